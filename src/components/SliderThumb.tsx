import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native'

import { _nextSliderValue, sliderAccessibility,type SliderRange } from './sliderKeys'

export type SliderThumbProps = {
  label: string
  range: SliderRange
  onChange: (value: number) => void
  color: string
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }]

/** A slider thumb of its own: named, with its value, and on the web reached with Tab and moved with the keys. */
export function SliderThumb({ label, range, onChange, color }: SliderThumbProps) {
  // Phone screen readers move it with their swipe up and down.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const next = _nextSliderValue(nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft', range)
    if (next !== null && next !== range.value) onChange(next)
  }
  return (
    <View
      style={[styles.thumb, { backgroundColor: color }]}
      accessible
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...sliderAccessibility(label, range, onChange)}
    />
  )
}

const styles = StyleSheet.create({
  // The slider's own thumb size: it measures this view to place it.
  thumb: { width: 20, height: 20, borderRadius: 10 },
})
