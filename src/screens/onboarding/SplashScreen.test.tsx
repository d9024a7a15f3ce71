/*
 * Tests where the splash sends a visitor, when it does so, and what it fetches while the logo is
 * on view. Each test stores preferences, installs fake answers, renders the splash through
 * showSplash and then moves a fake clock by hand. The outcome is read from the mocked navigation
 * reset, the recorded requests and the recorded tracking events. Timers are faked throughout, but
 * groups that depend on several chained promises keep the microtask and immediate queues real. The
 * launch screen fake is one shared object, so a test must set it before rendering.
 */
import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { forgetAheadOfDeck, handleDeckFront } from '@/api/discovery/aheadOfDeck'
import { OpenDiscoveryRepository } from '@/api/OpenDiscoveryRepository'
import { ProviderRegistry, ProvidersScope } from '@/components/providers'
import { setFetch } from '@/core/http'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { type FakeAnswer, FakeFetch } from '@/core/testing/fakeFetch'
import { aPhotoJson, aUserJson } from '@/models/testing/fixtures'
import { aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import type { FakeLaunchScreen } from '@/platform/launchScreen/fake'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { SplashScreen } from './SplashScreen'

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock".
 */
const mockReset = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The spy is read when the hook runs, not when the factory does, so it has been initialised by
  // then.
  useNavigation: () => ({ reset: mockReset }),
}))

// The page's own splash (web only): absent unless a test draws it.
jest.mock('@/platform/launchScreen', () => {
  // The class is required inside the factory because the hoisted call cannot use the file's
  // imports.
  const { FakeLaunchScreen } = jest.requireActual('@/platform/launchScreen/fake')
  return { launchScreen: new FakeLaunchScreen(false) }
})
/**
 * This is the same instance the splash imports, which is what lets a test change isShown and see
 * the component react.
 */
const mockLaunchScreen = (jest.requireMock('@/platform/launchScreen') as { launchScreen: FakeLaunchScreen })
  .launchScreen

/**
 * Renders the splash over the given stored preferences and returns the tracking recorder. The
 * preferences must be initialised first, since the feed and the user data provider are both built
 * on the shared instance. With feedStarted, the member feed is requested before the render, as the
 * app root would do.
 */
async function showSplash(stored: Record<string, string | boolean>, { feedStarted = false } = {}) {
  pinBaseUrls()
  await PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))
  const recorder = new RecordingTrackingService()
  const feed = new DiscoveryProvider({ prefs: PreferencesUtil.sharedPreferences })
  // The app root asks for the member feed as soon as it is created.
  if (feedStarted) void feed.fetchUsers()
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, new UserDataProvider(PreferencesUtil.sharedPreferences))
    .provide(GlobalTrackerService, new GlobalTrackerService([recorder]))
    .provide(DiscoveryProvider, feed)
  render(
    <ProvidersScope registry={registry}>
      <SplashScreen />
    </ProvidersScope>,
  )
  // Let the session decision settle before counting the wait.
  await act(async () => {
    // No fake time passes here, so the wait armed by the splash still has its full 2000 ms to run
    // when the caller takes over.
    await Promise.resolve()
  })
  return recorder
}

beforeEach(() => {
  jest.useFakeTimers()
  mockReset.mockClear()
})
// Work asked for ahead of the deck lives in a module, outside the rendered tree, so it is dropped
// here to keep one test's feed or photo out of the next.
afterEach(() => {
  jest.useRealTimers()
  forgetAheadOfDeck()
})

describe('where the splash leads', () => {
  const session = JSON.stringify(aUserDataJson())
  // The second row shows the precedence: without seenOnboarding, a stored session makes no
  // difference and the onboarding comes first.
  it.each([
    ['a new device, guest', '/start/on-boarding', {}],
    ['a new device, even with a session', '/start/on-boarding', { userData: session }],
    ['an onboarded guest', '/open-discovery', { seenOnboarding: true }],
  ])('%s goes to %s after the 2-second wait', async (_case, route, stored) => {
    const fake = new FakeFetch().on(/discovery/, { body: { users: { results: [], total: 0 } } }).install()
    const recorder = await showSplash(stored)
    // The requests of interest have left during showSplash, so the fake is no longer needed while
    // the clock moves.
    fake.uninstall()
    expect(recorder.events.map((e) => e.event)).toEqual(['session_start'])
    // Stopping at 1999 ms and then adding one more pins the wait to exactly 2000 ms; a shorter or
    // longer delay fails one of the two checks.
    act(() => jest.advanceTimersByTime(1999))
    expect(mockReset).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: route }] })
  })
})

describe('the guest feed during the wait', () => {
  const OPEN = `${REST_BASE}discovery/v2/open?page=0&perPage=10`
  let fake: FakeFetch
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its timers. The clock stays fake, but promise
    // chains in the fetch code can now finish without advancing it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    fake = new FakeFetch().on(OPEN, { body: { users: { results: [], total: 0 } } }).install()
  })
  afterEach(() => fake.uninstall())

  it('is asked for before the wait ends, and the guest screen takes that very answer', async () => {
    await showSplash({ seenOnboarding: true })
    expect(fake.requests.map((r) => r.url)).toEqual([OPEN])
    act(() => jest.advanceTimersByTime(2000))
    // Stands in for the guest screen's own load. The request list below still holds a single
    // entry, so the answer fetched during the wait was reused.
    await new OpenDiscoveryRepository().fetchOpenUsers()
    expect(fake.requests.map((r) => r.url)).toEqual([OPEN])
  })

  it("hands the deck a member's front photo once the root's first page is in", async () => {
    const photo = 'https://ombri.test/uploads/users/40/front.png'
    const page = { users: { results: [aUserJson({ id: 40, photos: [aPhotoJson({ photo_url: photo })] })], total: 1 } }
    // The profile read fails on purpose: the front photo has to come from the feed alone.
    fake.on(/getAll/, { body: page }).on(/profile/, { status: 500 })
    const fronts: (string | null)[] = []
    // Registered before the render so that it collects whatever the splash hands over.
    handleDeckFront((front) => fronts.push(front))
    await showSplash({ seenOnboarding: true, userData: JSON.stringify(aUserDataJson()) }, { feedStarted: true })
    await act(() => settle())
    expect(fronts).toEqual([photo])
    // The one discovery request is the root's, made through feedStarted; the splash waited for
    // that load and started none of its own.
    expect(fake.requests.filter((r) => r.url.includes('discovery'))).toHaveLength(1)
  })

  // Both rows must avoid the open feed for different reasons: the first goes to the onboarding,
  // the second has a session. Other requests are allowed, hence the check on this one address.
  it.each([
    ['a device that has not seen the onboarding', {}],
    ['a member, whose feed the app root asks for', { seenOnboarding: true, userData: JSON.stringify(aUserDataJson()) }],
  ])('is not asked for by the splash for %s', async (_label, stored) => {
    await showSplash(stored)
    act(() => jest.advanceTimersByTime(2000))
    expect(fake.requests.map((r) => r.url)).not.toContain(OPEN)
  })
})

it('never moves on while the session decision is still running', async () => {
  // An expired session waits for a refresh that does not answer yet.
  const fake = new FakeFetch().on(/refresh-token/, { status: 200, body: {} }).install()
  // The promise executor runs synchronously and replaces this empty function, so release is usable
  // as soon as pending exists.
  let release: () => void = () => {}
  const pending = new Promise<void>((resolve) => (release = resolve))
  // Spying on the prototype reaches the provider that showSplash creates internally.
  const slow = jest.spyOn(UserDataProvider.prototype, 'determineNextPage').mockImplementation(() => pending)
  await showSplash({ seenOnboarding: true })
  // Five times the normal wait changes nothing, because the splash arms its timer only after the
  // session decision resolves.
  act(() => jest.advanceTimersByTime(10_000))
  expect(mockReset).not.toHaveBeenCalled()
  release()
  slow.mockRestore()
  fake.uninstall()
})

describe("where the splash leads a member: the account's review, on a profile read during the wait", () => {
  // The session's own record says status 1, so a row that expects another page proves that the
  // profile answer or the stored copy was used instead.
  const complete = aUserInformationJson({ city_location: 'Cocody', account_status: 1 })
  const session = JSON.stringify(aUserDataJson({ user: complete }))
  // Overlays the given fields on the complete record, so each row names only what sets it apart.
  const profile = (user: Record<string, unknown>): FakeAnswer => ({
    body: { user: { ...complete, ...user }, photos: [] },
  })
  /** The copy an earlier profile read left behind. */
  const copy = (status: string) => ({
    account_status: status,
    first_name: 'Awa',
    profilePic: 'p.png',
    birthdate: '1995-04-12',
    cityLocation: 'Cocody',
    activity_id: '8',
    genderId: '2',
  })

  let fake: FakeFetch
  // The answers need real promise scheduling; only the clock is fake.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }))
  afterEach(() => fake.uninstall())

  // The rows follow the order of sources: a fresh answer beats the stored copy (status 2 over a
  // copy of 1 gives the rejected page), the copy serves when the read fails, and the session
  // record serves when there is no copy either.
  it.each<[string, FakeAnswer, Record<string, string>, string]>([
    ['an accepted profile', profile({ account_status: 1 }), {}, '/app/discover-page'],
    ['a profile under review', profile({ account_status: 0 }), {}, '/app/waiting-page'],
    ['a profile without a status', profile({ account_status: null }), {}, '/app/waiting-page'],
    ['a rejected profile', profile({ account_status: 2 }), copy('1'), '/app/rejected-page'],
    ['an incomplete profile', profile({ account_status: 0, city_location: '' }), {}, 'ProfileEditorPageV2'],
    ['a failed read over an earlier copy', { status: 500 }, copy('2'), '/app/rejected-page'],
    ['a failed read and no copy: the session record', new Error('Network request failed'), {}, '/app/discover-page'],
  ])('%s', async (_label, answer, stored, route) => {
    fake = new FakeFetch().on(`${REST_BASE}profile`, answer).install()
    await showSplash({ seenOnboarding: true, userData: session, ...stored })
    // Lets the profile read finish before the clock moves, so the page is already decided when the
    // timer fires at 2000 ms.
    await act(() => settle())
    act(() => jest.advanceTimersByTime(2000))
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: route }] })
    // Comparing the whole list also proves that the profile is read once and nothing else is
    // requested.
    expect(fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${REST_BASE}profile`])
  })

  it('waits for a slow profile read up to its limit, then goes by the earlier copy', async () => {
    fake = new FakeFetch().on(`${REST_BASE}profile`, profile({ account_status: 1 })).install()
    let answer: () => void = () => {}
    const slow = fake.fetch
    // Holds the request open until answer is called, then passes it to the fake's own fetch.
    setFetch(async (url, init) => {
      await new Promise<void>((resolve) => (answer = resolve))
      return slow(url, init)
    })
    await showSplash({ seenOnboarding: true, userData: session, ...copy('0') })
    act(() => jest.advanceTimersByTime(2000))
    // The timer has fired, but no page is decided yet, so the splash now follows the pending
    // promise instead.
    expect(mockReset).not.toHaveBeenCalled()
    await act(async () => {
      // At 5000 ms in total the read has been given up. The held answer has status 1 and would
      // lead to the deck, so the waiting page can only come from the copy with status 0.
      jest.advanceTimersByTime(3000)
      await settle()
    })
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/app/waiting-page' }] })
    answer()
  })
})

describe("the page's own splash", () => {
  /** The opacity the logo is drawn with: that of the nearest element around it that sets one. */
  const logoOpacity = () => {
    // Walks up from the logo. An opacity of 0 counts as found, because the test is against
    // undefined and not for a truthy value.
    for (let node = screen.getByLabelText('Ombri').parent; node; node = node.parent) {
      const opacity = StyleSheet.flatten(node.props.style)?.opacity
      if (opacity !== undefined) return opacity
    }
    return undefined
  }

  it.each([
    ['the page drew the logo: it stays in view and the page hands over at once', true, 1],
    ['no page splash: the logo fades in after the session check', false, 0],
  ])('%s', async (_case, isShown, opacity) => {
    // Set before rendering: the splash reads it once, when it creates its opacity value.
    mockLaunchScreen.isShown = isShown
    await showSplash({})
    expect(logoOpacity()).toBe(opacity)
    // Holds in both rows, since the splash hides the page's copy in a layout effect whether or not
    // it was shown.
    expect(mockLaunchScreen.isShowing()).toBe(false)
    // The fade lasts 1000 ms. A logo that started at 1 is animated from 1 to 1 and so stays fully
    // visible.
    act(() => jest.advanceTimersByTime(1000))
    expect(logoOpacity()).toBe(1)
  })
})
