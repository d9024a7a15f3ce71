import { type CountryCode, getCountries, getCountryCallingCode } from 'libphonenumber-js/min'

export type Country = {
  code: CountryCode
  /** English name, or the ISO code where the platform has no region names. */
  name: string
  /** "+" and the calling code, e.g. "+225". */
  dialCode: string
}

type RegionNames = { of(code: string): string | undefined }

function regionNames(): RegionNames | null {
  try {
    return typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'region' }) : null
  } catch {
    return null
  }
}

let list: readonly Country[] | null = null

/** Every country with a calling code, in English alphabetical order. */
export function allCountries(): readonly Country[] {
  if (!list) {
    const names = regionNames()
    list = getCountries()
      .map((code) => ({ code, name: names?.of(code) ?? code, dialCode: `+${getCountryCallingCode(code)}` }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'))
  }
  return list
}

export function countryOf(code: CountryCode): Country {
  return (
    allCountries().find((country) => country.code === code) ?? {
      code,
      name: code,
      dialCode: `+${getCountryCallingCode(code)}`,
    }
  )
}

// "cote d'ivoire" finds "Côte d’Ivoire": accents, case and the typographic apostrophe are ignored.
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’‘]/g, "'")
    .toLowerCase()
    .trim()
}

/** The countries whose name, ISO code or calling code holds `query`. */
export function searchCountries(query: string, countries: readonly Country[] = allCountries()): readonly Country[] {
  const folded = fold(query)
  if (!folded) return countries
  const digits = folded.replace(/^\+/, '')
  const isDialQuery = /^\d+$/.test(digits)
  return countries.filter((country) =>
    isDialQuery
      ? country.dialCode.slice(1).startsWith(digits)
      : fold(country.name).includes(folded) || country.code.toLowerCase() === folded,
  )
}
