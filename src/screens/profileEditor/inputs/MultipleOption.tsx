/*
 * Draws one button of a joined row, filled with a gradient while selected. It keeps no state, so
 * the caller places the segments side by side, says which ends are rounded and updates the
 * selection after a tap.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Pressable, StyleSheet, Text } from 'react-native'

import { webAria } from '@/components/webAria'
import { colors, defaultText, gradientEnd, gradients, gradientStart } from '@/theme/theme'

export type MultipleOptionProps = {
  label: string
  isSelected: boolean
  /** Rounds the two left corners: the first segment of the row. */
  roundLeft: boolean
  /** Rounds the two right corners: the last segment of the row. */
  roundRight: boolean
  /**
   * Called on each tap, also when the segment is already selected.
   */
  onTap: () => void
  testID?: string
}

/** One segment of a segmented choice; the caller decides what a tap selects. */
export function MultipleOption({ label, isSelected, roundLeft, roundRight, onTap, testID }: MultipleOptionProps) {
  // Used for both the segment and its gradient, so the two outlines match. A middle segment passes
  // false twice and gets square corners; one standing alone can round both sides.
  const corners = {
    borderTopLeftRadius: roundLeft ? 10 : 0,
    borderBottomLeftRadius: roundLeft ? 10 : 0,
    borderTopRightRadius: roundRight ? 10 : 0,
    borderBottomRightRadius: roundRight ? 10 : 0,
  }
  // The gradient comes before the label so that the text is painted over it, and its absolute
  // position keeps it from affecting the segment's size.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      {...webAria({ pressed: isSelected })}
      onPress={onTap}
      style={({ pressed }) => [styles.segment, corners, pressed && styles.pressed]}
    >
      {isSelected ? (
        <LinearGradient
          colors={gradients.button.colors}
          locations={gradients.button.locations}
          start={gradientStart}
          end={gradientEnd}
          style={[StyleSheet.absoluteFill, corners]}
        />
      ) : null}
      <Text style={isSelected ? styles.selectedLabel : styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * Equal flex gives the segments of a row the same width, whatever their labels.
 */
const styles = StyleSheet.create({
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  label: { ...defaultText, fontSize: 12, color: colors.white },
  selectedLabel: { ...defaultText, fontSize: 14, color: colors.black },
})
