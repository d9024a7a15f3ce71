/*
 * Drives the filter sheet as a member would, through its buttons and lists, and checks the map it
 * hands back. The helpers render the sheet over fixture data, collect the applied maps in an array
 * and find fields by test id or by their spoken labels. What is shown is read from accessibility
 * labels and selected states, so a change to those texts breaks these tests. A list's entries
 * exist on screen only while it is open, so a field must be pressed before one can be chosen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import type { DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import type { JsonObject } from '@/core/json'
import { aGenderJson, anActivityJson, aSetupJson } from '@/models/testing/fixtures'

import { SimpleFilter } from './SimpleFilter'

// Shipped as untranspiled ES modules, which jest does not transform; the age range is display only.
jest.mock('@miblanchard/react-native-slider', () => ({ Slider: () => null }))

/**
 * The ids are numbers here while the filter map holds text, so gender "2" in a map has to match id
 * 2.
 */
const MAN = aGenderJson({ id: 1, value: 'Homme', fr_value: 'Homme', en_value: 'Man' })
const WOMAN = aGenderJson({ id: 2, value: 'Femme', fr_value: 'Femme', en_value: 'Woman' })
const OTHER = aGenderJson({ id: 3, value: 'Autre', fr_value: 'Autre', en_value: 'Other' })

/**
 * A function, so that each test gets a map of its own.
 */
const noFilters = (): DiscoveryFilters => ({ country: '', activityId: '', gender: '' })

async function openSheet(
  filters: DiscoveryFilters = noFilters(),
  setupData: JsonObject = aSetupJson({ genders: [MAN, WOMAN, OTHER] }),
) {
  // One entry per apply, so its length also tells how often the sheet handed a map back.
  const applied: DiscoveryFilters[] = []
  const onClose = jest.fn()
  render(
    <SimpleFilter
      filters={filters}
      setupData={setupData}
      onApply={(map) => {
        applied.push(map)
      }}
      onClose={onClose}
    />,
  )
  // Lets work left pending by the first render finish inside act before a test looks at the
  // screen.
  await act(async () => {})
  return { applied, onClose }
}

async function apply() {
  // The async act also waits for what follows the press: the sheet awaits the caller's hook before
  // it closes.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Appliquer les filtres' }))
  })
}

const field = (name: string) => screen.getByTestId(name)
const fieldLabel = (name: string) => field(name).props.accessibilityLabel
const genderSelected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.selected

function choose(fieldId: string, item: string) {
  fireEvent.press(field(fieldId))
  fireEvent.press(screen.getByRole('button', { name: item }))
}

function openedList(fieldId: string): string[] {
  fireEvent.press(field(fieldId))
  // Searching inside the list leaves out the other buttons of the sheet, the field's own among
  // them.
  return within(field(`${fieldId}-list`))
    .queryAllByRole('button')
    .map((item) => item.props.accessibilityLabel)
}

describe('opening the sheet', () => {
  it("shows the caller's country and gender chosen, and no activity when none is set", async () => {
    await openSheet({ country: 'Ghana', activityId: '', gender: '2' })
    expect(fieldLabel('filter-country')).toBe('Pays de residence : Ghana')
    // With nothing chosen the label is the field's name alone, without the colon and value.
    expect(fieldLabel('filter-activity')).toBe('Secteur d’activité')
    expect([genderSelected('Homme'), genderSelected('Femme'), genderSelected('Autre')]).toEqual([false, true, false])
  })

  it("shows the caller's activity by the name of its id", async () => {
    await openSheet({ country: '', activityId: '8', gender: '' })
    expect(fieldLabel('filter-activity')).toBe('Secteur d’activité : Transport et logistique')
  })

  it('offers only the first three genders of a longer list', async () => {
    await openSheet(
      noFilters(),
      aSetupJson({ genders: [MAN, WOMAN, OTHER, aGenderJson({ id: 4, fr_value: 'Non précisé' })] }),
    )
    expect(screen.getByRole('button', { name: 'Autre' })).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Non précisé' })).toBeNull()
  })

  it('shows empty lists and no gender without "allCountries" in the reference data', async () => {
    const { applied } = await openSheet({ country: 'Ghana', activityId: '', gender: '' }, { genders: [MAN] })
    // Genders are given, but without "allCountries" none of the three lists is read.
    expect(screen.queryByRole('button', { name: 'Homme' })).toBeNull()
    expect(openedList('filter-country')).toEqual([])
    await apply()
    // The country survives although the empty list cannot show it: the choice comes from the
    // caller's map, not from the list.
    expect(applied).toEqual([{ country: 'Ghana', activityId: '', gender: '' }])
  })
})

describe('the activity list', () => {
  const areas = [
    anActivityJson({ id: 1, name: 'santé' }),
    anActivityJson({ id: 2, name: 'Commerce' }),
    anActivityJson({ id: 3, name: 'Éducation' }),
    anActivityJson({ id: 4, name: 'Santé' }),
    anActivityJson({ id: 5, name: 'Commerce' }),
    anActivityJson({ id: 6, name: 'Agriculture' }),
  ]

  it('lists a repeated name once, ordering names that differ only in case next to each other', async () => {
    await openSheet(noFilters(), aSetupJson({ activitiesArea: areas }))
    const names = openedList('filter-activity')
    // Six areas give five names, as "Commerce" occurs twice while "santé" and "Santé" count as
    // two.
    expect(names).toHaveLength(5)
    expect(names.filter((name) => name === 'Commerce')).toHaveLength(1)
    // "Éducation" comes before "Santé" by French ordering; comparing character codes would put the
    // accented letter after the s.
    expect(names.slice(0, 3)).toEqual(['Agriculture', 'Commerce', 'Éducation'])
    // The two compare as equal once in lower case, so the test sorts them itself and does not fix
    // which comes first.
    expect(names.slice(3).sort()).toEqual(['Santé', 'santé'])
  })

  it('takes the id of the first area of the chosen name', async () => {
    const { applied } = await openSheet(noFilters(), aSetupJson({ activitiesArea: areas }))
    choose('filter-activity', 'Commerce')
    expect(fieldLabel('filter-activity')).toBe('Secteur d’activité : Commerce')
    await apply()
    // Ids 2 and 5 both carry the name "Commerce"; the first in the data wins, and it is handed
    // back as text.
    expect(applied[0].activityId).toBe('2')
  })
})

describe('choosing a gender', () => {
  it('leaves only the gender tapped last selected, and applies its id', async () => {
    const { applied } = await openSheet()
    fireEvent.press(screen.getByRole('button', { name: 'Homme' }))
    fireEvent.press(screen.getByRole('button', { name: 'Femme' }))
    expect([genderSelected('Homme'), genderSelected('Femme')]).toEqual([false, true])
    await apply()
    expect(applied[0].gender).toBe('2')
  })

  it('keeps the selected gender selected when it is tapped again', async () => {
    const { applied } = await openSheet({ country: '', activityId: '', gender: '1' })
    // A plain toggle would clear the gender here; the state empties the selection first, so the
    // tap adds the id again.
    fireEvent.press(screen.getByRole('button', { name: 'Homme' }))
    expect(genderSelected('Homme')).toBe(true)
    await apply()
    expect(applied[0].gender).toBe('1')
  })
})

describe('applying', () => {
  it('hands back the map it was opened with when nothing was touched, keys in their order', async () => {
    const filters = { country: 'Ghana', activityId: '8', gender: '2' }
    const { applied, onClose } = await openSheet(filters)
    await apply()
    expect(applied).toHaveLength(1)
    expect(Object.entries(applied[0])).toEqual([
      ['country', 'Ghana'],
      ['activityId', '8'],
      ['gender', '2'],
    ])
    // Equal content in a different object: the caller's map is never handed back itself.
    expect(applied[0]).not.toBe(filters)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('hands back the country chosen', async () => {
    const { applied } = await openSheet()
    choose('filter-country', 'Mali')
    await apply()
    expect(applied).toEqual([{ country: 'Mali', activityId: '', gender: '' }])
  })

  it("closes the sheet only once the caller's hook has finished", async () => {
    // The promise given to the sheet stays open until the test calls this, which holds the apply
    // halfway.
    let finish: () => void = () => {}
    const onClose = jest.fn()
    render(
      <SimpleFilter
        filters={noFilters()}
        setupData={aSetupJson()}
        onApply={() => new Promise<void>((resolve) => (finish = resolve))}
        onClose={onClose}
      />,
    )
    await apply()
    expect(onClose).not.toHaveBeenCalled()
    // Resolving inside act lets the code after the sheet's await run before the next check.
    await act(async () => finish())
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

describe('clearing', () => {
  it('removes all three filters once applied', async () => {
    const { applied } = await openSheet({ country: 'Ghana', activityId: '8', gender: '2' })
    fireEvent.press(screen.getByRole('button', { name: 'Effacer les filtres' }))
    expect(fieldLabel('filter-country')).toBe('Pays de residence')
    expect(genderSelected('Femme')).toBe(false)
    await apply()
    expect(applied).toEqual([{ country: '', activityId: '', gender: '' }])
  })

  it("leaves the caller's map alone until applied", async () => {
    const filters = { country: 'Ghana', activityId: '8', gender: '2' }
    await openSheet(filters)
    fireEvent.press(screen.getByRole('button', { name: 'Effacer les filtres' }))
    // Clearing has changed the sheet's own choices by now, but the map passed in still holds all
    // three values.
    expect(filters).toEqual({ country: 'Ghana', activityId: '8', gender: '2' })
  })
})
