/*
 * Keeps one pair of ages in local state and draws the labels, the track and both thumbs from it. A
 * drag reports through the slider and a thumb's own change through `SliderThumb`; both write the
 * same pair, so the next drawing shows them alike. A new mount starts again at the full range.
 */
import { Slider } from '@miblanchard/react-native-slider'
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { SliderThumb } from '@/components/SliderThumb'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

/**
 * Both bounds serve as starting values, track ends and outer thumb limits, so changing one here
 * moves them all together.
 */
const MIN_AGE = 18
const MAX_AGE = 80

/** A two-thumb age range, 18 to 80 by one year; its values stay inside it, nothing reads them. */
export function AgeRangeSelection() {
  const [values, setValues] = useState<number[]>([MIN_AGE, MAX_AGE])
  // The array type does not promise two entries, so a missing one falls back to its bound.
  const [low = MIN_AGE, high = MAX_AGE] = values
  return (
    <View style={styles.container}>
      <View style={styles.labels}>
        <Text style={styles.label} accessibilityLabel={`${strings.minimumAge} ${Math.round(low)}`}>
          {Math.round(low)}
        </Text>
        <Text style={styles.label} accessibilityLabel={`${strings.maximumAge} ${Math.round(high)}`}>
          {Math.round(high)}
        </Text>
      </View>
      <Slider
        value={values}
        minimumValue={MIN_AGE}
        maximumValue={MAX_AGE}
        step={1}
        onValueChange={(next) => setValues(next)}
        minimumTrackTintColor={colors.gold}
        maximumTrackTintColor="#4A4A4A"
        thumbTintColor={colors.paleGold}
        animationType="timing"
        renderThumbComponent={(index: number) => {
          // Index 0 is the lower thumb. With 25 and 40 set, it may move from 18 to 40 and the
          // other from 25 to 80; raising the lower one by a step writes [26, 40], leaving its
          // partner as it was.
          const isLow = index === 0
          // Each thumb stops at the other one.
          const range = isLow ? { value: low, min: MIN_AGE, max: high, step: 1 } : { value: high, min: low, max: MAX_AGE, step: 1 }
          return (
            <SliderThumb
              label={isLow ? strings.minimumAge : strings.maximumAge}
              range={range}
              onChange={(next) => setValues(isLow ? [next, high] : [low, next])}
              color={colors.paleGold}
            />
          )
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { gap: 4 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { ...defaultText, color: colors.white, fontWeight: '700' },
})
