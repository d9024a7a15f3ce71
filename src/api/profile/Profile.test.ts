/*
 * Drives updateProfile with a signed-in member, an edition store and a fake back end. The first
 * block looks at what is sent: the edited record without its interests, carrying the device's push
 * token. The next checks that the answer, not the edited copy, becomes the session record and is
 * persisted. The last goes through the ways a save can fail, where the result must be false,
 * nothing may be thrown and the session must stay as it was.
 */
import { updateProfile } from '@/api/profile/Profile'
import { aSignedInMember } from '@/api/profile/testing/profileTesting'
import { decodeJson, encodeJson, type JsonObject } from '@/core/json'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { ACCESS_TOKEN, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { PUSH_TOKEN, REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

const URL = `${REST_BASE}profile`

const backEnd = withFakeBackEnd()

/** The back end's answer to the save: the member record itself, not wrapped. */
const aSavedRecord = (overrides: JsonObject = {}) => ({ status: 200, body: aUserInformationJson(overrides) })

/**
 * Reads the first request only, so call it after the save. Decoding with decodeJson keeps 64-bit
 * ids exact, which JSON.parse would round.
 */
const sentBody = () => decodeJson(backEnd.fake.requests[0].body as string) as JsonObject

describe('the save request', () => {
  it('PUTs the edited record as JSON with the session bearer token', async () => {
    backEnd.fake.on(URL, aSavedRecord())
    const { userDataProvider, editionProvider } = await aSignedInMember()
    editionProvider.updateFirstName('Aya')

    await updateProfile(userDataProvider, editionProvider)

    expect(backEnd.fake.requests).toHaveLength(1)
    expect(backEnd.fake.requests[0]).toEqual({
      method: 'PUT',
      url: URL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` },
      body: expect.any(String),
    })
    // Interests are taken out of the expectation because the save drops them. "firebase_token" is
    // set to null since this member has no push token stored.
    const { interests: _interests, ...expected } = editionProvider.user!.toJson()
    expect(sentBody()).toEqual({ ...expected, firebase_token: null })
    expect(sentBody().first_name).toBe('Aya')
  })

  it('keeps the record key order, with "firebase_token" in its own place', async () => {
    backEnd.fake.on(URL, aSavedRecord())
    const { userDataProvider, editionProvider } = await aSignedInMember()
    await updateProfile(userDataProvider, editionProvider)
    // Assigning to a key that already exists keeps its position in a JavaScript object. Deleting
    // and adding it again would move "firebase_token" to the end and fail here.
    const order = Object.keys(editionProvider.user!.toJson()).filter((key) => key !== 'interests')
    expect(Object.keys(sentBody())).toEqual(order)
  })

  // In the last case a boolean sits under the push token's key. Reading it must give null rather
  // than throw, or the save would stop before sending and there would be no body to inspect.
  it.each<[string, Record<string, PreferenceValue>, string | null]>([
    ['the stored push token', { fcmNotificationToken: PUSH_TOKEN }, PUSH_TOKEN],
    ['null when no push token is stored', {}, null],
    ['null when the stored value is not a text', { fcmNotificationToken: true }, null],
  ])('sends as "firebase_token" %s, never the record\'s own value', async (_case, stored, expected) => {
    backEnd.fake.on(URL, aSavedRecord())
    const { userDataProvider, editionProvider } = await aSignedInMember({
      session: { user: aUserInformationJson({ firebase_token: 'stale-record-token' }) },
      stored,
    })
    await updateProfile(userDataProvider, editionProvider)
    expect(sentBody().firebase_token).toBe(expected)
  })

  it('never sends "interests", even when the member has chosen some', async () => {
    backEnd.fake.on(URL, aSavedRecord())
    const { userDataProvider, editionProvider } = await aSignedInMember()
    // Makes sure there is an interest to leave out; with an empty list the check on the body would
    // prove less.
    expect(editionProvider.user!.interests).toHaveLength(1)
    await updateProfile(userDataProvider, editionProvider)
    expect(sentBody()).not.toHaveProperty('interests')
    // The key is deleted from the JSON made for the request, so the record being edited must still
    // hold its interest afterwards.
    expect(editionProvider.user!.interests).toHaveLength(1)
  })

  it('writes 64-bit ids exactly as held', async () => {
    backEnd.fake.on(URL, aSavedRecord())
    const { userDataProvider, editionProvider } = await aSignedInMember()
    editionProvider.updateGender(9007199254740993n, null)
    await updateProfile(userDataProvider, editionProvider)
    // Compared as raw text, which also shows that the id goes out as a bare number and not in
    // quotes.
    expect(backEnd.fake.requests[0].body).toContain('"gender_id":9007199254740993')
  })
})

describe('a saved profile', () => {
  it('replaces the session record with the answer and persists it', async () => {
    // Nothing was edited here, so 'Aya' can only come from the answer. The 0 checks that a falsy
    // status is kept and not taken for a missing one.
    backEnd.fake.on(URL, aSavedRecord({ first_name: 'Aya', account_status: 0 }))
    const { userDataProvider, editionProvider, preferences } = await aSignedInMember()

    await expect(updateProfile(userDataProvider, editionProvider)).resolves.toBe(true)

    expect(userDataProvider.userData!.user).toMatchObject({ firstName: 'Aya', accountStatus: 0 })
    const stored = decodeJson(preferences.getString('userData')!) as { user: JsonObject }
    expect(stored.user.first_name).toBe('Aya')
    // The answer holds the member record alone, so the session's authorization has to survive the
    // replacement.
    expect(userDataProvider.userData!.authorization.accessToken).toBe(ACCESS_TOKEN)
  })
})

describe('a failed save', () => {
  it('logs the status and the body, and leaves the session as it was', async () => {
    backEnd.fake.on(URL, { status: 500, body: '{"message":"Erreur interne"}' })
    const { userDataProvider, editionProvider, preferences } = await aSignedInMember()
    // The persisted session is compared as text, so a change to any stored field would show.
    const before = preferences.getString('userData')

    await expect(updateProfile(userDataProvider, editionProvider)).resolves.toBe(false)

    expect(backEnd.log).toEqual(['Failed to update profile', 'Status code: 500', 'Status code: {"message":"Erreur interne"}'])
    expect(preferences.getString('userData')).toBe(before)
  })

  // These answers fail at different steps: the transport, the JSON decoding, the record (an id
  // sent as the text '12') and the object check, since '[]' is valid JSON but no object. Each
  // comes before the session is updated.
  it.each<[string, FakeAnswer]>([
    ['no answer at all', new Error('Network request failed')],
    ['a 200 whose body is not JSON', { status: 200, body: '<html>502</html>' }],
    ['a 200 whose record does not read', { status: 200, body: encodeJson(aUserInformationJson({ id: '12' })) }],
    ['a 200 with a JSON array', { status: 200, body: '[]' }],
  ])('answers false without throwing after %s', async (_case, answer) => {
    backEnd.fake.on(URL, answer)
    const { userDataProvider, editionProvider } = await aSignedInMember()
    const before = userDataProvider.userData
    await expect(updateProfile(userDataProvider, editionProvider)).resolves.toBe(false)
    // Identity, not equality: the session must hold the very same object, not a rebuilt copy.
    expect(userDataProvider.userData).toBe(before)
  })

  it('answers false and sends nothing when no record is being edited', async () => {
    const { userDataProvider } = await aSignedInMember()
    await expect(updateProfile(userDataProvider, new UserEditionProvider())).resolves.toBe(false)
    expect(backEnd.fake.requests).toEqual([])
  })

  it('answers false and sends nothing when the session has ended', async () => {
    const { userDataProvider, editionProvider } = await aSignedInMember()
    // The edited record is still there after this, so the save gets past its first check and stops
    // at the missing session, before anything is sent.
    userDataProvider.clearUserData()
    await expect(updateProfile(userDataProvider, editionProvider)).resolves.toBe(false)
    expect(backEnd.fake.requests).toEqual([])
  })

  it('never logs the access or push token', async () => {
    // A refusal is used because it is the one outcome updateProfile logs; with a transport error
    // the log would be empty and the check would prove nothing.
    backEnd.fake.on(URL, { status: 401, body: '{"message":"Jeton expiré"}' })
    const { userDataProvider, editionProvider } = await aSignedInMember({ stored: { fcmNotificationToken: PUSH_TOKEN } })
    await updateProfile(userDataProvider, editionProvider)
    expect(backEnd.log.join('\n')).not.toMatch(new RegExp(`${ACCESS_TOKEN}|${PUSH_TOKEN}`))
  })
})
