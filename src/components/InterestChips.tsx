/*
 * Draws one pressable chip per interest and leaves the selection to the parent. On each drawing it
 * asks `isSelected` about every interest, and a press only reports the interest through
 * `onToggle`. A chip therefore changes its look once the parent has updated its own data and drawn
 * this again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { intText } from '@/core/json'
import type { CenterOfInterest } from '@/models/CenterOfInterest'
import { colors, defaultText } from '@/theme/theme'

export type InterestChipsProps = {
  interests: readonly CenterOfInterest[]
  isSelected: (interest: CenterOfInterest) => boolean
  onToggle: (interest: CenterOfInterest) => void
  /** The wizard marks a chosen chip with a wider, paler ring than the profile's interests page. */
  look?: 'wizard' | 'profile'
}

/** The centres of interest as wrapping chips, each a checkbox. */
export function InterestChips({ interests, isSelected, onToggle, look = 'profile' }: InterestChipsProps) {
  const wizard = look === 'wizard'
  return (
    <View style={[styles.chips, wizard && styles.wizardChips]}>
      {interests.map((interest) => {
        // Asked once per chip, so the ring and both checked states below cannot disagree within
        // one drawing.
        const selected = isSelected(interest)
        return (
          <Pressable
            key={intText(interest.id)}
            accessibilityRole="checkbox"
            accessibilityLabel={interest.name}
            accessibilityState={{ checked: selected }}
            // The web reads the aria-* form only.
            aria-checked={selected}
            onPress={() => onToggle(interest)}
            style={({ pressed }) => [
              styles.chip,
              wizard && styles.wizardChip,
              selected && (wizard ? styles.wizardSelected : styles.selected),
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.label}>{interest.name}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * An unselected chip already has a transparent border as wide as the selected ring, 2 on the
 * profile and 3 in the wizard, so selecting changes only the colour and the chips do not shift or
 * wrap differently. The wizard entries come later in the style arrays and so win over the base
 * ones, for instance a gap of 8 instead of 10.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  wizardChips: { gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  wizardChip: { borderWidth: 3 },
  selected: { borderColor: colors.gold },
  wizardSelected: { borderColor: colors.paleGold },
  pressed: { opacity: 0.85 },
  label: { ...defaultText, fontSize: 14 },
})
