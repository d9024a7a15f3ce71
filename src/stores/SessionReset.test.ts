/*
 * Checks how a session reset treats stored preferences, in-memory stores and the push token, both
 * when all goes well and when the back end or the disk fails. `aSession` builds a signed-in
 * session over an in-memory backend with its feed already loaded, and the tests then run a reset
 * on it. They compare what is left in the preferences and the stores, and some compare the
 * requests the fake back end recorded. Failures are staged by replacing a method on the backend
 * before the session is built.
 */
import { encodeJson } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { aUserJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN, aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { UserData } from '@/models/UserData'

import { DiscoveryProvider } from './DiscoveryProvider'
import { SessionReset, UNTIE_PUSH_TIMEOUT_MS, untiePushToken } from './SessionReset'
import { REST_BASE, settle, withFakeBackEnd } from './testing/sessionTesting'
import { UserDataProvider } from './UserDataProvider'
import { UserEditionProvider } from './UserEditionProvider'

const backEnd = withFakeBackEnd()
const FEED_URL = /discovery\/v2\/getAll/
const PUSH_URL = `${REST_BASE}/profile/firebase-token`

/** A store with a connection of its own, as the chat stores have. */
class FakeConnectionStore {
  isConnected = true
  /**
   * A count rather than a flag, so a test can tell a store reset once from one reset twice or not
   * at all.
   */
  resets = 0
  reset() {
    this.resets++
    this.isConnected = false
  }
}

const aPage = (ids: number[]) => ({ body: { users: { results: ids.map((id) => aUserJson({ id })), total: ids.length } } })

/**
 * Holds strings, a number and booleans, so a restore after a failed clear has to use each typed
 * setter. The stored `false` matters too: a snapshot that dropped falsy values would lose
 * `wasLoggedIn`.
 */
const STORED: Record<string, PreferenceValue> = {
  userData: encodeJson(aUserDataJson()),
  accessToken: 'old-access',
  userId: 12,
  seenOnboarding: true,
  fcmNotificationToken: 'device-push-token',
  wasLoggedIn: false,
  name: 'Kouassi',
  profilePic: 'https://ombri.test/pic.png',
  account_status: '1',
}

/**
 * The backend must hold a readable `userData` record, because the user is dereferenced below. The
 * default is built afresh on each call, so one test's removals don't reach the next.
 */
async function aSession(backend = new MemoryPreferencesBackend(STORED)) {
  const preferences = await PreferencesUtil.initialize(backend)
  const userDataProvider = new UserDataProvider(preferences)
  const discovery = new DiscoveryProvider({ prefs: preferences })
  const edition = new UserEditionProvider()
  edition.setUserEditionData(userDataProvider.userData!.user)
  const socket = new FakeConnectionStore()
  // The first page is the member's; whoever signs in next gets the second.
  backEnd.fake.on(FEED_URL, aPage([40, 41]), aPage([77]))
  backEnd.fake.on(PUSH_URL, { body: { status: true } })
  await discovery.fetchUsers()
  // `userDataProvider` is listed although the reset clears it separately and skips it in the loop;
  // the last entry has no `reset` and must be passed over without an error.
  const stores: unknown[] = [userDataProvider, discovery, edition, socket, { name: 'no reset here' }]
  const reset = new SessionReset({ preferences, userDataProvider, stores: () => stores })
  return { preferences, backend, userDataProvider, discovery, edition, socket, reset }
}

describe('ending the session', () => {
  // The kept keys are in alphabetical order because they are compared with sorted key lists.
  it.each([
    ['sign-out keeps only the device’s own keys', 'keepDeviceKeys', ['fcmNotificationToken', 'seenOnboarding', 'wasLoggedIn']],
    ['account deletion empties the whole store', 'clearAll', []],
  ] as const)('%s, and every store is emptied', async (_case, scope, kept) => {
    const s = await aSession()
    expect(s.discovery.users).toHaveLength(2)

    await s.reset.resetSession(scope)

    expect([...s.preferences.getKeys()].sort()).toEqual(kept)
    // The backend is checked as well as the handle: a key gone from memory but still stored would
    // return at the next launch.
    expect([...s.backend.stored.keys()].sort()).toEqual(kept)
    expect(s.userDataProvider.userData).toBeNull()
    expect(s.discovery.users).toEqual([])
    expect(s.discovery.userPagers).toEqual([])
    expect(s.discovery.userData).toBeNull()
    expect(s.edition.user).toBeNull()
    expect(s.socket).toMatchObject({ resets: 1, isConnected: false })
  })

  it('unties the push token with the old access token before anything is removed', async () => {
    const s = await aSession()
    let keysWhenUntied: string[] = []
    const reset = new SessionReset({
      preferences: s.preferences,
      userDataProvider: s.userDataProvider,
      stores: () => [],
      untiePushToken: (token) => {
        // Copies the keys at the moment of the call; `userData` is the first key removed, so
        // finding it here shows that removal had not begun.
        keysWhenUntied = [...s.preferences.getKeys()]
        return untiePushToken(token)
      },
    })
    // Drops the requests made while the session was built, so the exact comparison below sees the
    // reset's own.
    backEnd.fake.requests.length = 0
    await reset.resetSession('keepDeviceKeys')

    expect(backEnd.fake.requests).toEqual([
      expect.objectContaining({ method: 'PUT', url: PUSH_URL, body: encodeJson({ firebase_token: '' }) }),
    ])
    expect(backEnd.fake.requests[0]!.headers.Authorization).toBe(`Bearer ${ACCESS_TOKEN}`)
    expect(keysWhenUntied).toContain('userData')
  })

  it('goes on when the back end cannot be reached or is slow to answer', async () => {
    const s = await aSession()
    // Never settles, so the timeout alone can end the wait.
    const never = new Promise<void>(() => {})
    const slow = new SessionReset({ preferences: s.preferences, userDataProvider: s.userDataProvider, stores: () => [], untiePushToken: () => never })
    // Must come before the reset starts, or its timeout would run on the real clock. The three
    // exceptions keep pending promise work moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      // Not awaited yet: it cannot finish until the clock is advanced below.
      const done = slow.resetSession('keepDeviceKeys')
      await settle()
      expect(s.userDataProvider.userData).not.toBeNull()
      jest.advanceTimersByTime(UNTIE_PUSH_TIMEOUT_MS)
      await done
      expect(s.userDataProvider.userData).toBeNull()
    } finally {
      jest.useRealTimers()
    }
  })

  it('account deletion empties the stores even when the emptied store could not be persisted', async () => {
    const failing = new MemoryPreferencesBackend(STORED)
    failing.clear = async () => {
      throw new Error('disk full')
    }
    const s = await aSession(failing)

    // The expected message is the reset's own, not "disk full": the failed clear arrives as a
    // false result, and the stores are emptied before the error is thrown.
    await expect(s.reset.resetSession('clearAll', { isAccountDeleted: true })).rejects.toThrow('could not be cleared')

    expect(s.discovery.users).toEqual([])
    expect(s.socket.resets).toBe(1)
    expect(s.userDataProvider.userData).toBeNull()
  })

  it('a sign-out that cannot clear the whole store rejects and leaves the member signed in, keys and stores', async () => {
    const failing = new MemoryPreferencesBackend(STORED)
    failing.clear = async () => {
      throw new Error('disk full')
    }
    const s = await aSession(failing)

    await expect(s.reset.resetSession('clearAll')).rejects.toThrow('could not be cleared')

    // Without `isAccountDeleted` the snapshot is written back before the rejection, so the backend
    // must again hold every original value.
    expect(Object.fromEntries([...s.preferences.getKeys()].map((key) => [key, s.backend.stored.get(key)]))).toEqual(STORED)
    expect(s.preferences.getString('userData')).toBe(STORED.userData)
    expect(s.preferences.getInt('userId')).toBe(12)
    expect(s.preferences.getBool('seenOnboarding')).toBe(true)
    expect(s.discovery.users).toHaveLength(2)
    expect(s.socket.resets).toBe(0)
    expect(s.userDataProvider.userData).not.toBeNull()
  })

  it('does not untie the push token again once it was untied before the account went', async () => {
    const s = await aSession()
    backEnd.fake.requests.length = 0
    // An explicit token takes precedence over the session's, which is why the single recorded
    // request carries this one.
    await s.reset.untiePush('deleting-tok')
    await s.reset.resetSession('clearAll', { isAccountDeleted: true, isPushUntied: true })
    expect(backEnd.fake.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([[PUSH_URL, 'Bearer deleting-tok']])
    expect(s.userDataProvider.userData).toBeNull()
  })

  it('sign-out rejects and leaves the stores as they are when a key cannot be removed', async () => {
    const failing = new MemoryPreferencesBackend(STORED)
    failing.remove = async () => {
      throw new Error('disk full')
    }
    const s = await aSession(failing)

    // `userData` heads the removal order, so the first failure names it and the stores are never
    // reached.
    await expect(s.reset.resetSession('keepDeviceKeys')).rejects.toThrow('"userData" could not be removed')

    expect(s.discovery.users).toHaveLength(2)
    expect(s.socket.resets).toBe(0)
    expect(s.userDataProvider.userData).not.toBeNull()
  })

  it('a member signing in after a reset gets a feed of their own', async () => {
    const s = await aSession()
    await s.reset.resetSession('keepDeviceKeys')
    s.userDataProvider.setUserData(UserData.fromJson(aUserDataJson({ user: aUserInformationJson({ id: 99 }) })))
    await settle()
    await s.discovery.fetchUsers()
    // An exact match, so 40 and 41 left over from the earlier member would fail it.
    expect(s.discovery.users.map((u) => u.id)).toEqual([77])
  })
})
