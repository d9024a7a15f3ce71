/*
 * Drives the profile page through a faked navigator, a faked focus state and recorded requests.
 * `openPage` renders it for a signed-in member with a chosen profile answer and waits for the load
 * to settle; the tests then press buttons or hide and show the page. Navigation is judged by the
 * actions given to `mockDispatch`, and loading by counting requests to `PROFILE_URL`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { encodeJson } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { aCenterOfInterestJson } from '@/models/testing/fixtures'
import { aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { EventName } from '@/tracking/EventName'

import { ProfilContent } from './ProfilContent'
import { strings } from './strings'
import { aProfileAnswer, PROFILE_URL, renderWithMember, settleScreen } from './testing'

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock". It is read inside `useNavigation`, thus at render time, when this
 * constant has its value.
 */
const mockDispatch = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    dispatch: mockDispatch,
    canGoBack: () => true,
    goBack: jest.fn(),
    getState: () => ({ routeNames: ['InterestSelection', 'ProfileEditorPageV2', '/open-discovery'] }),
  }),
  // Subscribing through `useSyncExternalStore` makes the page redraw when `mockFocus.set` runs, as
  // a real focus change would. React is required here because the lifted factory cannot use the
  // file's imports.
  useIsFocused: () => {
    const { useSyncExternalStore } = jest.requireActual('react')
    return useSyncExternalStore(mockFocus.subscribe, () => mockFocus.isFocused)
  },
}))

// Whether the page is on screen; tests hide it and bring it back as the navigator would.
const mockFocus = {
  isFocused: true,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    mockFocus.listeners.add(listener)
    return () => mockFocus.listeners.delete(listener)
  },
  set(isFocused: boolean) {
    // The field changes before the listeners run, because React reads `isFocused` again when
    // notified. `act` then flushes the redraw and its effects before `set` returns.
    mockFocus.isFocused = isFocused
    act(() => mockFocus.listeners.forEach((listener) => listener()))
  },
}
afterEach(() => {
  // Keeps a test that ended while the page was hidden from starting the next one hidden.
  mockFocus.isFocused = true
})

// Calls would otherwise pile up across tests, and the failed sign-out test would find the RESET
// dispatched by the successful one.
beforeEach(() => mockDispatch.mockClear())

/**
 * The texts in drawing order. The pattern needs at least one character, and an empty section gives
 * an empty array rather than an error.
 */
const chips = (testID: string) => within(screen.getByTestId(testID)).queryAllByText(/.+/).map((node) => node.props.children)

async function openPage(answer: FakeAnswer = { body: aProfileAnswer() }, options: Parameters<typeof renderWithMember>[1] = {}) {
  // `routes` comes after the spread, so `answer` decides the profile response whatever `options`
  // holds.
  const root = await renderWithMember(<ProfilContent />, { ...options, routes: (fetch) => fetch.on(PROFILE_URL, answer) })
  await settleScreen()
  return root
}

describe('the profile page', () => {
  it('shows the stored header, then the loaded interests, relation types and activity', async () => {
    const { cleanUp, recorder } = await openPage()
    expect(screen.getByTestId('profile-names')).toHaveTextContent(/^Awa Kouassi, \d+ ans$/)
    expect(chips('profile-interests')).toEqual(['Musique', 'Lecture'])
    expect(chips('profile-relation-types')).toEqual(['Amitié'])
    expect(screen.getByText('Chauffeur')).toBeOnTheScreen()
    expect(screen.getByText('Transport et logistique')).toBeOnTheScreen()
    // The first drawing and the redraw after the load are two views.
    const views = recorder.events.filter((e) => e.event === EventName.screenViewed)
    // A lower bound, since any further state change redraws the page and counts as one more view.
    expect(views.length).toBeGreaterThanOrEqual(2)
    expect(views.every((e) => e.params?.screen_name === 'app/profile-page')).toBe(true)
    cleanUp()
  })

  it('shows the name alone when the birth date cannot be read, and nothing below on a failed load', async () => {
    // Two failures at once: the header depends only on the stored session and keeps the name
    // without an age, while the sections depend on the load and stay empty.
    const { cleanUp } = await openPage({ status: 500, body: {} }, { user: { birthdate: 'inconnue' } })
    expect(screen.getByTestId('profile-names')).toHaveTextContent('Awa Kouassi')
    expect(screen.queryByText(/NaN/)).toBeNull()
    expect(chips('profile-interests')).toEqual([])
    expect(chips('profile-relation-types')).toEqual([])
    expect(screen.queryByRole('alert')).toBeNull()
    cleanUp()
  })

  it('gives the interests page its own list and shows what it saves without a new load', async () => {
    const { cleanUp, fetch } = await openPage()
    fireEvent.press(screen.getByRole('button', { name: strings.editInterests }))
    // The params of the last dispatched action are the page's own objects, so the test can call
    // `onSave` itself in place of the interests page.
    const push = mockDispatch.mock.calls.at(-1)![0]
    expect(push).toMatchObject({ type: 'PUSH', payload: { name: 'InterestSelection' } })
    const params = push.payload.params
    expect(params.selectedInterests.map((i: CenterOfInterest) => i.name)).toEqual(['Musique', 'Lecture'])
    expect(params.setupData.center_of_interests).toHaveLength(2)

    // Counted before `onSave`, so an equal count afterwards proves that "Danse" came from the
    // callback and not from a new load.
    const loads = fetch.requests.filter((r) => r.url === PROFILE_URL).length
    act(() => params.onSave([CenterOfInterest.fromJson(aCenterOfInterestJson({ id: 9, name: 'Danse' }))]))
    await settleScreen()
    expect(chips('profile-interests')).toEqual(['Danse'])
    expect(fetch.requests.filter((r) => r.url === PROFILE_URL)).toHaveLength(loads)
    cleanUp()
  })

  it('reads the stored session and the profile again when it comes back on screen, and not while hidden', async () => {
    let isEdited = false
    const { cleanUp, fetch, preferences } = await renderWithMember(<ProfilContent />, {
      routes: (fetch) =>
        fetch
          .on((r) => r.url === PROFILE_URL && !isEdited, { body: aProfileAnswer() })
          .on(PROFILE_URL, { body: aProfileAnswer({ profession: 'Couturière', interests: [] }) }),
    })
    await settleScreen()
    // The photo gallery reads the profile too: counted from here on.
    const opened = fetch.requests.filter((r) => r.url === PROFILE_URL).length
    const loads = () => fetch.requests.filter((r) => r.url === PROFILE_URL).length - opened

    mockFocus.set(false)
    // The wizard saves the edited session and profile while the page is hidden.
    await preferences.setString(
      'userData',
      encodeJson(aUserDataJson({ user: aUserInformationJson({ first_name: 'Aya', name: 'Koffi' }) })),
    )
    isEdited = true
    await settleScreen()
    // The stored session has already changed here, yet the page must neither load nor redraw its
    // header before it is shown again.
    expect(loads()).toBe(0)
    expect(screen.getByTestId('profile-names')).toHaveTextContent(/^Awa Kouassi/)

    mockFocus.set(true)
    await settleScreen()
    // Exactly one: the changed session starts one load, and the gallery adds none of its own.
    expect(loads()).toBe(1)
    expect(screen.getByTestId('profile-names')).toHaveTextContent(/^Aya Koffi, \d+ ans$/)
    expect(screen.getByText('Couturière')).toBeOnTheScreen()
    expect(chips('profile-interests')).toEqual([])
    cleanUp()
  })

  it('reads nothing again when it comes back on screen over the same session', async () => {
    const { cleanUp, fetch } = await openPage()
    const opened = fetch.requests.length
    mockFocus.set(false)
    mockFocus.set(true)
    await settleScreen()
    expect(fetch.requests.slice(opened).filter((r) => r.url === PROFILE_URL)).toEqual([])
    cleanUp()
  })

  it('signs out to the guest feed, keeping the onboarding flag and leaving no session', async () => {
    const { cleanUp, preferences, userDataProvider, fetch } = await openPage(undefined, { stored: { accessToken: 'a', userId: 12, name: 'Kouassi' } })
    fireEvent.press(screen.getByRole('button', { name: strings.logout }))
    await settleScreen()

    expect(mockDispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'RESET', payload: { index: 0, routes: [{ name: '/open-discovery' }] } }),
    )
    // Names the whole set of remaining keys, so a session key left behind fails the test as surely
    // as a lost onboarding flag.
    expect([...preferences.getKeys()]).toEqual(['seenOnboarding'])
    expect(userDataProvider.userData).toBeNull()
    expect(fetch.requests.some((r) => r.url.endsWith('/profile/firebase-token') && r.body === '{"firebase_token":""}')).toBe(true)
    cleanUp()
  })

  it('stays, with "Erreur lors de la déconnexion", when the session keys cannot be removed', async () => {
    const failing = new MemoryPreferencesBackend()
    // The rejected removal makes the session reset fail, which leads the page into its error
    // branch: no RESET, a message shown and the spinner gone.
    failing.remove = async () => {
      throw new Error('disk full')
    }
    const { cleanUp } = await openPage(undefined, { backend: failing })
    fireEvent.press(screen.getByRole('button', { name: strings.logout }))
    await settleScreen()

    expect(mockDispatch).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'RESET' }))
    expect(screen.getByText(strings.logoutFailed)).toBeOnTheScreen()
    expect(screen.queryByLabelText(strings.loggingOut)).toBeNull()
    cleanUp()
  })
})
