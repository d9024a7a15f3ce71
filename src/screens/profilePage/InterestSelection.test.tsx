/*
 * Checks the interests page through its chips, counter, requests and closing, with navigation
 * mocked and the HTTP answers faked. `openWith` puts the route params in `mockParams`, renders the
 * page and hands back the very array it passed, so a test can watch the page edit it. One test
 * calls `saveInterests` directly, with its own fetch, to measure how many requests overlap. Tests
 * that render call `cleanUp` at the end.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { setFetch } from '@/core/http'
import type { JsonObject } from '@/core/json'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { aCenterOfInterestJson, aSetupJson } from '@/models/testing/fixtures'
import { pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'

import { InterestSelection, saveInterests } from './InterestSelection'
import { strings } from './strings'
import { renderWithMember, settleScreen } from './testing'

const ADD_URL = `${REST_BASE}interest/add_relation`
const TOKEN = 'interests-tok-5a1d'

const mockGoBack = jest.fn()
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. `useRoute` reads this one when called, so a value assigned before
 * rendering is the one the page gets.
 */
let mockParams: object = {}
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, dispatch: jest.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}))

const NAMES = ['Musique', 'Danse', 'Cuisine', 'Voyages', 'Lecture']
/**
 * Ids start at 1 while the array starts at 0, hence the `id - 1` in `interest`: `interest(4)` is
 * "Voyages", at index 3.
 */
const offered = NAMES.map((name, i) => aCenterOfInterestJson({ id: i + 1, name }))
const interest = (id: number) => CenterOfInterest.fromJson(offered[id - 1])

async function openWith(selected: CenterOfInterest[], setupData: JsonObject = aSetupJson({ center_of_interests: offered })) {
  const onSave = jest.fn()
  // Has to be set before the render, because the page takes its params from `useRoute` and
  // extracts the offered interests on its first render.
  mockParams = { setupData, selectedInterests: selected, accessToken: TOKEN, onSave }
  const root = await renderWithMember(<InterestSelection />, { routes: (fetch) => fetch.on(ADD_URL, { body: { status: true } }) })
  await settleScreen()
  return { ...root, onSave, selected }
}

/**
 * The page builds the counter as a single template string, so `children` is one value such as
 * "2/5" rather than an array of pieces.
 */
const counter = () => screen.getByTestId('interests-counter').props.children
const isChecked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked

// The mock is shared by the whole module; without clearing, calls from one test would add to the
// `toHaveBeenCalledTimes(1)` checks of the next.
beforeEach(() => mockGoBack.mockClear())

describe('the interests page', () => {
  it('offers every interest, marks the chosen ones and counts them', async () => {
    const { cleanUp } = await openWith([interest(2), interest(4)])
    expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel)).toEqual(NAMES)
    expect(NAMES.map(isChecked)).toEqual([false, true, false, true, false])
    expect(counter()).toBe('2/5')
    expect(screen.getByText(strings.interestsAdvice)).toBeOnTheScreen()
    cleanUp()
  })

  it('a tap on a chosen chip removes it from the page’s own list; a second tap adds it back at the end', async () => {
    const { cleanUp, selected } = await openWith([interest(2), interest(4)])
    fireEvent.press(screen.getByRole('checkbox', { name: 'Danse' }))
    expect(counter()).toBe('1/5')
    expect(isChecked('Danse')).toBe(false)
    fireEvent.press(screen.getByRole('checkbox', { name: 'Danse' }))
    expect(counter()).toBe('2/5')
    // The list starts as Danse, Voyages. The first tap leaves Voyages, and the second appends
    // Danse behind it, so the original order is not restored.
    expect(selected.map((i) => i.name)).toEqual(['Voyages', 'Danse'])
    cleanUp()
  })

  it('saves the chosen interests one request at a time, in list order, then reports them and closes', async () => {
    const { cleanUp, fetch, onSave } = await openWith([interest(3)])
    // Cuisine (id 3) is chosen already; the taps append ids 1, 5 and 2. The expected requests
    // therefore run 3, 1, 5, 2, which is neither id order nor the order of the chips.
    for (const name of ['Musique', 'Lecture', 'Danse']) fireEvent.press(screen.getByRole('checkbox', { name }))
    fireEvent.press(screen.getByRole('button', { name: strings.save }))
    await settleScreen()

    const adds = fetch.requests.filter((r) => r.url === ADD_URL)
    expect(adds.map((r) => r.body)).toEqual(['{"interest_id":3}', '{"interest_id":1}', '{"interest_id":5}', '{"interest_id":2}'])
    expect(adds.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true)
    expect(onSave.mock.calls[0][0].map((i: CenterOfInterest) => i.name)).toEqual(['Cuisine', 'Musique', 'Lecture', 'Danse'])
    expect(mockGoBack).toHaveBeenCalledTimes(1)
    cleanUp()
  })

  it('never has two adds in flight', async () => {
    pinBaseUrls()
    let inFlight = 0
    let most = 0
    // Counts a request in on entry and out after `settle`, keeping the highest count seen. Sending
    // the three together would raise `most` to 3, whereas awaiting them in turn keeps it at 1.
    // `setFetch` returns the fetch it replaces, and `finally` puts that back even when the save
    // throws.
    const previous = setFetch(async () => {
      most = Math.max(most, ++inFlight)
      await settle()
      inFlight--
      return { status: 200, statusText: 'OK', text: async () => '{}' }
    })
    try {
      await saveInterests(TOKEN, [interest(1), interest(2), interest(3)])
    } finally {
      setFetch(previous)
    }
    expect(most).toBe(1)
  })

  it('saving with nothing chosen sends nothing and closes', async () => {
    const { cleanUp, fetch, onSave } = await openWith([])
    fireEvent.press(screen.getByRole('button', { name: strings.save }))
    await settleScreen()
    // Filtered by address, so requests the page setup may make to other addresses do not affect
    // the check.
    expect(fetch.requests.filter((r) => r.url === ADD_URL)).toEqual([])
    expect(onSave).toHaveBeenCalledWith([])
    expect(mockGoBack).toHaveBeenCalledTimes(1)
    cleanUp()
  })

  it('a failed add is only logged: the page reports the list and closes all the same', async () => {
    const onSave = jest.fn()
    mockParams = { setupData: aSetupJson({ center_of_interests: offered }), selectedInterests: [interest(1)], accessToken: TOKEN, onSave }
    // Rendered without `openWith`, whose route answers the add with success; here the same address
    // answers 500.
    const { cleanUp, log } = await renderWithMember(<InterestSelection />, { routes: (fetch) => fetch.on(ADD_URL, { status: 500, body: {} }) })
    fireEvent.press(screen.getByRole('button', { name: strings.save }))
    await settleScreen()
    expect(log).toContain('Request failed with status: 500')
    expect(onSave).toHaveBeenCalledTimes(1)
    expect(mockGoBack).toHaveBeenCalledTimes(1)
    cleanUp()
  })

  // Both cases reach the array check in `extractData`, which turns anything but an array into an
  // empty list.
  it.each([
    ['without "center_of_interests"', { center_of_interests: undefined }],
    ['with "center_of_interests" that is not a list', { center_of_interests: { id: 1 } }],
  ])('is empty with the counter 0/0 %s', async (_case, overrides) => {
    const { cleanUp } = await openWith([], aSetupJson(overrides))
    expect(screen.queryAllByRole('checkbox')).toEqual([])
    expect(counter()).toBe('0/0')
    cleanUp()
  })
})
