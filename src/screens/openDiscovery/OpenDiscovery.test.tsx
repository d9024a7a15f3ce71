/*
 * Tests the guest feed screen from the outside: its one-time guest notice, its first load and its
 * retry after a failure. The openScreen helper prepares stored preferences and a sequence of fake
 * answers, renders the screen with its providers and waits until the load and the first frames are
 * over. Assertions then look at the visible texts and buttons, the stored flag and the number of
 * feed requests. The fake fetch is shared by the file, replaced on each opening and uninstalled
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { ProviderRegistry, ProvidersScope } from '@/components/providers'
import { drawCardsBehind } from '@/components/testing/cardFrames'
import { encodeJson } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { savedAnswer } from '@/models/testing/fixtures'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { OpenDiscovery } from './OpenDiscovery'

// The screen is rendered without a navigator, so the hooks get fixed answers, with the screen
// reported as focused.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}))

/**
 * Anchored at the end, so only the first page of ten counts as a feed request.
 */
const OPEN_FEED = /\/discovery\/v2\/open\?page=0&perPage=10$/
const GUEST_TEXT = 'Vous naviguez maintenant en mode invité. Certaines fonctionnalités seront limitées.'

let fetch: FakeFetch

afterEach(() => fetch.uninstall())

/**
 * The answers are given in the order of the requests: 'fail', 'ok' makes the first load fail and
 * the retry succeed.
 */
async function openScreen(stored: Record<string, PreferenceValue>, ...answers: ('ok' | 'fail')[]) {
  await PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))
  fetch = new FakeFetch().install()
  fetch.on(OPEN_FEED, ...answers.map((a) => (a === 'fail' ? { status: 500 } : { status: 200, body: savedAnswer('openDiscoveryAnswer') })))
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, new UserDataProvider(PreferencesUtil.sharedPreferences))
    .provide(GlobalTrackerService, new GlobalTrackerService([]))
  const view = render(
    <ProvidersScope registry={registry}>
      <OpenDiscovery />
    </ProvidersScope>,
  )
  // The load, the icon fonts and the frame after the first one.
  await act(async () => {
    // Real timers run here. The guest check waits for an animation frame, so an assertion made
    // straight after the render would come too early.
    await new Promise((resolve) => setTimeout(resolve, 50))
  })
  await drawCardsBehind()
  return view
}

const feedRequests = () => fetch.requests.filter((r) => OPEN_FEED.test(r.url))

// The last column is the flag after opening: false once it has been consumed or was already false,
// null when it was never stored, and still true for a signed-in member.
describe('the guest-mode notice', () => {
  it.each([
    ['shows once after a logout and clears the flag', { wasLoggedIn: true }, true, false],
    ['stays hidden without the flag', {}, false, null],
    ['stays hidden when the flag is false', { wasLoggedIn: false }, false, false],
    [
      'leaves a signed-in member alone, flag untouched',
      { wasLoggedIn: true, userData: encodeJson(aUserDataJson()) },
      false,
      true,
    ],
  ])('%s', async (_case, stored, shown, flagAfter) => {
    await openScreen(stored, 'ok')
    expect(screen.queryByText(GUEST_TEXT) !== null).toBe(shown)
    expect(PreferencesUtil.sharedPreferences.getBool('wasLoggedIn')).toBe(flagAfter)
    if (shown) {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }))
      expect(screen.queryByText(GUEST_TEXT)).toBeNull()
    }
  })
})

describe('loading the open feed', () => {
  it("asks once per screen and puts the feed's first member in front, on a guest card", async () => {
    await openScreen({}, 'ok')
    expect(feedRequests()).toHaveLength(1)
    expect(screen.getAllByText('Aïcha').length).toBeGreaterThan(0)
    // A single match shows that the cards behind the front one do not offer their button as well.
    expect(screen.getAllByRole('button', { name: 'Pas intéressé' })).toHaveLength(1)
    expect(screen.queryByRole('button', { name: 'Demande de match' })).toBeNull()
    expect(screen.queryByText('Impossible de charger les profils')).toBeNull()
  })

  it('after a failure says so, and "Réessayer" loads the members', async () => {
    await openScreen({}, 'fail', 'ok')
    // A failed load also leaves an empty list, so this checks that the failure text is shown for
    // it.
    expect(screen.getByText('Impossible de charger les profils')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Pas intéressé' })).toBeNull()
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }))
      // The wait sits in the same act as the press, so the state changes of the second load are
      // applied before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    await drawCardsBehind()
    // One request from opening the screen and one from the retry.
    expect(feedRequests()).toHaveLength(2)
    expect(screen.queryByText('Impossible de charger les profils')).toBeNull()
    expect(screen.getAllByRole('button', { name: 'Pas intéressé' })).toHaveLength(1)
  })
})
