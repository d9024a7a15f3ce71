/*
 * Covers the token service that works on separate preference keys instead of a session object.
 * Tests seed those keys, run one method under a pinned clock, and compare the requests sent and
 * the values stored afterwards. A refresh may lead on to offering the push token, and offering the
 * push token starts an expiration check, so many cases seed just enough keys to keep the other
 * path quiet.
 */
import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { TokenService } from '@/api/token/TokenService'
import { setFetch } from '@/core/http'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { FakePush } from '@/platform/push/fake'
import {
  captureLog,
  NEW_ACCESS_TOKEN,
  openPreferences,
  pinClock,
  PUSH_TOKEN,
  REST_BASE,
  settle,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'

const REFRESH_URL = `${REST_BASE}+refresh-token`
const FCM_URL = `${REST_BASE}/profile/firebase-token`
/**
 * The month index 2 is March. The 123 milliseconds let a stored date lie exactly one millisecond
 * in the past.
 */
const T = new Date(2026, 2, 5, 14, 30, 7, 123)
const OLD_ACCESS = 'access-tok-old-3c7b'
const STORED_REFRESH = 'refresh-tok-stored-6a1f'

beforeEach(() => pinClock(T))
const backEnd = withFakeBackEnd()
// Undoes the pinned clock, which would otherwise stay in force after the test.
afterEach(() => jest.useRealTimers())

/**
 * `baseUrl` decides only where refreshes go; the push token is sent through the configured REST
 * base whatever is passed here.
 */
async function aService(stored: Record<string, PreferenceValue> = {}, baseUrl = REST_BASE) {
  const { preferences } = await openPreferences(stored)
  const service = new TokenService(preferences, baseUrl, new FirebaseNotificationServices(new FakePush()))
  return { service, preferences }
}

const sent = () => backEnd.fake.requests.map((r) => `${r.method} ${r.url}`)

describe('checkTokenExpiration', () => {
  // Only a readable date that is not yet past stops the refresh. "14:30:07.122" is one millisecond
  // behind the pinned 14:30:07.123 and so triggers it, while "demain" cannot be parsed and is
  // treated like a missing date.
  it.each<{ case: string; stored: Record<string, PreferenceValue>; requests: string[] }>([
    { case: 'no stored date', stored: {}, requests: [`POST ${REFRESH_URL}`] },
    {
      case: 'a date just past',
      stored: { expirationDate: '2026-03-05 14:30:07.122' },
      requests: [`POST ${REFRESH_URL}`],
    },
    { case: 'an unreadable date', stored: { expirationDate: 'demain' }, requests: [`POST ${REFRESH_URL}`] },
    { case: 'a date still ahead', stored: { expirationDate: '2026-03-05 15:00:00.000' }, requests: [] },
  ])('with $case sends $requests', async ({ stored, requests }) => {
    backEnd.fake.on(REFRESH_URL, { status: 200, body: { accessToken: NEW_ACCESS_TOKEN, expiresIn: 60 } })
    // Every row needs a stored refresh token, because `refreshTokenForUser` returns without
    // sending when there is none and the rows that expect a request would fail.
    const { service } = await aService({ refreshToken: STORED_REFRESH, ...stored })
    await service.checkTokenExpiration()
    expect(sent()).toEqual(requests)
  })
})

describe('refreshTokenForUser', () => {
  it('sends the stored refresh token in the common refresh form', async () => {
    // A 500 ends the method right after the request, so nothing is stored and no push token
    // follows.
    backEnd.fake.on(REFRESH_URL, { status: 500 })
    const { service } = await aService({ refreshToken: STORED_REFRESH })
    const log = captureLog()
    await service.refreshTokenForUser()
    log.stop()
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: REFRESH_URL,
        headers: { 'Content-Type': 'application/json' },
        body: `{"refreshToken":"${STORED_REFRESH}"}`,
      },
    ])
  })

  it('on 200 stores the new access token and now + "expiresIn" in the plain date-time form', async () => {
    // Both spellings are present with different values to show which one is read. 14:30:07.123
    // plus 120 seconds is 14:32:07.123; taking 9999 would give a far later time.
    backEnd.fake.on(REFRESH_URL, {
      status: 200,
      body: { accessToken: NEW_ACCESS_TOKEN, expiresIn: 120, exipresIn: 9999 },
    })
    const { service, preferences } = await aService({ refreshToken: STORED_REFRESH })
    await service.refreshTokenForUser()
    expect(preferences.getString('accessToken')).toBe(NEW_ACCESS_TOKEN)
    expect(preferences.getString('expirationDate')).toBe('2026-03-05 14:32:07.123')
  })

  it('reads a missing "expiresIn" as 0, so the token is due again at once', async () => {
    // The 3600 sits under the key this service ignores, so 0 seconds are added and the stored date
    // equals the pinned time.
    backEnd.fake.on(REFRESH_URL, { status: 200, body: { accessToken: NEW_ACCESS_TOKEN, exipresIn: 3600 } })
    const { service, preferences } = await aService({ refreshToken: STORED_REFRESH })
    await service.refreshTokenForUser()
    expect(preferences.getString('expirationDate')).toBe('2026-03-05 14:30:07.123')
  })

  it('then offers the push token through the REST base when "update_fcmNotificationToken" is set', async () => {
    backEnd.fake
      .on(REFRESH_URL, { status: 200, body: { accessToken: NEW_ACCESS_TOKEN, expiresIn: 60 } })
      .on(FCM_URL, { status: 200 })
    // The flag is what allows the sending. Without it the push token would still be stored, but no
    // second request would go out.
    const { service, preferences } = await aService({ refreshToken: STORED_REFRESH, update_fcmNotificationToken: true })
    await service.refreshTokenForUser()
    // The second request is the push update. It must carry the token just received, not one that
    // was stored earlier.
    expect(backEnd.fake.requests[1].headers.Authorization).toBe(`Bearer ${NEW_ACCESS_TOKEN}`)
    expect(preferences.getString('fcmNotificationToken')).toBe(PUSH_TOKEN)
  })

  // The three rows leave by different ways: the status check, the failed request and the failed
  // read of "accessToken". All of them come before the first `setString`, so a failure cannot
  // leave a new token beside an old date.
  it.each([
    ['a refused refresh', { status: 401 }],
    ['no answer', new TypeError('Network request failed')],
    ['an answer without "accessToken"', { status: 200, body: { expiresIn: 60 } }],
  ])('keeps the stored tokens after %s, without rejecting or logging a token', async (_case, answer) => {
    backEnd.fake.on(REFRESH_URL, answer)
    const { service, preferences } = await aService({ refreshToken: STORED_REFRESH, accessToken: OLD_ACCESS })
    const log = captureLog()
    // Resolving matters because `updateBackendWithFcmTokenFromFirebase` starts this work without
    // awaiting it, where a rejection would go unhandled.
    await expect(service.refreshTokenForUser()).resolves.toBeUndefined()
    log.stop()
    expect(preferences.getString('accessToken')).toBe(OLD_ACCESS)
    expect(preferences.containsKey('expirationDate')).toBe(false)
    expect(log.lines.join('\n')).not.toMatch(new RegExp(`${OLD_ACCESS}|${STORED_REFRESH}`))
  })

  it('sends nothing without a stored refresh token', async () => {
    const { service } = await aService()
    await service.refreshTokenForUser()
    expect(backEnd.fake.requests).toEqual([])
  })
})

describe('updateBackendWithFcmTokenFromFirebase', () => {
  it('sends nothing when no "accessToken" is stored', async () => {
    const { service } = await aService()
    await service.updateBackendWithFcmTokenFromFirebase(PUSH_TOKEN)
    // Gives the unawaited expiration check time to finish, so that a request sent late would still
    // be noticed.
    await settle()
    expect(backEnd.fake.requests).toEqual([])
  })

  it('sends the push token with the stored access token to the REST base', async () => {
    backEnd.fake.on(FCM_URL, { status: 200 })
    // The date ahead keeps the background check from refreshing, which leaves the PUT as the only
    // request.
    const { service } = await aService({ accessToken: OLD_ACCESS, expirationDate: '2026-03-05 15:00:00.000' })
    await service.updateBackendWithFcmTokenFromFirebase(PUSH_TOKEN)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'PUT',
        url: 'https://api.ombri.test/api//profile/firebase-token',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${OLD_ACCESS}`,
        },
        body: `{"firebase_token":"${PUSH_TOKEN}"}`,
      },
    ])
  })

  it('uses the REST base even when the service was built over another base', async () => {
    backEnd.fake.on(FCM_URL, { status: 200 })
    // The other base would show up in the URL if the push update used the service's own `baseUrl`.
    const { service } = await aService(
      { accessToken: OLD_ACCESS, expirationDate: '2026-03-05 15:00:00.000' },
      'https://other.test/',
    )
    await service.updateBackendWithFcmTokenFromFirebase(PUSH_TOKEN)
    expect(sent()).toEqual([`PUT ${FCM_URL}`])
  })

  it('sends the push token without waiting for the refresh it starts', async () => {
    backEnd.fake.on(FCM_URL, { status: 200 })
    let refreshStarted = false
    let answerRefresh: () => void = () => {}
    // Holds the refresh open until `answerRefresh` is called and passes other URLs to the fake.
    // The held refresh never reaches the fake's record, so `refreshStarted` is the evidence that
    // it began.
    const previous = setFetch(async (url, init) => {
      if (url !== REFRESH_URL) return backEnd.fake.fetch(url, init)
      refreshStarted = true
      await new Promise<void>((resolve) => (answerRefresh = resolve))
      return { status: 401, statusText: 'Unauthorized', text: async () => '' }
    })
    const log = captureLog()
    // No "expirationDate" is stored, so the check goes straight to a refresh, while the stored
    // access token lets the push update proceed.
    const { service } = await aService({ accessToken: OLD_ACCESS, refreshToken: STORED_REFRESH })
    await service.updateBackendWithFcmTokenFromFirebase(PUSH_TOKEN)
    expect(refreshStarted).toBe(true)
    expect(sent()).toEqual([`PUT ${FCM_URL}`])
    // The refresh is released and allowed to settle while the log is still captured and the
    // replaced fetch still in place; its 401 is logged and stores nothing.
    answerRefresh()
    await settle()
    log.stop()
    setFetch(previous)
  })
})
