import type { KeyboardEvent } from 'react'
import { Platform } from 'react-native'

export type SliderRange = {
  value: number
  min: number
  max: number
  step: number
}

/** Where a key moves a focused slider's thumb, kept inside the range; null for the keys it leaves alone. */
export function _nextSliderValue(key: string, { value, min, max, step }: SliderRange): number | null {
  const big = Math.max(step, (max - min) / 10)
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + big,
    PageDown: value - big,
    Home: min,
    End: max,
  }
  const next = moves[key]
  if (next === undefined) return null
  // On the step grid, as a drag leaves it.
  const snapped = step > 0 ? min + Math.round((next - min) / step) * step : next
  return Math.min(max, Math.max(min, snapped))
}

/**
 * A slider's role, name and value for screen readers, and on the web a place in the Tab order with
 * the arrow, page, Home and End keys moving it.
 */
export function sliderAccessibility(label: string, range: SliderRange, onChange: (value: number) => void): object {
  const described = {
    role: 'slider',
    accessibilityLabel: label,
    'aria-valuemin': range.min,
    'aria-valuemax': range.max,
    'aria-valuenow': range.value,
  }
  if (Platform.OS !== 'web') return described
  return {
    ...described,
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      const next = _nextSliderValue(event.key, range)
      if (next === null) return
      // The arrows would scroll the page as well.
      event.preventDefault()
      if (next !== range.value) onChange(next)
    },
  }
}
