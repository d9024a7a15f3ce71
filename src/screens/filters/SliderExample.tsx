/*
 * Shows one slider with its rounded value above it. Dragging and the accessibility props both
 * write the same state, which feeds the label and the thumb alike.
 */
import Slider from '@react-native-community/slider'
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { sliderAccessibility } from '@/components/sliderKeys'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

export type SliderExampleProps = {
  /** Where the thumb starts. */
  initialValue?: number
}

/** A one-thumb slider from 0 to 100 by steps of 20; its value stays inside it. */
export function SliderExample({ initialValue = 20 }: SliderExampleProps) {
  // `initialValue` is read on the first render only: a later change of the prop does not move the
  // thumb. Without the prop it starts at 20, the first step above the minimum.
  const [value, setValue] = useState(initialValue)
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{Math.round(value)}</Text>
      <Slider
        {...sliderAccessibility(strings.distance, { value, min: 0, max: 100, step: 20 }, setValue)}
        value={value}
        minimumValue={0}
        maximumValue={100}
        step={20}
        onValueChange={setValue}
        minimumTrackTintColor={colors.gold}
        maximumTrackTintColor="#4A4A4A"
        thumbTintColor={colors.paleGold}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { gap: 4 },
  label: { ...defaultText, color: colors.white, fontWeight: '700', alignSelf: 'flex-end' },
})
