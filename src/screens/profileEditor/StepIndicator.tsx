/*
 * Draws the wizard's progress row and reports taps on its markers. It holds no state: the gold
 * centres follow from the active step passed in, and a tap only calls back with an index, leaving
 * the caller to change the step.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { webAria } from '@/components/webAria'
import { colors } from '@/theme/theme'

import { strings } from './strings'

/**
 * Steps count from 0, both in the active step and in the index reported.
 */
export type StepIndicatorProps = {
  count: number
  activeStep: number
  /** A marker was tapped: that step should show at once. */
  onStepTapped: (index: number) => void
}

/**
 * Dots in each joining line: 8 steps have 7 lines, so 28 dots.
 */
const DOTS_BETWEEN = 4

/** One marker per step joined by dotted lines; markers up to the current step have a gold centre. */
export function StepIndicator({ count, activeStep, onStepTapped }: StepIndicatorProps) {
  // Each item after the first carries the line leading to its marker and grows, so the lines share
  // the spare width equally. With step 2 active, centres 0, 1 and 2 are gold, but only marker 2 is
  // announced as selected.
  return (
    <View style={styles.row} accessibilityLabel={strings.stepsLabel}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.item, index > 0 && styles.grow]}>
          {index > 0 ? (
            <View style={styles.line}>
              {Array.from({ length: DOTS_BETWEEN }, (_, dot) => (
                <View key={dot} style={styles.dot} />
              ))}
            </View>
          ) : null}
          <Pressable
            testID={`step-${index}`}
            accessibilityRole="button"
            accessibilityLabel={strings.stepLabel(index)}
            accessibilityState={{ selected: index === activeStep }}
            {...webAria({ current: index === activeStep })}
            onPress={() => onStepTapped(index)}
            hitSlop={10}
            style={styles.marker}
          >
            <View style={[styles.inner, index <= activeStep && styles.reached]} />
          </Pressable>
        </View>
      ))}
    </View>
  )
}

/**
 * An unreached centre is white on a white marker, so it shows as a plain disc.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  item: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  line: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 2 },
  dot: { width: 2, height: 2, borderRadius: 1, backgroundColor: colors.grey },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.white },
  reached: { backgroundColor: colors.gold },
})
