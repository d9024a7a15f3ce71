import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { FakePush } from '@/platform/push/fake'
import { pinBaseUrls, PUSH_TOKEN, settle } from '@/stores/testing/sessionTesting'

const FCM_URL = 'https://api.ombri.test/api//profile/firebase-token'
const STORED_ACCESS = 'access-tok-fcm-8b0e'

let fake: FakeFetch
beforeEach(() => {
  pinBaseUrls()
  fake = new FakeFetch().on(FCM_URL, { status: 200 }).install()
})
afterEach(() => fake.uninstall())

const initialize = (stored: Record<string, PreferenceValue> = {}) =>
  PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))

describe('getDeviceToken', () => {
  it.each([
    { case: 'a token', token: 'tok-1', failure: null, expected: 'tok-1' },
    { case: 'no token', token: null, failure: null, expected: '' },
    { case: 'a failing push service', token: 'tok-1', failure: new Error('SERVICE_NOT_AVAILABLE'), expected: '' },
  ])('with $case gives "$expected"', async ({ token, failure, expected }) => {
    const push = new FakePush(token)
    push.failure = failure
    await expect(new FirebaseNotificationServices(push).getDeviceToken()).resolves.toBe(expected)
  })
})

describe('setTokenAndUpdate', () => {
  it('sends the token with the stored "accessToken", then stores it under "fcmNotificationToken"', async () => {
    const preferences = await initialize({ accessToken: STORED_ACCESS, expirationDate: '2999-01-01 00:00:00.000' })
    await new FirebaseNotificationServices(new FakePush()).setTokenAndUpdate(PUSH_TOKEN)
    expect(fake.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['PUT', FCM_URL, `Bearer ${STORED_ACCESS}`],
    ])
    expect(preferences.getString('fcmNotificationToken')).toBe(PUSH_TOKEN)
  })

  it('without a stored access token sends nothing and still stores the token', async () => {
    const preferences = await initialize()
    await new FirebaseNotificationServices(new FakePush()).setTokenAndUpdate(PUSH_TOKEN)
    await settle()
    expect(fake.requests).toEqual([])
    expect(preferences.getString('fcmNotificationToken')).toBe(PUSH_TOKEN)
  })
})

describe('isTokenRefresh', () => {
  it('hands each new token to setTokenAndUpdate until unsubscribed', async () => {
    const preferences = await initialize()
    const push = new FakePush()
    const unsubscribe = new FirebaseNotificationServices(push).isTokenRefresh()
    push.refreshToken('tok-2')
    await settle()
    expect(preferences.getString('fcmNotificationToken')).toBe('tok-2')
    unsubscribe()
    push.refreshToken('tok-3')
    await settle()
    expect(preferences.getString('fcmNotificationToken')).toBe('tok-2')
  })
})
