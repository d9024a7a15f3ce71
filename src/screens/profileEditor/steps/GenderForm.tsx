/*
 * Shows the genders as radio buttons and keeps the edited record in line with the one shown. The
 * shown id is the member's own choice or, failing that, the first in the list. A tap writes to the
 * record directly; the second effect covers the case with no tap, once the list has loaded. Ids
 * are held as text here and turned back into an `Int64` for the store.
 */
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import { useStore } from '@/core/useStore'
import type { UserGender } from '@/models/UserGender'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

import { CustomRadioButton } from '../inputs/CustomRadioButton'
import { strings } from '../strings'

function toInt64(text: string): Int64 {
  // Large ids must not be rounded: "42" gives 42, but "9007199254740993" would become ...992 as a
  // number, fails the safe-integer test and is made a bigint instead. The text must be a whole
  // number, since `BigInt` throws on one like "1.5".
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : BigInt(text)
}

/** Step 4: the gender. Without one chosen, the list's first gender is shown and recorded without a tap. */
export function GenderForm() {
  const editionStore = useProvider(UserEditionProvider)
  const setupStore = useStore(useProvider(SetupDataProvider))
  const [selectedGenderId, setSelectedGenderId] = useState<string | null>(() => {
    const gender = editionStore.user?.userGender
    log('selectedGenderId')
    return gender ? intText(gender.id) : null
  })
  const genders = setupStore.genders
  const first = genders[0]
  // Stays null while nothing is chosen and the list is empty, which makes the recording effect
  // below return early.
  const shownId = selectedGenderId ?? (first ? intText(first.id) : null)
  const isEmpty = genders.length === 0

  // With no dependency list this runs after every drawing, so an empty list is asked for again
  // each time.
  useEffect(() => {
    if (isEmpty) void setupStore.getSetup()
  })

  // Records the selection whenever the record does not hold it yet; an update on every drawing would redraw forever.
  useEffect(() => {
    const user = editionStore.user
    if (shownId === null || !user) return
    // Both the id and the gender object must match. A record with the right `genderId` but a null
    // `userGender` counts as not held and is written again.
    const isHeld =
      user.genderId != null &&
      intText(user.genderId) === shownId &&
      user.userGender !== null &&
      intText(user.userGender.id) === shownId
    if (isHeld) return
    const id = toInt64(shownId)
    editionStore.updateGender(id, setupStore.getGenderById(id))
  })

  const choose = (gender: UserGender) => {
    // State and record take the same gender, so the effect above compares like with like after a
    // tap.
    setSelectedGenderId(intText(gender.id))
    editionStore.updateGender(gender.id, gender)
  }

  // The buttons are matched by French label, not by id; null when no listed gender has the shown
  // id.
  const groupValue = genders.find((gender) => intText(gender.id) === shownId)?.frValue ?? null

  return (
    <View>
      {simpleTitle(strings.genderTitle, { accessibilityRole: 'header' })}
      {spacer(16)}
      <View style={styles.list} accessibilityRole="radiogroup">
        {genders.map((gender) => (
          <CustomRadioButton
            key={intText(gender.id)}
            label={gender.frValue}
            groupValue={groupValue}
            onChanged={() => choose(gender)}
          />
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  list: { gap: 12 },
})
