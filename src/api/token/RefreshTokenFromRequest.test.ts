/*
 * Checks the static refresh that finds its session through the locator rather than through a
 * constructor. Each test registers a real `UserDataProvider` over prepared preferences, answers
 * the refresh URL, and then looks at the result, the request and what the provider holds. The
 * locator is shared state, so it is reset after each test.
 */
import { RefreshTokenFromRequest } from '@/api/token/RefreshTokenFromRequest'
import { SessionHolderKey } from '@/api/token/SessionHolder'
import { encodeJson, type JsonObject } from '@/core/json'
import { getIt } from '@/core/locator'
import { ACCESS_TOKEN, aUserDataJson, REFRESH_TOKEN } from '@/models/testing/userDataFixtures'
import {
  aRefreshAnswer,
  NEW_ACCESS_TOKEN,
  openPreferences,
  REST_BASE,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

const REFRESH_URL = `${REST_BASE}+refresh-token`

const backEnd = withFakeBackEnd()
// Without this, the next `aRegisteredSession` would register into a locator that still holds the
// previous test's provider.
afterEach(() => getIt.reset())

/** Registers the session store as start-up does, restored from `userData`. */
async function aRegisteredSession(userData?: JsonObject) {
  // The preferences are filled before the provider is built over them, as that is where it
  // restores the session from. With no `userData` they stay empty and there is no session.
  const { preferences } = await openPreferences(userData ? { userData: encodeJson(userData) } : {})
  const provider = new UserDataProvider(preferences)
  getIt.registerLazySingleton(UserDataProvider, () => provider)
  // `refreshTokenForUser` asks for `SessionHolderKey`, not for the class, so the alias is what
  // leads it to this provider.
  getIt.registerAlias(SessionHolderKey, UserDataProvider)
  let notified = 0
  provider.subscribe(() => notified++)
  // `notified` is handed out through a function because a plain property would keep the value 0 it
  // had at this point.
  return { provider, preferences, notifications: () => notified }
}

describe('RefreshTokenFromRequest.refreshTokenForUser', () => {
  it("sends the session's refresh token to the REST base and hands the new authorization to the store", async () => {
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer())
    const { provider, preferences, notifications } = await aRegisteredSession(aUserDataJson())
    await expect(RefreshTokenFromRequest.refreshTokenForUser()).resolves.toBe(true)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.ombri.test/api/+refresh-token',
        headers: { 'Content-Type': 'application/json' },
        body: `{"refreshToken":"${REFRESH_TOKEN}"}`,
      },
    ])
    // The new token must reach the session in memory and the saved copy, with subscribers told
    // once for the whole change.
    expect(provider.userData?.authorization.accessToken).toBe(NEW_ACCESS_TOKEN)
    expect(preferences.getString('userData')).toContain(NEW_ACCESS_TOKEN)
    expect(notifications()).toBe(1)
  })

  it.each([401, 403, 500])('answers false on %i and keeps the session', async (status) => {
    // No body is given: any status but 200 returns false before the answer is decoded.
    backEnd.fake.on(REFRESH_URL, { status })
    const { provider } = await aRegisteredSession(aUserDataJson())
    await expect(RefreshTokenFromRequest.refreshTokenForUser()).resolves.toBe(false)
    expect(provider.userData?.authorization.accessToken).toBe(ACCESS_TOKEN)
  })

  it('answers false without a session, sending nothing', async () => {
    await aRegisteredSession()
    await expect(RefreshTokenFromRequest.refreshTokenForUser()).resolves.toBe(false)
    expect(backEnd.fake.requests).toEqual([])
  })

  it('passes a failure without an answer on to its caller', async () => {
    // Only a missing answer rejects here. `TokenService.refreshTokenForUser` catches the same
    // failure instead, so the two are not interchangeable for a caller.
    backEnd.fake.on(REFRESH_URL, new TypeError('Network request failed'))
    const { provider } = await aRegisteredSession(aUserDataJson())
    await expect(RefreshTokenFromRequest.refreshTokenForUser()).rejects.toThrow('Network request failed')
    expect(provider.userData?.authorization.accessToken).toBe(ACCESS_TOKEN)
  })
})
