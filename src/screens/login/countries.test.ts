/*
 * Checks the country search through names, dial codes and ISO codes, then the fallback naming used
 * when Intl.DisplayNames is absent.
 */
import type * as Countries from './countries'
import { allCountries, searchCountries } from './countries'

describe('searching the country list', () => {
  it.each([
    ['a name typed without accents or with a straight apostrophe', "cote d'ivoire", 'CI'],
    ['a name in another case', 'CÔTE', 'CI'],
    ['a dial code with its plus sign', '+225', 'CI'],
    ['a dial code without it', '225', 'CI'],
    ['an ISO code', 'fr', 'FR'],
  ])('finds a country by %s', (_case, query, code) => {
    expect(searchCountries(query).map((country) => country.code)).toContain(code)
  })
})

it('names countries by their ISO code where the platform has no region names', () => {
  const displayNames = Intl.DisplayNames
  try {
    ;(Intl as { DisplayNames?: unknown }).DisplayNames = undefined
    // The country list is cached at module level, so a fresh copy of the module is loaded here;
    // the copy imported above may already hold a list built with English names.
    jest.isolateModules(() => {
      const isolated = jest.requireActual<typeof Countries>('./countries')
      expect(isolated.countryOf('CI')).toEqual({ code: 'CI', name: 'CI', dialCode: '+225' })
      expect(isolated.allCountries()).toHaveLength(allCountries().length)
    })
  } finally {
    ;(Intl as { DisplayNames?: unknown }).DisplayNames = displayNames
  }
})
