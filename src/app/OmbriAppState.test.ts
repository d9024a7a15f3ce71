/*
 * Builds a real `OmbriAppState` over in-memory preferences, a fake fetch and a fake socket, then
 * checks what it shares, loads, resets and reports. `start` sets up the globals the root reads
 * while it is being constructed, and returns once the loads it fires have settled. Tests choose
 * between a guest and a member by what they store under `userData`. Push messaging and tracking
 * are checked by handing in recording services.
 */
import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { SessionHolderKey } from '@/api/token/SessionHolder'
import { getIt } from '@/core/locator'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aStoryJson } from '@/models/testing/storyFixtures'
import { ACCESS_TOKEN, aUserDataJson } from '@/models/testing/userDataFixtures'
import { socketPort } from '@/platform/socket'
import type * as FakeSocketModule from '@/platform/socket/fake'
import { ContactsStoriesProvider } from '@/stores/ContactsStoriesProvider'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { SessionReset } from '@/stores/SessionReset'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { EventName } from '@/tracking/EventName'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import type { TrackingServiceAbstract } from '@/tracking/TrackingServiceAbstract'

import { type OmbriAppDependencies, OmbriAppState } from './OmbriAppState'
import { setupLocator } from './setupLocator'

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('@/platform/socket', () => {
  const fake: typeof FakeSocketModule = jest.requireActual('@/platform/socket/fake')
  return { socketPort: new fake.FakeSocketPort() }
})
/**
 * The import is already the fake at run time; the cast only gives access to its extra members,
 * such as `last`.
 */
const presencePort = socketPort as FakeSocketModule.FakeSocketPort

/**
 * The order matters: the root's constructor reads the preferences and the locator and sends its
 * first requests at once, so all three must be ready before it runs.
 */
async function start(stored: Record<string, string> = {}, dependencies: OmbriAppDependencies = {}) {
  pinBaseUrls()
  await PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))
  // Drops the session store of an earlier test, so that the new one is built over the preferences
  // just stored.
  getIt.reset()
  setupLocator()
  const fake = new FakeFetch()
    .on(`${REST_BASE}setup?country_code=CI`, {
      body: { relation_types: [], center_of_interests: [], genders: [], allCountries: ['Ghana'], activitiesArea: [] },
    })
    .on(/discovery\/v2\/getAll/, { body: { users: { results: [], total: 0 } } })
    .on(`${REST_BASE}stories/current`, { body: [aStoryJson()] })
    .install()
  const state = new OmbriAppState(dependencies)
  // The constructor does not wait for its loads; this lets them finish before a test looks at the
  // stores.
  await settle()
  return { state, fake }
}

afterEach(() => getIt.reset())

describe('the root', () => {
  it('offers the locator’s one session store, so token refreshes and screens share it', async () => {
    const { state, fake } = await start()
    // The root takes this store from the locator instead of creating it. A second instance would
    // let a token refreshed on one side go unseen on the other.
    expect(state.registry.get(UserDataProvider)).toBe(getIt.get(UserDataProvider))
    expect(state.registry.get(UserDataProvider)).toBe(state.userDataProvider)
    expect(getIt.get(SessionHolderKey)).toBe(state.userDataProvider)
    expect(state.registry.get(GlobalTrackerService)).toBe(state.trackerService)
    fake.uninstall()
  })

  it('starts the reference data load without waiting for anyone, and no feed page for a guest', async () => {
    const { state, fake } = await start()
    // The whole list is compared, so this also shows that neither the discovery page nor the own
    // stories are requested without a session.
    expect(fake.requests.map((r) => r.url)).toEqual([`${REST_BASE}setup?country_code=CI`])
    expect(state.registry.get(SetupDataProvider).allCountries).toEqual(['Ghana'])
    fake.uninstall()
  })

  it('asks for the first feed page at once when a session is stored', async () => {
    const { state, fake } = await start({ userData: JSON.stringify(aUserDataJson()) })
    expect(fake.requests.map((r) => r.url)).toContain(`${REST_BASE}discovery/v2/getAll?page=0&perPage=10&`)
    expect(state.registry.get(DiscoveryProvider)).toBe(state.discoveryProvider)
    fake.uninstall()
  })

  it('holds the conversations from the start and opens presence only when a screen asks for it', async () => {
    const { state, fake } = await start()
    expect(state.registry.get(ConversationsProvider)).toBe(state.conversationsProvider)
    // The registry holds only a factory for this store until the first `get`, which builds it and
    // records it on the root.
    expect(state.socketIOProvider).toBeNull()
    const presence = state.registry.get(SocketIOProvider)
    expect(state.registry.get(SocketIOProvider)).toBe(presence)
    expect(state.socketIOProvider).toBe(presence)
    state.dispose()
    fake.uninstall()
  })

  it('loads the member’s own stories at start with the stored token, and offers both story stores', async () => {
    const { state, fake } = await start({ userData: JSON.stringify(aUserDataJson()) })
    const storiesRequest = fake.requests.find((r) => r.url === `${REST_BASE}stories/current`)
    expect(storiesRequest?.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` })
    // The id comes from the story fixture served by the `stories/current` route.
    expect(state.registry.get(MyStoriesProvider).stories.map((s) => s.id)).toEqual([7])
    expect(state.registry.get(ContactsStoriesProvider).contactsStories).toEqual([])
    fake.uninstall()
  })

  it('ends the session in every store it holds, lazily built ones included, and keeps the reference data', async () => {
    // One key belongs to the session and two to the device; the last check of this test expects
    // only those two to remain.
    const { state, fake } = await start({
      userData: JSON.stringify(aUserDataJson()),
      seenOnboarding: 'true',
      fcmNotificationToken: 'push-tok-5e8d',
    })
    fake.on(/profile\/firebase-token/, { body: { status: true } })
    class LazyConnection {
      isOpen = true
      reset() {
        this.isOpen = false
      }
    }
    class NeverAsked {
      reset = jest.fn()
    }
    // Added after the root was built, yet still covered: the reset asks the registry for its
    // created stores when it runs, not at construction.
    state.registry
      .provideLazy(LazyConnection, () => new LazyConnection())
      .provideLazy(NeverAsked, () => new NeverAsked())
    // This first `get` builds the instance and so puts it among the created stores.
    const connection = state.registry.get(LazyConnection)
    // Makes sure there is something to empty, or the check after the reset would pass without
    // proving anything.
    expect(state.myStoriesProvider.stories).toHaveLength(1)
    // Fills the edition store for the same reason: it starts with no user.
    state.userEditionProvider.setUserEditionData(state.userDataProvider.userData!.user)

    const presence = state.registry.get(SocketIOProvider)
    await settle()
    const presenceSocket = presencePort.last
    expect(presenceSocket.active).toBe(true)
    // The spies still call the real `reset`, so the calls are counted and the stores are emptied
    // as well.
    const resets = [
      state.myStoriesProvider,
      state.contactsStoriesProvider,
      state.conversationsProvider,
      state.chatOutbox,
      presence,
    ].map((store) => jest.spyOn(store, 'reset'))

    // Reached through the registry, as a screen would do it.
    await state.registry.get(SessionReset).resetSession('keepDeviceKeys')

    for (const reset of resets) expect(reset).toHaveBeenCalledTimes(1)
    expect(state.myStoriesProvider.stories).toEqual([])
    expect(state.contactsStoriesProvider.contactsStories).toEqual([])
    expect(state.conversationsProvider.rooms).toEqual([])
    expect(presenceSocket.isClosed).toBe(true)

    expect(state.userDataProvider.userData).toBeNull()
    expect(state.registry.get(UserEditionProvider).user).toBeNull()
    expect(state.discoveryProvider.userData).toBeNull()
    expect(state.myStoriesProvider.stories).toEqual([])
    expect(connection.isOpen).toBe(false)
    expect(state.registry.get(NeverAsked).reset).not.toHaveBeenCalled()
    // Reference data is not tied to a member, so it outlives the session.
    expect(state.setupDataProvider.allCountries).toEqual(['Ghana'])
    // Sorted because the order of the keys is of no interest here.
    expect([...PreferencesUtil.sharedPreferences.getKeys()].sort()).toEqual(['fcmNotificationToken', 'seenOnboarding'])
    fake.uninstall()
  })
})

/** Records the root's calls; the device token arrives only when the test says so. */
class RecordingNotificationServices extends FirebaseNotificationServices {
  readonly calls: string[] = []
  /**
   * Does nothing until `getDeviceToken` is called, which replaces it with the resolver of the
   * promise it returned.
   */
  giveToken: (token: string) => void = () => {}
  override firebaseInit() {
    this.calls.push('firebaseInit')
    return () => {}
  }
  override async setupInteractMessage() {
    this.calls.push('setupInteractMessage')
    // Never resolves: if the root awaited this step, the two calls after it would not be recorded.
    await new Promise(() => {})
    return () => {}
  }
  override isTokenRefresh() {
    this.calls.push('isTokenRefresh')
    return () => {}
  }
  override getDeviceToken() {
    this.calls.push('getDeviceToken')
    return new Promise<string>((resolve) => (this.giveToken = resolve))
  }
  override async setTokenAndUpdate(token: string) {
    this.calls.push(`setTokenAndUpdate ${token}`)
  }
}

describe('push messaging at start-up', () => {
  it('starts the four set-ups in order without waiting, and hands over the device token once it comes', async () => {
    const notificationServices = new RecordingNotificationServices()
    const { fake } = await start({}, { notificationServices })
    // Each override records its name before any waiting, so the list shows the order in which the
    // root made the calls.
    expect(notificationServices.calls).toEqual([
      'firebaseInit',
      'setupInteractMessage',
      'isTokenRefresh',
      'getDeviceToken',
    ])
    notificationServices.giveToken('tok-start')
    // Lets the root's `then` run, which passes the token on.
    await settle()
    expect(notificationServices.calls.at(-1)).toBe('setTokenAndUpdate tok-start')
    fake.uninstall()
  })
})

describe('the tracker', () => {
  it('fans out to the services it is built with, in their order, and its observer reports to it', async () => {
    const seen: string[] = []
    // `void` drops the number returned by `push`, since these methods return nothing.
    const service = (name: string): TrackingServiceAbstract => ({
      processParameters: (map) => map,
      trackEvent: () => void seen.push(name),
      trackScreen: () => void seen.push(`${name} screen`),
    })
    const { state, fake } = await start({}, { trackingServices: () => [service('a'), service('b')] })
    state.trackerService.trackEvent(EventName.sessionStart)
    // Called by hand with a minimal state, in the way the navigator's `onStateChange` does in the
    // app.
    state.screenTrackingObserver!.didChangeState({ routes: [{ key: 'k1', name: '/app/splashcreen' }] })
    // One event and one screen view, each reaching service a before service b.
    expect(seen).toEqual(['a', 'b', 'a screen', 'b screen'])
    fake.uninstall()
  })
})
