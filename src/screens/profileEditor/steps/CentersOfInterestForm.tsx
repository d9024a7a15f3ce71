/*
 * Shows the interests as chips and, at each tap, adds or removes one in the edited record. The
 * chosen ids are also kept in local state, which decides how the chips are drawn. Both are changed
 * in the same branch of `toggle`, and must stay so, or the chips would no longer match the record.
 */
import { useState } from 'react'
import { View } from 'react-native'

import { InterestChips } from '@/components/InterestChips'
import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { type Int64, intText } from '@/core/json'
import type { CenterOfInterest } from '@/models/CenterOfInterest'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

import { strings } from '../strings'
import { appendInterest, removeInterest } from './directEdits'

/**
 * An id may be a number or a bigint, and `1 === 1n` is false, so ids are compared as text.
 */
const sameId = (a: Int64, b: Int64) => intText(a) === intText(b)

/**
 * Step 6: the centres of interest, written straight into the record; the wizard saves them on
 * "Continuer". The list is the one held when the step opens.
 */
export function CentersOfInterestForm() {
  const editionStore = useProvider(UserEditionProvider)
  const setupStore = useProvider(SetupDataProvider)
  // The initialiser runs as the step mounts, not at each drawing. The load is not awaited: the
  // step takes whatever list the store holds at that moment.
  const [interestList] = useState(() => {
    if (setupStore.centerOfInterests.length === 0) void setupStore.getSetup()
    return setupStore.centerOfInterests
  })
  const [selectedInterestIds, setSelectedInterestIds] = useState<Int64[]>(
    () => editionStore.user?.interests?.map((interest) => interest.id) ?? [],
  )

  const toggle = (interest: CenterOfInterest) => {
    if (selectedInterestIds.some((id) => sameId(id, interest.id))) {
      setSelectedInterestIds(selectedInterestIds.filter((id) => !sameId(id, interest.id)))
      removeInterest(editionStore, interest)
    } else {
      // Added at the end, so taking 1 out of [1, 3] and choosing it again gives [3, 1].
      setSelectedInterestIds([...selectedInterestIds, interest.id])
      appendInterest(editionStore, interest)
    }
  }

  return (
    <View>
      {simpleTitle(strings.interestsTitle, { accessibilityRole: 'header' })}
      {spacer(16)}
      <InterestChips
        interests={interestList}
        isSelected={(interest) => selectedInterestIds.some((id) => sameId(id, interest.id))}
        onToggle={toggle}
        look="wizard"
      />
    </View>
  )
}
