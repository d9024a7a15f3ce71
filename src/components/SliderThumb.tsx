import { StyleSheet, View } from 'react-native'

import { sliderAccessibility,type SliderRange } from './sliderKeys'

export type SliderThumbProps = {
  label: string
  range: SliderRange
  onChange: (value: number) => void
  color: string
}

/** A slider thumb of its own: named, with its value, and on the web reached with Tab and moved with the keys. */
export function SliderThumb({ label, range, onChange, color }: SliderThumbProps) {
  return <View style={[styles.thumb, { backgroundColor: color }]} {...sliderAccessibility(label, range, onChange)} />
}

const styles = StyleSheet.create({
  // The slider's own thumb size: it measures this view to place it.
  thumb: { width: 20, height: 20, borderRadius: 10 },
})
