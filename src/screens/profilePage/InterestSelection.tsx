/*
 * Lets the member mark interests among those the setup data offers, then sends the marked ones and
 * hands them back to the opening page. The route supplies the array of chosen interests, and taps
 * edit that very array, so the opener's list changes before anything is saved and React has to be
 * told to redraw. Saving runs in a fixed order: the requests, then `onSave`, then the return to
 * the previous page.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { addInterest } from '@/api/profile/saveInterests'
import { BackButton } from '@/components/BackButton'
import { CustomTextButton } from '@/components/CustomTextButton'
import { InterestChips } from '@/components/InterestChips'
import type { RootStackParamList } from '@/components/navigation/types'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { type Int64, type JsonObject } from '@/core/json'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

/**
 * `===` between a number and a bigint is false even for 7 and 7n, so both ids go through BigInt
 * first.
 */
const sameId = (a: Int64, b: Int64) => BigInt(a) === BigInt(b)

/** The interests offered: every element of "center_of_interests", or none when it is missing or unreadable. */
export function extractData(setupData: JsonObject): CenterOfInterest[] {
  const list = setupData.center_of_interests
  // A missing key gives undefined, which fails this test just as null or a plain object does.
  if (!Array.isArray(list)) return []
  try {
    // The list is read whole or not at all: if the second of three elements throws, the result is
    // empty, not two interests.
    return list.map((e) => CenterOfInterest.fromJson(e))
  } catch {
    return []
  }
}

export function isInterestSelected(selected: readonly CenterOfInterest[], interest: CenterOfInterest): boolean {
  // Compared by id because a chip's object is built here from the setup data, while the chosen
  // ones come from the opener and are other objects.
  return selected.some((chosen) => sameId(chosen.id, interest.id))
}

/** Removes every interest with the tapped one's id, or appends it at the end; edits `selected` in place. */
export function toggleInterest(selected: CenterOfInterest[], interest: CenterOfInterest): void {
  if (isInterestSelected(selected, interest)) {
    // Runs from the end because `splice` moves later elements down, and a forward loop would step
    // over one. With ids 7, 9, 7 and a tap on 7, index 2 goes, index 1 stays, index 0 goes,
    // leaving 9.
    for (let i = selected.length - 1; i >= 0; i--) if (sameId(selected[i]!.id, interest.id)) selected.splice(i, 1)
  } else {
    selected.push(interest)
  }
}

/** Sends each chosen interest, one request at a time and in list order; failures are only logged. */
export async function saveInterests(accessToken: string, selected: readonly CenterOfInterest[]): Promise<void> {
  // The copy fixes what is sent: a tap between two requests edits the original array and not this
  // loop.
  for (const interest of [...selected]) await addInterest(accessToken, interest.id)
}

/** Every centre of interest as a chip; the member's own are marked, and "Enregistrer" saves them. */
export function InterestSelection() {
  const navigation = useNavigation()
  const { setupData, selectedInterests, accessToken, onSave } = useRoute<RouteProp<RootStackParamList, 'InterestSelection'>>().params
  const [allInterests] = useState(() => extractData(setupData))
  // The number itself is never read. Raising it forces a redraw, since an array edited in place
  // looks unchanged to React.
  const [, redraw] = useState(0)
  const [isSaving, setSaving] = useState(false)
  const isOpen = useRef(true)
  useEffect(
    () => () => {
      isOpen.current = false
    },
    [],
  )

  const onTap = (interest: CenterOfInterest) => {
    toggleInterest(selectedInterests, interest)
    redraw((n) => n + 1)
  }

  const onSavePressed = async () => {
    setSaving(true)
    await saveInterests(accessToken, selectedInterests)
    if (isOpen.current) setSaving(false)
    // Called even if the page was closed during the requests, so the opener still gets the list.
    // Going back is guarded, because from a closed page it would leave whichever page is then
    // shown.
    onSave(selectedInterests)
    if (isOpen.current) navigation.goBack()
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        <BackButton />
        <CustomTextButton text={strings.save} isLoading={isSaving} onPressed={() => void onSavePressed()} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          {simpleTitle(strings.interestsTitle, { accessibilityRole: 'header' })}
          <Text style={styles.dimmed} testID="interests-counter">
            {`${selectedInterests.length}/${allInterests.length}`}
          </Text>
        </View>
        {spacer(12)}
        <Text style={styles.dimmed}>{strings.interestsAdvice}</Text>
        {spacer(20)}
        <InterestChips
          interests={allInterests}
          isSelected={(interest) => isInterestSelected(selectedInterests, interest)}
          onToggle={onTap}
        />
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dimmed: { ...defaultText, color: 'rgba(255,255,255,0.6)' },
})
