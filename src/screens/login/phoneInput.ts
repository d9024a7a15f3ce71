import { type CountryCode, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/min'

/** What a typed or pasted entry means: the country it is for and its national digits. */
export type PhoneInput = { countryCode: CountryCode; national: string }

/** Enough for the longest number with a "00" prefix and its spacing. */
export const MAX_INPUT_LENGTH = 24

/** Characters a phone keyboard or a pasted number may hold; anything else is dropped. */
export function cleanInput(text: string): string {
  return text.replace(/[^\d+\s().-]/g, '').slice(0, MAX_INPUT_LENGTH)
}

/**
 * Reads an entry as the member means it. A number written with its country code ("+225 05…",
 * "00225 05…", or "2250500000000" when that reads as a valid number) gives its national part, and
 * the country of the code when it is another one; anything else is taken as the national number.
 */
export function readPhoneInput(text: string, countryCode: CountryCode): PhoneInput {
  const trimmed = text.trim()
  const digits = trimmed.replace(/\D/g, '')
  const international = trimmed.startsWith('+') ? digits : digits.startsWith('00') ? digits.slice(2) : null
  if (international !== null) {
    const parsed = international ? parsePhoneNumberFromString(`+${international}`) : undefined
    if (parsed?.country) return { countryCode: parsed.country, national: parsed.nationalNumber }
    if (parsed && parsed.countryCallingCode === getCountryCallingCode(countryCode))
      return { countryCode, national: parsed.nationalNumber }
    return { countryCode, national: international }
  }
  // The parser also takes the country's own code off the front ("2250500000000").
  const parsed = digits ? parsePhoneNumberFromString(digits, countryCode) : undefined
  if (parsed?.isValid() && parsed.countryCallingCode === getCountryCallingCode(countryCode))
    return { countryCode, national: parsed.nationalNumber }
  return { countryCode, national: digits }
}
