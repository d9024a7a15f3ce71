/*
 * Lets the member edit a draft of the discovery filters held in one state object. The fields draw
 * from that object and write back through its select methods, and its notifications redraw the
 * sheet. The caller receives nothing until the confirm button hands over the new map and then
 * closes the sheet. The clear button touches only the draft, so clearing takes effect on the feed
 * after a confirm. The age range is not connected to the draft.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import type { DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import type { IconRenderer } from '@/components/IconRenderer'
import { simpleBoldWhithe, smallTitleWhite } from '@/components/title'
import { intText, type JsonObject } from '@/core/json'
import { log } from '@/core/log'
import { useStore } from '@/core/useStore'
import { MultipleOption } from '@/screens/profileEditor/inputs/MultipleOption'
import { colors } from '@/theme/theme'

import { AgeRange } from './AgeRange'
import { RoundedDropdownContainer } from './RoundedDropdownContainer'
import { SimpleFilterState } from './SimpleFilterState'
import { strings } from './strings'
import { VideoButton } from './VideoButton'

/**
 * `filters` and `setupData` are read once, when the component mounts, so the data must be there by
 * then. The discovery sheet keeps to this by showing a spinner while its data is null.
 */
export type SimpleFilterProps = {
  /** The caller's filter map; the sheet edits a copy of it. */
  filters: DiscoveryFilters
  /** The reference data: "allCountries", "activitiesArea" and "genders" fill the lists. */
  setupData: JsonObject
  /** Receives the new map; the sheet closes once it has resolved. */
  onApply: (filters: DiscoveryFilters) => Promise<void> | void
  /** Closes the sheet that holds the filter. */
  onClose: () => void
}

/**
 * Defined outside the component, so the button receives the same function on each drawing.
 */
const checkIcon: IconRenderer = (size, color) => <Ionicons name="checkmark" size={size} color={color} />

/** The discovery filter: country of residence, activity area and gender, and an age range shown only. */
export function SimpleFilter({ filters, setupData, onApply, onClose }: SimpleFilterProps) {
  // Every opening starts again from the reference data and the caller's map.
  const [state] = useState(() => {
    // The initialiser runs once per mount, and the lists are updated before `useStore` subscribes
    // below. Later changes to the props do not reach this object; a new mount is needed to pick
    // them up.
    const created = new SimpleFilterState(filters, setupData)
    created.updateList()
    return created
  })
  useStore(state)
  // A ref changes at once and without a redraw, so a second press arriving before the next drawing
  // already sees it. A state value would still read false there.
  const isApplying = useRef(false)

  const _apply = async () => {
    if (isApplying.current) return
    isApplying.current = true
    try {
      // Awaiting works for a plain return as well as for a promise. The discovery page returns at
      // once while its feed reloads in the background, so there the sheet closes without waiting
      // for new cards.
      await onApply(state.getUpdatedFilterList())
    } catch (error) {
      // A failure is logged by message only and goes no further, so the sheet closes after a
      // failed apply too.
      log('Filters not applied:', error instanceof Error ? error.message : 'unknown error')
    }
    // Reached after success and failure alike; a sheet that stays mounted can therefore apply
    // again.
    isApplying.current = false
    onClose()
  }

  const genders = state.offeredGenders
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Pressable
          testID="filter-clear"
          accessibilityRole="button"
          accessibilityLabel={strings.clear}
          hitSlop={6}
          onPress={() => state.clearFilters()}
        >
          <Ionicons name="close-circle-outline" size={40} color={colors.paleGold} />
        </Pressable>
        {smallTitleWhite(strings.title, { accessibilityRole: 'header' })}
        <VideoButton
          testID="filter-apply"
          icon={checkIcon}
          accessibilityLabel={strings.apply}
          onPressed={() => void _apply()}
        />
      </View>

      <View style={styles.field}>
        {simpleBoldWhithe(strings.country)}
        <RoundedDropdownContainer
          testID="filter-country"
          accessibilityLabel={strings.country}
          value={state.selectedCountry}
          items={state.allCountries}
          onChanged={(country) => state.selectCountry(country)}
        />
      </View>

      <View style={styles.field}>
        {simpleBoldWhithe(strings.activity)}
        <RoundedDropdownContainer
          testID="filter-activity"
          accessibilityLabel={strings.activity}
          value={state.selectedActivityName}
          items={state.activityNames}
          onChanged={(name) => state.selectActivity(name)}
        />
      </View>

      <View style={styles.field}>
        {simpleBoldWhithe(strings.gender)}
        <View style={styles.genders} accessibilityRole="radiogroup" aria-label={strings.gender}>
          {genders.map((gender, index) => {
            // The selection holds ids as text, so the id is converted once and used for the key,
            // the comparison and the tap. With three genders, index 0 is rounded on the left and
            // index 2 on the right; a single one is rounded on both sides.
            const id = intText(gender.id)
            return (
              <MultipleOption
                key={id}
                label={gender.frValue}
                isSelected={state.selectedGenders.includes(id)}
                roundLeft={index === 0}
                roundRight={index === genders.length - 1}
                onTap={() => state.selectGender(id)}
              />
            )
          })}
        </View>
      </View>

      <View style={styles.field}>
        {simpleBoldWhithe(strings.age)}
        <AgeRange />
      </View>
    </ScrollView>
  )
}

/**
 * Without growth the scroll area is only as tall as its content, so a short form does not stretch
 * the sheet.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { gap: 20, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  field: { gap: 10 },
  genders: { flexDirection: 'row', justifyContent: 'space-evenly' },
})
