/*
 * Exercises the session store against in-memory preferences, a pinned clock and a fake back end.
 * The tests build a provider over chosen stored text, act on it, then compare the record in
 * memory, the text under "userData" and the number of notifications. Expiry is counted from the
 * clock at restore time, so the clock has to be set before a provider is built. The provider
 * starts its saves and removals without awaiting them, so a test that depends on what reached the
 * backend itself waits with `settle` first.
 */
import { decodeJson, encodeJson, type JsonObject } from '@/core/json'
import { CachedPreferences } from '@/core/preferences/CachedPreferences'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { Preferences } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { Photo } from '@/models/Photo'
import { RelationType } from '@/models/RelationType'
import { aPhotoJson, aRelationTypeJson } from '@/models/testing/fixtures'
import {
  ACCESS_TOKEN,
  anAuthorizationJson,
  aUserData,
  aUserDataJson,
  aUserInformationJson,
  REFRESH_TOKEN,
} from '@/models/testing/userDataFixtures'
import { Authorization, UserData } from '@/models/UserData'
import {
  aRefreshAnswer,
  BACKEND_ROOT,
  captureLog,
  NEW_ACCESS_TOKEN,
  openPreferences,
  pinClock,
  settle,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

/**
 * Months count from 0 in this constructor, so 2 is March. The date is in local time, and
 * expectations are written as offsets from it.
 */
const T = new Date(2026, 2, 5, 14, 30, 7, 123)
const HOUR = 3600_000

beforeEach(() => pinClock(T))
const backEnd = withFakeBackEnd()
// `jest.setSystemTime` works on Jest's fake timers, so the real ones are put back after each test.
afterEach(() => jest.useRealTimers())

/** A provider restored from preferences holding `userData` (a JSON object, or a raw text). */
async function aProvider(userData?: JsonObject | string) {
  // Undefined leaves the key out, while '' stores an empty text; the tests tell these two states
  // apart. A string goes in unencoded, so broken JSON can be stored as well.
  const stored: Record<string, string> =
    userData === undefined ? {} : { userData: typeof userData === 'string' ? userData : encodeJson(userData) }
  const { backend, preferences } = await openPreferences(stored)
  const provider = new UserDataProvider(preferences)
  let notified = 0
  // Subscribing follows the constructor, which already notifies when it restores a session, so the
  // count starts at 0 and covers later changes only.
  provider.subscribe(() => notified++)
  return { provider, preferences, backend, notifications: () => notified }
}

/**
 * Reads the text back through the preferences, not the backend. It needs a stored record, because
 * the `!` only silences the type checker.
 */
function storedSession(preferences: Preferences): JsonObject {
  return decodeJson(preferences.getString('userData')!) as JsonObject
}

describe('restoring the stored session', () => {
  // The first two cases leave the restore early, as a missing or empty text is falsy. The other
  // three fail while being decoded or read and end in its catch block.
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"authorization":'],
    [
      'a session without an access token',
      encodeJson(aUserDataJson({ authorization: anAuthorizationJson({ accessToken: undefined }) })),
    ],
    ['a JSON array', '[]'],
  ])('starts as a guest from %s', async (_case, text) => {
    // Restoring happens inside the constructor, so the capture has to start before the provider is
    // built.
    const log = captureLog()
    const { provider } = await aProvider(text)
    log.stop()
    expect(provider.userData).toBeNull()
  })

  it('logs why an unreadable session was dropped, without any token, and removes it so the app is a guest throughout', async () => {
    const log = captureLog()
    // "soon" is valid JSON but not an int, so decoding succeeds and the failure comes from the
    // field reader.
    const text = encodeJson(aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 'soon' }) }))
    const { preferences } = await aProvider(text)
    log.stop()
    // Comparing the whole array also proves that exactly one line was logged.
    expect(log.lines).toEqual([
      "Stored session could not be restored, starting as a guest: Failed to parse UserData: Field 'exipresIn' is not an int",
    ])
    expect(log.lines.join('\n')).not.toMatch(new RegExp(`${ACCESS_TOKEN}|${REFRESH_TOKEN}`))
    expect(preferences.containsKey('userData')).toBe(false)
  })

  it('treats an empty stored text as no session, while isGuestMode still counts it as stored', async () => {
    // The provider below is built without arguments and takes `PreferencesUtil.sharedPreferences`
    // as its default, so the shared preferences must be initialized first.
    await PreferencesUtil.initialize(new MemoryPreferencesBackend({ userData: '' }))
    const provider = new UserDataProvider()
    expect(provider.userData).toBeNull()
    expect(PreferencesUtil.isGuestMode).toBe(false)
    // An empty text returns before the catch block that removes unreadable sessions, so the key
    // stays in place.
    expect(PreferencesUtil.sharedPreferences.getString('userData')).toBe('')
  })

  it('counts a session written at T for an hour and restored at T + 2 h as valid until restore + 1 h', async () => {
    const written = aUserData({ authorization: anAuthorizationJson({ exipresIn: 3600 }) })
    // The clock moves between writing and restoring. The lifetime of 3600 s then counts from the
    // restore: T + 2 h + 1 h = T + 3 h, not the T + 1 h of the first record.
    jest.setSystemTime(T.getTime() + 2 * HOUR)
    const { provider } = await aProvider(written.toJson())
    expect(provider.userData?.authorization.expirationDate.ms).toBe(T.getTime() + 3 * HOUR)
    await provider.determineNextPage()
    // A session that is still valid leads to discovery without a refresh request.
    expect(backEnd.fake.requests).toEqual([])
    expect(provider.nextPage).toBe('Discovery')
  })

  it.each([
    ['null', null],
    ['an object', { id: 31 }],
  ])('restores photos stored as %s as none', async (_case, photos) => {
    const { provider } = await aProvider(aUserDataJson({ photos }))
    expect(provider.userData?.photos).toBeNull()
  })

  it('restores a user without "subinterests" with an empty list and without "interests" with none', async () => {
    const { provider } = await aProvider(
      aUserDataJson({ user: aUserInformationJson({ subinterests: undefined, interests: undefined }) }),
    )
    expect(provider.userData?.user.subinterests).toEqual([])
    expect(provider.userData?.user.interests).toBeNull()
  })

  it('keeps the relation types across a restart, though they are written under "relationType"', async () => {
    const { provider, backend } = await aProvider()
    provider.setUserData(aUserData())
    provider.updateRelationsType([RelationType.fromJson(aRelationTypeJson({ id: 1, name: 'Amitié' }))])
    // `setUserData` and `updateRelationsType` do not wait for their writes, so these must reach
    // the backend before it is opened again.
    await settle()
    // Opening new preferences over the same backend forces a real read of the stored text, where
    // "relationType" is mapped back to `relationTypes`.
    const restarted = new UserDataProvider(await CachedPreferences.open(backend))
    expect(restarted.userData?.user.relationTypes?.map((r) => r.name)).toEqual(['Amitié'])
  })
})

describe('next page', () => {
  it('throws when read before it is determined', async () => {
    // A restored session is not enough: the page stays null until `determineNextPage` has run.
    const { provider } = await aProvider(aUserDataJson())
    expect(() => provider.nextPage).toThrow('nextPage is read before determineNextPage has completed')
  })

  it('leads a guest to the open feed without any request, and tells listeners', async () => {
    const { provider, notifications } = await aProvider()
    await provider.determineNextPage()
    expect(provider.nextPage).toBe('OpenDiscovery')
    expect(backEnd.fake.requests).toEqual([])
    expect(notifications()).toBe(1)
  })

  it('awaits the refresh of a session stored with "exipresIn" 0 before leading to discovery', async () => {
    // With `exipresIn` 0 the session expires at the very moment it is restored, which is the
    // pinned now, so the check has to refresh it. The answer is registered before that request
    // goes out.
    backEnd.fake.on(`${BACKEND_ROOT}+refresh-token`, aRefreshAnswer())
    const { provider, preferences } = await aProvider(
      aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 0 }) }),
    )
    await provider.determineNextPage()
    expect(backEnd.fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${BACKEND_ROOT}+refresh-token`])
    expect(backEnd.fake.requests[0].body).toBe(`{"refreshToken":"${REFRESH_TOKEN}"}`)
    expect(provider.nextPage).toBe('Discovery')
    expect(provider.userData?.authorization.accessToken).toBe(NEW_ACCESS_TOKEN)
    // The new token must be in the preferences as well as in memory, or a restart would bring back
    // the old one.
    expect((storedSession(preferences).authorization as JsonObject).accessToken).toBe(NEW_ACCESS_TOKEN)
  })

  // Two cases answer with an HTTP error status; the `TypeError` stands for a request that gets no
  // response.
  it.each([
    ['a 500 answer', { status: 500, body: 'down' }],
    ['a 401 answer', { status: 401 }],
    ['no answer at all', new TypeError('Network request failed')],
  ])('keeps the old session and still leads to discovery after %s to the refresh', async (_case, answer) => {
    backEnd.fake.on(`${BACKEND_ROOT}+refresh-token`, answer)
    const log = captureLog()
    const { provider } = await aProvider(aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 0 }) }))
    await provider.determineNextPage()
    log.stop()
    // Discovery follows whether the failure is handled inside the check or reaches the catch block
    // of `determineNextPage`, because the session is still held.
    expect(provider.nextPage).toBe('Discovery')
    expect(provider.userData?.authorization.accessToken).toBe(ACCESS_TOKEN)
    expect(log.lines.join('\n')).not.toMatch(new RegExp(`${ACCESS_TOKEN}|${REFRESH_TOKEN}`))
  })
})

describe('changes', () => {
  const photo = (id: number) => Photo.fromJson(aPhotoJson({ id }))

  // `removePhoto(999)` belongs here because filtering without a match still builds a new record,
  // which is saved and announced like any other.
  it.each<[string, (provider: UserDataProvider) => void]>([
    ['setUserData', (p) => p.setUserData(aUserData({ is_authorized: false }))],
    [
      'updateAuthorization',
      (p) => p.updateAuthorization(new Authorization({ accessToken: 'n', refreshToken: 'r', exipresIn: 1 })),
    ],
    ['updateUserInformation', (p) => p.updateUserInformation(aUserData().user)],
    ['updateRelationsType', (p) => p.updateRelationsType([])],
    ['updateProfilePic', (p) => p.updateProfilePic('https://ombri.test/p.png', null)],
    ['addPhoto', (p) => p.addPhoto(photo(50))],
    ['removePhoto of a missing id', (p) => p.removePhoto(999)],
    ['updatePhotos', (p) => p.updatePhotos([photo(50)])],
  ])('%s saves a new record under "userData" that matches memory, and tells listeners once', async (_case, change) => {
    const { provider, preferences, notifications } = await aProvider(aUserDataJson())
    const before = provider.userData
    change(provider)
    // Identity is compared, not content: a change has to replace the record rather than edit it in
    // place.
    expect(provider.userData).not.toBe(before)
    expect(notifications()).toBe(1)
    // Nothing is awaited after the change, so the preferences must show the new text at once. The
    // record in memory takes the same trip through JSON, so both sides are compared in decoded
    // form.
    expect(storedSession(preferences)).toEqual(decodeJson(encodeJson(provider.userData!.toJson())))
  })

  // `setUserData` is left out of this table because it is the call that creates a session.
  it.each<[string, (provider: UserDataProvider) => void]>([
    [
      'updateAuthorization',
      (p) => p.updateAuthorization(new Authorization({ accessToken: 'n', refreshToken: 'r', exipresIn: 1 })),
    ],
    ['updateUserInformation', (p) => p.updateUserInformation(aUserData().user)],
    ['updateRelationsType', (p) => p.updateRelationsType([])],
    ['updateProfilePic', (p) => p.updateProfilePic('https://ombri.test/p.png', null)],
    ['addPhoto', (p) => p.addPhoto(photo(50))],
    ['removePhoto', (p) => p.removePhoto(31)],
    ['updatePhotos', (p) => p.updatePhotos([])],
  ])('%s without a session neither creates one, saves nor notifies', async (_case, change) => {
    const { provider, preferences, notifications } = await aProvider()
    change(provider)
    expect(provider.userData).toBeNull()
    expect(preferences.containsKey('userData')).toBe(false)
    expect(notifications()).toBe(0)
  })

  it('adds a photo to a session that had none, and removes only the photo with that id, in order', async () => {
    const { provider } = await aProvider(aUserDataJson({ photos: null }))
    provider.addPhoto(photo(1))
    provider.addPhoto(photo(2))
    provider.addPhoto(photo(3))
    // The list grows from null to [1], [1, 2] and [1, 2, 3]; removing 2 leaves [1, 3].
    provider.removePhoto(2)
    expect(provider.userData?.photos?.map((p) => p.id)).toEqual([1, 3])
  })

  it('removes a photo whose id arrived as a 64-bit integer', async () => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The ids are
    // therefore compared as BigInt, and removing the last photo leaves an empty list, not null.
    const { provider } = await aProvider(aUserDataJson({ photos: [aPhotoJson({ id: 9007199254740993n })] }))
    provider.removePhoto(9007199254740993n)
    expect(provider.userData?.photos).toEqual([])
  })

  it('keeps a session with no photos at none when removing one', async () => {
    const { provider, notifications } = await aProvider(aUserDataJson({ photos: null }))
    provider.removePhoto(31)
    // The optional chaining skips the filter on a null list, so no empty list appears, yet the
    // change still counts as one notification.
    expect(provider.userData?.photos).toBeNull()
    expect(notifications()).toBe(1)
  })

  it('keeps the old picture where updateProfilePic is given null', async () => {
    const { provider } = await aProvider(aUserDataJson())
    // Each URL is handled on its own: the null picture keeps the stored address while the
    // thumbnail is replaced.
    provider.updateProfilePic(null, 'https://ombri.test/t.png')
    expect(provider.userData?.user.profilePic).toBe('https://ombri.test/uploads/users/12/pic.png')
    expect(provider.userData?.user.profilePicThumb).toBe('https://ombri.test/t.png')
  })

  it('clearUserData forgets the session, removes "userData" and tells listeners', async () => {
    const { provider, preferences, backend, notifications } = await aProvider(aUserDataJson())
    provider.clearUserData()
    // The removal is not awaited by `clearUserData`, so the check on `backend.stored` needs this
    // wait.
    await settle()
    expect(provider.userData).toBeNull()
    expect(preferences.containsKey('userData')).toBe(false)
    expect(backend.stored.has('userData')).toBe(false)
    expect(notifications()).toBe(1)
  })

  it('saves the session set after code verification so that a restart restores it', async () => {
    const { provider, preferences } = await aProvider()
    provider.setUserData(UserData.fromJson(aUserDataJson()))
    // A second provider over the same preferences object plays the restart, so no wait for the
    // backend is needed.
    expect(new UserDataProvider(preferences).userData?.authorization.accessToken).toBe(ACCESS_TOKEN)
  })
})
