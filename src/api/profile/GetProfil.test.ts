/*
 * Pins down how three readers of one profile endpoint differ once the same GET has been answered.
 * Each case registers an answer for the address on the fake back end, calls a reader, then checks
 * its result, the recorded requests or the log lines. The two loading readers reject on failure,
 * while the preference-copying one resolves with a status or null, so its cases also look at what
 * was stored.
 */
import { GetUserProfil,getUserProfile, getUserProfileInformations } from '@/api/profile/GetProfil'
import { aSignedInMember } from '@/api/profile/testing/profileTesting'
import type { JsonObject } from '@/core/json'
import { aPhotoJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}profile`

/** The profile answer: the member record under "user", the gallery under "photos". */
function aProfileAnswer(overrides: JsonObject = {}): JsonObject {
  // Overrides replace whole top-level keys: passing "photos" drops both default photos and does
  // not merge with them.
  return {
    user: aUserInformationJson(),
    photos: [aPhotoJson({ id: 31 }), aPhotoJson({ id: 32, photo_url: 'https://ombri.test/uploads/users/12/photo-2.png' })],
    ...overrides,
  }
}

const backEnd = withFakeBackEnd()

const READERS = [
  ['getUserProfile', getUserProfile],
  ['getUserProfileInformations', getUserProfileInformations],
  ['GetUserProfil', GetUserProfil],
] as const

describe('the profile request', () => {
  it.each(READERS)('%s GETs "profile" with Accept and the given bearer token only', async (_name, read) => {
    // Needed for the reader that writes to preferences; the same setup serves all three.
    await aSignedInMember()
    backEnd.fake.on(URL, { body: aProfileAnswer() })
    await read(ACCESS_TOKEN)
    // Comparing the full list also fails on a second request or an additional header such as
    // Content-Type.
    expect(backEnd.fake.requests).toEqual([
      { method: 'GET', url: URL, headers: { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` }, body: undefined },
    ])
  })
})

describe('getUserProfile', () => {
  it('reads the top-level photo list, in order', async () => {
    backEnd.fake.on(URL, { body: aProfileAnswer() })
    const photos = await getUserProfile(ACCESS_TOKEN)
    expect(photos.map((photo) => [photo.id, photo.photoUrl])).toEqual([
      [31, 'https://ombri.test/uploads/users/12/photo-1.png'],
      [32, 'https://ombri.test/uploads/users/12/photo-2.png'],
    ])
  })

  // The single recorded request proves that a 401 is not followed by a refresh or a repeat. In the
  // last case the first photo is readable, yet the second fails the whole list.
  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a 401, with no refresh', { status: 401, body: {} }, 'Failed to load user profile'],
    ['an answer without "photos"', { body: { user: {} } }, "Missing field 'photos'"],
    ['one unreadable photo', { body: aProfileAnswer({ photos: [aPhotoJson(), { id: 1 }] }) }, "Missing field 'user_id'"],
  ])('rejects after %s', async (_case, answer, message) => {
    backEnd.fake.on(URL, answer)
    await expect(getUserProfile(ACCESS_TOKEN)).rejects.toThrow(message)
    expect(backEnd.fake.requests).toHaveLength(1)
  })
})

describe('getUserProfileInformations', () => {
  it('answers the whole decoded object, 64-bit ids exact', async () => {
    // Written as raw text because 9007199254740993 is 2^53 + 1: as a JavaScript number it would
    // round to 9007199254740992 before being sent.
    backEnd.fake.on(URL, { body: '{"user": {"id": 9007199254740993, "relationType": []}, "photos": []}' })
    expect(await getUserProfileInformations(ACCESS_TOKEN)).toEqual({
      user: { id: 9007199254740993n, relationType: [] },
      photos: [],
    })
  })

  it('rejects any status but 200 with "Failed to load user profile"', async () => {
    // The body is a complete profile, so only the status can cause the rejection.
    backEnd.fake.on(URL, { status: 500, body: aProfileAnswer() })
    await expect(getUserProfileInformations(ACCESS_TOKEN)).rejects.toThrow('Failed to load user profile')
  })
})

describe('GetUserProfil', () => {
  it('copies the profile into single preference keys', async () => {
    const { preferences } = await aSignedInMember()
    backEnd.fake.on(URL, {
      body: aProfileAnswer({ user: aUserInformationJson({ id: 12, account_status: 1, first_name: 'Aya' }) }),
    })
    await expect(GetUserProfil(ACCESS_TOKEN)).resolves.toBe(200)
    // The numeric account_status 1 is stored as the string "1", whereas the id stays an integer
    // under "userId".
    expect([preferences.getInt('userId'), preferences.getString('account_status'), preferences.getString('first_name')]).toEqual([
      12,
      '1',
      'Aya',
    ])
  })

  it.each<[string, Error | { status: number; body: unknown }, string[], number | null]>([
    ['a refusal', { status: 401, body: {} }, ['Failed to fetch profile 401'], 401],
    ['no answer', new Error('Network request failed'), ['An error occurred Network request failed'], null],
  ])('logs %s, writes nothing and resolves with the status', async (_case, answer, lines, status) => {
    const { preferences } = await aSignedInMember()
    backEnd.fake.on(URL, answer)
    await expect(GetUserProfil(ACCESS_TOKEN)).resolves.toBe(status)
    expect(backEnd.log).toEqual(lines)
    expect(preferences.containsKey('account_status')).toBe(false)
  })

  it('resolves when the answer has no "user" object', async () => {
    await aSignedInMember()
    // A 200 alone is not enough: copying the absent "user" throws before the status is returned,
    // so the result is null.
    backEnd.fake.on(URL, { body: { photos: [] } })
    await expect(GetUserProfil(ACCESS_TOKEN)).resolves.toBeNull()
    expect(backEnd.log[0]).toMatch(/^An error occurred /)
  })
})
