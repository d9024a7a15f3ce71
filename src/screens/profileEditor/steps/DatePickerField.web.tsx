import Ionicons from '@expo/vector-icons/Ionicons'
import { type ChangeEvent, type MouseEvent, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors } from '@/theme/theme'

import { fieldStyles } from '../inputs/FormTextField'
import { type CalendarDay, type DatePickerFieldProps, dayText } from './DatePickerFieldProps'

function parseDay(value: string): CalendarDay | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value)
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null
}

/**
 * The field drawn as on phones, under a see-through date input that covers it, so a click opens
 * the browser's own picker and the keyboard can type a date.
 */
export function DatePickerField({
  label,
  text,
  isPlaceholder = false,
  firstDay,
  lastDay,
  onPicked,
  testID,
}: DatePickerFieldProps) {
  const [isFocused, setIsFocused] = useState(false)
  const min = dayText(firstDay)
  const max = dayText(lastDay)

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.currentTarget.value
    // While a year is being typed the input already holds "0002-…"; only a day in range counts.
    if (value.length !== 10 || value < min || value > max) return
    const day = parseDay(value)
    if (day) onPicked(day)
  }

  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker()
    } catch {
      // Already open, or a browser without showPicker: its own click behaviour stays.
    }
  }

  return (
    <View style={[fieldStyles.box, isFocused && fieldStyles.focused]} testID={testID}>
      <View style={fieldStyles.text}>
        <Text style={fieldStyles.label}>{label}</Text>
        <Text style={[fieldStyles.input, styles.value, isPlaceholder && styles.placeholder]}>{text}</Text>
      </View>
      <Ionicons name="calendar-outline" size={22} color={colors.paleGold} style={styles.icon} />
      <input
        type="date"
        min={min}
        max={max}
        aria-label={label}
        onChange={onChange}
        onClick={onClick}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={inputStyle}
      />
    </View>
  )
}

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  colorScheme: 'dark',
} as const

const styles = StyleSheet.create({
  value: { paddingVertical: 4 },
  placeholder: { color: colors.grey },
  icon: { marginRight: 8 },
})
