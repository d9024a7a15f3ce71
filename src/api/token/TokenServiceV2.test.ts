/*
 * Covers the token service that works on the session held by `UserDataProvider`. `aService`
 * restores a store from JSON and builds the service over it; tests then answer the refresh URL and
 * inspect the provider, the preferences and the recorded requests. The cases go from the bare
 * refresh to the callers that trigger it, `checkUserSession` and `getAccessToken`, and on to the
 * push token offered after a successful refresh. The clock is pinned because expiry decides
 * whether a refresh happens at all.
 */
import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { TokenServiceV2 } from '@/api/token/TokenServiceV2'
import { encodeJson, type JsonObject } from '@/core/json'
import { ACCESS_TOKEN, anAuthorizationJson, aUserDataJson, REFRESH_TOKEN } from '@/models/testing/userDataFixtures'
import { FakePush } from '@/platform/push/fake'
import {
  aRefreshAnswer,
  BACKEND_ROOT,
  captureLog,
  NEW_ACCESS_TOKEN,
  NEW_REFRESH_TOKEN,
  openPreferences,
  pinClock,
  PUSH_TOKEN,
  REST_BASE,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

/**
 * Built on `BACKEND_ROOT`, the base `aService` passes in; the last test swaps in `REST_BASE` to
 * show that the address follows the constructor argument.
 */
const REFRESH_URL = `${BACKEND_ROOT}+refresh-token`
const T = new Date(2026, 2, 5, 14, 30, 7, 123)

beforeEach(() => pinClock(T))
const backEnd = withFakeBackEnd()
afterEach(() => jest.useRealTimers())

/** A token service over a store restored from `userData`, built as the splash builds it. */
async function aService(
  options: { userData?: JsonObject; stored?: Record<string, boolean>; pushToken?: string | null } = {},
) {
  // The session is saved as one JSON text under "userData", while flags such as
  // "update_fcmNotificationToken" are separate keys beside it.
  const stored = { ...(options.userData ? { userData: encodeJson(options.userData) } : {}), ...options.stored }
  const { preferences } = await openPreferences(stored)
  // `undefined` means "use the usual push token" and null means "the device has none". Writing
  // `??` here would turn null into the usual token and defeat the case without one.
  const push = new FirebaseNotificationServices(
    new FakePush(options.pushToken === undefined ? PUSH_TOKEN : options.pushToken),
  )
  const provider = new UserDataProvider(preferences, push)
  // The provider and preferences given back are the very ones the service uses, so tests see its
  // changes directly.
  return { service: new TokenServiceV2(BACKEND_ROOT, push, provider, preferences), provider, preferences }
}

/**
 * A lifetime of 0 seconds makes the session count as expired under the pinned clock, and 3600
 * keeps it valid for an hour. "exipresIn" is the key the session reads, so the spelling must stay.
 */
const expired = aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 0 }) })
const fresh = aUserDataJson({ authorization: anAuthorizationJson({ exipresIn: 3600 }) })

describe('the refresh request', () => {
  it('posts the refresh token as JSON with exactly one header, no bearer', async () => {
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer())
    const { service } = await aService({ userData: expired })
    await service.refreshTokenForUser()
    // Comparing the whole list rules out an extra header and also a second request: the push flag
    // is absent, so nothing follows the refresh.
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: REFRESH_URL,
        headers: { 'Content-Type': 'application/json' },
        body: `{"refreshToken":"${REFRESH_TOKEN}"}`,
      },
    ])
  })

  it('on 200 replaces the whole authorization, expiry counted from now, and saves it', async () => {
    // 600 seconds after 14:30:07.123 is 14:40:07.123, the expiry expected below.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer({ exipresIn: 600 }))
    const { service, provider, preferences } = await aService({ userData: expired })
    await service.refreshTokenForUser()
    const authorization = provider.userData!.authorization
    // The refresh token is replaced as well, whereas `TokenService` stores only a new access token
    // and date.
    expect([authorization.accessToken, authorization.refreshToken]).toEqual([NEW_ACCESS_TOKEN, NEW_REFRESH_TOKEN])
    expect(authorization.expirationDate.toIso8601String()).toBe('2026-03-05T14:40:07.123')
    expect(preferences.getString('userData')).toContain(NEW_ACCESS_TOKEN)
  })

  // A 200 alone is not enough: the answer must also be readable and complete. A missing
  // "exipresIn" is a failure here, while `TokenService` reads its own missing "expiresIn" as 0.
  it.each([
    ['a 500 answer', { status: 500 }],
    ['a 200 answer without "exipresIn"', { status: 200, body: { accessToken: 'x', refreshToken: 'y' } }],
    ['a 200 answer that is not JSON', { status: 200, body: '<html>' }],
    ['no answer', new TypeError('Network request failed')],
  ])('changes nothing after %s, and logs no token', async (_case, answer) => {
    backEnd.fake.on(REFRESH_URL, answer)
    const log = captureLog()
    const { service, provider, preferences } = await aService({ userData: expired })
    // Kept for an identity check with `toBe`, which fails even if the session is replaced by an
    // equal copy.
    const before = provider.userData
    await service.refreshTokenForUser()
    log.stop()
    expect(provider.userData).toBe(before)
    // The push token would be stored after a successful refresh, so the missing key shows that
    // this step was not reached.
    expect(preferences.containsKey('fcmNotificationToken')).toBe(false)
    expect(log.lines.join('\n')).not.toMatch(new RegExp(`${ACCESS_TOKEN}|${REFRESH_TOKEN}|${PUSH_TOKEN}`))
  })

  it('sends nothing without a session', async () => {
    const { service } = await aService()
    await service.refreshTokenForUser()
    expect(backEnd.fake.requests).toEqual([])
  })
})

describe('checkUserSession', () => {
  // Neither case needs the back end. The answer is the name of the page to open, and it depends on
  // whether a session exists.
  it.each([
    { case: 'no session', userData: undefined, page: 'OpenDiscovery' },
    { case: 'a session not yet expired', userData: fresh, page: 'Discovery' },
  ])('with $case sends nothing and answers $page', async ({ userData, page }) => {
    const { service } = await aService({ userData })
    await expect(service.checkUserSession()).resolves.toBe(page)
    expect(backEnd.fake.requests).toEqual([])
  })

  it('with an expired session answers only once the refresh has been applied', async () => {
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer())
    const { service, provider } = await aService({ userData: expired })
    await expect(service.checkUserSession()).resolves.toBe('Discovery')
    // The new token is already in place when the page name arrives; starting the refresh without
    // waiting for it would break this.
    expect(provider.userData?.authorization.accessToken).toBe(NEW_ACCESS_TOKEN)
  })
})

describe('getAccessToken', () => {
  // A refused refresh still gives the old access token, so null means "no session" and not
  // "refresh failed". A caller can therefore receive a token that has expired.
  it.each([
    { case: 'no session', userData: undefined, answer: aRefreshAnswer(), token: null },
    { case: 'a fresh session', userData: fresh, answer: aRefreshAnswer(), token: ACCESS_TOKEN },
    { case: 'an expired session, refreshed', userData: expired, answer: aRefreshAnswer(), token: NEW_ACCESS_TOKEN },
    { case: 'an expired session, refresh refused', userData: expired, answer: { status: 401 }, token: ACCESS_TOKEN },
  ])('with $case gives $token', async ({ userData, answer, token }) => {
    backEnd.fake.on(REFRESH_URL, answer)
    const { service } = await aService({ userData })
    const log = captureLog()
    await expect(service.getAccessToken()).resolves.toBe(token)
    log.stop()
  })
})

describe('offering the push token after a refresh', () => {
  // An absent flag counts as false. It holds back only the sending, not the storing.
  it('with "update_fcmNotificationToken" absent stores the push token and sends nothing else', async () => {
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer())
    const { service, preferences } = await aService({ userData: expired })
    await service.refreshTokenForUser()
    expect(preferences.getString('fcmNotificationToken')).toBe(PUSH_TOKEN)
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([REFRESH_URL])
  })

  it('with "update_fcmNotificationToken" true sends it with the new token, after this service\'s base URL', async () => {
    // The pattern accepts any address ending in "firebase-token", so the exact URL is established
    // by the comparison below and not by the route.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(/firebase-token$/, { status: 200 })
    const { service } = await aService({ userData: expired, stored: { update_fcmNotificationToken: true } })
    await service.refreshTokenForUser()
    expect(backEnd.fake.requests[1]).toEqual({
      method: 'PUT',
      url: `${BACKEND_ROOT}/profile/firebase-token`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${NEW_ACCESS_TOKEN}`,
      },
      body: `{"firebase_token":"${PUSH_TOKEN}"}`,
    })
  })

  // The flag is set to true so that the missing push token is the only thing that can account for
  // the absent PUT and the absent key.
  it.each([
    ['no push token', null],
    ['an empty push token', ''],
  ])('with %s stores and sends nothing', async (_case, pushToken) => {
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer())
    const { service, preferences } = await aService({
      userData: expired,
      stored: { update_fcmNotificationToken: true },
      pushToken,
    })
    await service.refreshTokenForUser()
    expect(preferences.containsKey('fcmNotificationToken')).toBe(false)
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([REFRESH_URL])
  })

  it('is built over the REST base by the socket store, and then refreshes there', async () => {
    backEnd.fake.on(`${REST_BASE}+refresh-token`, aRefreshAnswer())
    const { provider, preferences } = await aService({ userData: expired })
    // A second service over the same session, differing in its base. `getAccessToken` is enough to
    // cause the refresh because the session has expired.
    const service = new TokenServiceV2(
      REST_BASE,
      new FirebaseNotificationServices(new FakePush()),
      provider,
      preferences,
    )
    await service.getAccessToken()
    expect(backEnd.fake.requests[0].url).toBe('https://api.ombri.test/api/+refresh-token')
  })
})
