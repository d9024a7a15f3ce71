/*
 * Offers the setup store's countries in a drop-down and writes the picked one to the edited record
 * at once, with no confirm step. The record is read only when the step opens; after that local
 * state drives the drop-down. While the store has no countries, the effect asks it to load them.
 */
import { useEffect, useState } from 'react'
import { View } from 'react-native'

import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { useStore } from '@/core/useStore'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

import { Dropdown } from '../inputs/Dropdown'
import { FormTextField } from '../inputs/FormTextField'
import { strings } from '../strings'
import { writeCityLocation } from './directEdits'

/** Step 2: the country of residence; "Choisir un pays" shows until one is picked from the list. */
export function CountryForm() {
  const editionStore = useProvider(UserEditionProvider)
  const setupStore = useStore(useProvider(SetupDataProvider))
  // Held as the country's text, not its index, so the choice does not depend on when the list
  // arrives or how it is ordered. With no country, or one missing from the list, `indexOf` below
  // gives -1 and no item is matched.
  const [selectedCountry, setSelectedCountry] = useState(() => editionStore.user?.cityLocation ?? '')
  const countries = setupStore.allCountries
  const isEmpty = countries.length === 0
  // Every drawing with no countries asks again; a failed load tells nobody, so this cannot loop.
  useEffect(() => {
    if (isEmpty) void setupStore.getSetup()
  })

  return (
    <View>
      {simpleTitle(strings.countryTitle, { accessibilityRole: 'header' })}
      {spacer(16)}
      <FormTextField
        label={strings.countryFieldLabel}
        end={
          <Dropdown
            testID="country"
            items={countries}
            selectedIndex={countries.indexOf(selectedCountry)}
            placeholder={strings.chooseCountry}
            accessibilityLabel={strings.countryLabel}
            onSelected={(index) => {
              const country = countries[index]
              // An index outside the list yields undefined; returning here keeps that out of both
              // the state and the record.
              if (country === undefined) return
              setSelectedCountry(country)
              writeCityLocation(editionStore, country)
            }}
          />
        }
      />
    </View>
  )
}
