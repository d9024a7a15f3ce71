import { Ionicons } from '@expo/vector-icons'
import { type CountryCode, isValidPhoneNumber, validatePhoneNumberLength } from 'libphonenumber-js/min'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { colors, defaultText } from '@/app/theme'

import { type Country, countryOf, flagOf } from './countries'
import { CountryPicker } from './CountryPicker'
import { strings } from './strings'

export type PhoneNumberFieldProps = {
  /** The country shown before the member picks one. */
  initialCountryCode?: CountryCode
  /** Every edit: the dial code followed by the national digits ("+2250701020304"), or "" while no digit is typed. */
  onChange: (completeNumber: string) => void
}

/** The complete number as the back end expects it: the dial code directly followed by the digits typed. */
export function completeNumber(country: Country, digits: string): string {
  return digits ? `${country.dialCode}${digits}` : ''
}

/**
 * A national number field behind a country button. Validation only informs: "Invalid Mobile Number"
 * shows once the member has typed, while the number is not valid for the country.
 */
export function PhoneNumberField({ initialCountryCode = 'CI', onChange }: PhoneNumberFieldProps) {
  const [country, setCountry] = useState(() => countryOf(initialCountryCode))
  const [digits, setDigits] = useState('')
  const [isDirty, setIsDirty] = useState(false)
  const [isPickerOpen, setIsPickerOpen] = useState(false)

  const onChangeText = (text: string) => {
    const next = text.replace(/\D/g, '')
    // A digit beyond the country's longest number is refused, as a keyboard with no more room would.
    if (next.length > digits.length && validatePhoneNumberLength(next, country.code) === 'TOO_LONG') return
    setDigits(next)
    setIsDirty(true)
    onChange(completeNumber(country, next))
  }

  const onSelect = (next: Country) => {
    setIsPickerOpen(false)
    setCountry(next)
    onChange(completeNumber(next, digits))
  }

  const isInvalid = isDirty && !isValidPhoneNumber(digits, country.code)

  return (
    <View style={styles.container}>
      <View style={[styles.field, isInvalid && styles.fieldInvalid]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.chooseCountryLabel(country.name, country.dialCode)}
          onPress={() => setIsPickerOpen(true)}
          style={styles.country}
        >
          <Ionicons name="caret-down" size={16} color={colors.text} />
          <Text style={styles.flag}>{flagOf(country.code)}</Text>
          <Text style={styles.dialCode}>{country.dialCode}</Text>
        </Pressable>
        <TextInput
          value={digits}
          onChangeText={onChangeText}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          accessibilityLabel={strings.phoneNumberLabel}
          style={styles.input}
        />
      </View>
      {isInvalid ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {strings.invalidNumber}
        </Text>
      ) : null}
      <CountryPicker visible={isPickerOpen} selected={country.code} onSelect={onSelect} onClose={() => setIsPickerOpen(false)} />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldInvalid: { borderColor: colors.red },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, paddingRight: 8, alignSelf: 'stretch' },
  flag: { fontSize: 20 },
  dialCode: { ...defaultText, fontSize: 16 },
  input: { ...defaultText, flex: 1, fontSize: 16, paddingVertical: 14, paddingRight: 12 },
  error: { ...defaultText, color: colors.red, fontSize: 12, marginTop: 6, marginLeft: 12 },
})
