import Ionicons from '@expo/vector-icons/Ionicons'
import { type CountryCode, isValidPhoneNumber } from 'libphonenumber-js/min'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

import { type Country, countryOf } from './countries'
import { CountryPicker } from './CountryPicker'
import { cleanInput, readPhoneInput } from './phoneInput'
import { strings } from './strings'

export type PhoneNumberFieldProps = {
  /** The country shown before the member picks one. */
  initialCountryCode?: CountryCode
  /** What the field holds when it opens (the number of an earlier attempt). */
  initialText?: string
  /** Shows "Invalid Mobile Number" for an invalid entry even before the member has typed. */
  shouldShowValidation?: boolean
  /**
   * Every edit: the dial code followed by the national number ("+2250701020304"), or "" while no
   * digit is typed, and whether that is a valid number for the country.
   */
  onChange: (completeNumber: string, isValid: boolean, text: string) => void
}

/** The complete number as the back end expects it: the dial code directly followed by the national digits. */
export function completeNumber(country: Country, digits: string): string {
  return digits ? `${country.dialCode}${digits}` : ''
}

/**
 * A national number field behind a country button. A number typed or pasted with its country code
 * is read for its national part. "Invalid Mobile Number" shows once the member has typed, while the
 * number is not valid for the country.
 */
export function PhoneNumberField({
  initialCountryCode = 'CI',
  initialText = '',
  shouldShowValidation = false,
  onChange,
}: PhoneNumberFieldProps) {
  const [country, setCountry] = useState(() => countryOf(initialCountryCode))
  const [text, setText] = useState(initialText)
  const [isDirty, setIsDirty] = useState(initialText !== '')
  const [isPickerOpen, setIsPickerOpen] = useState(false)
  const [isFocused, setIsFocused] = useState(false)

  const { national } = readPhoneInput(text, country.code)
  const isValid = isValidPhoneNumber(national, country.code)

  const update = (nextText: string, nextCountry: Country) => {
    const input = readPhoneInput(nextText, nextCountry.code)
    const inputCountry = input.countryCode === nextCountry.code ? nextCountry : countryOf(input.countryCode)
    const isNextValid = isValidPhoneNumber(input.national, inputCountry.code)
    // A complete number given with its code is shown as the national number the button's code goes with.
    const shown = isNextValid && /^\s*(\+|00)/.test(nextText) ? input.national : nextText
    setCountry(inputCountry)
    setText(shown)
    onChange(completeNumber(inputCountry, input.national), isNextValid, shown)
  }

  const onChangeText = (typed: string) => {
    setIsDirty(true)
    update(cleanInput(typed), country)
  }

  const onSelect = (next: Country) => {
    setIsPickerOpen(false)
    update(text, next)
  }

  const isInvalid = (isDirty || shouldShowValidation) && !isValid

  return (
    <View style={styles.container}>
      <View style={[styles.field, isFocused && styles.fieldFocused, isInvalid && styles.fieldInvalid]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.chooseCountryLabel(country.code, country.name, country.dialCode)}
          onPress={() => setIsPickerOpen(true)}
          style={styles.country}
        >
          <Ionicons name="caret-down" size={16} color={colors.text} />
          <Text style={styles.code}>{country.code}</Text>
          <Text style={styles.dialCode}>{country.dialCode}</Text>
        </Pressable>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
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
      <CountryPicker
        visible={isPickerOpen}
        selected={country.code}
        onSelect={onSelect}
        onClose={() => setIsPickerOpen(false)}
      />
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
  fieldFocused: { borderColor: colors.primary },
  fieldInvalid: { borderColor: colors.red },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 8,
    alignSelf: 'stretch',
  },
  code: { ...defaultText, color: colors.grey, fontSize: 13, fontWeight: '700' },
  dialCode: { ...defaultText, fontSize: 16 },
  // Focus shows as the field's gold border; the browser's ring would sit inside the filled field.
  input: {
    ...defaultText,
    flex: 1,
    fontSize: 16,
    paddingVertical: 14,
    paddingRight: 12,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { ...defaultText, color: colors.red, fontSize: 12, marginTop: 6, marginLeft: 12 },
})
