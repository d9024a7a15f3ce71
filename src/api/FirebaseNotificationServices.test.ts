/*
 * Tests the app's handling of push tokens, foreground messages and opened notifications, with the
 * push service, local notifications and network replaced by in-memory doubles. Token cases fill
 * the shared preferences first, since the service reads them from `PreferencesUtil`, then look at
 * the recorded requests and the stored value. Message cases push a message through `FakePush` and
 * read what reached `FakeLocalNotifications` or the dialog callback. Much of the service's work is
 * started without being awaited, so cases let it finish with `settle` or `afterDelay` before
 * checking.
 */
import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { FakeLocalNotifications } from '@/platform/localNotifications/fake'
import { aPushMessage, FakePush } from '@/platform/push/fake'
import { captureLog, pinBaseUrls, PUSH_TOKEN, REST_BASE, settle } from '@/stores/testing/sessionTesting'

/**
 * Compared with the recorded request address character by character, so the double slash has to
 * match what the service builds.
 */
const FCM_URL = 'https://api.ombri.test/api//profile/firebase-token'
/**
 * Contains `access-tok`, one of the pieces the log case searches for; a different wording would
 * make that search blind to it.
 */
const STORED_ACCESS = 'access-tok-fcm-8b0e'

let fake: FakeFetch
beforeEach(() => {
  pinBaseUrls()
  // A new recorder for each case, so the request lists below hold only that case's calls.
  fake = new FakeFetch().on(FCM_URL, { status: 200 }).install()
})
afterEach(() => fake.uninstall())

/**
 * Has to run before `setTokenAndUpdate`, which takes the shared preferences as they are at that
 * moment. The returned object lets a case read back what was stored.
 */
const initialize = (stored: Record<string, PreferenceValue> = {}) =>
  PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))

/** The services over fakes, with the dialogs they open. */
function services(push = new FakePush()) {
  // The local notifications and dialog list are new at each call, and dialogs are recorded as
  // title and body pairs in the order they open.
  const local = new FakeLocalNotifications()
  const dialogs: [string, string][] = []
  const service = new FirebaseNotificationServices(push, local, (title, body) => dialogs.push([title, body]))
  return { service, push, local, dialogs }
}

/** Lets the zero delay before a local notification pass. */
const afterDelay = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('getDeviceToken', () => {
  // The failing case has a token as well, so its empty result can only come from the error being
  // caught.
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
    // The expiry lies far ahead, so no session refresh is started and the token update is the only
    // request expected.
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
    // Gives a late request time to appear, so the empty list below means none was sent.
    await settle()
    expect(fake.requests).toEqual([])
    expect(preferences.getString('fcmNotificationToken')).toBe(PUSH_TOKEN)
  })

  it('neither sends nor stores an empty token, so an earlier one is kept', async () => {
    // An access token is stored on purpose: it leaves the empty push token as the only reason for
    // sending nothing.
    const preferences = await initialize({ accessToken: STORED_ACCESS, fcmNotificationToken: 'tok-earlier' })
    await new FirebaseNotificationServices(new FakePush()).setTokenAndUpdate('')
    await settle()
    expect(fake.requests).toEqual([])
    expect(preferences.getString('fcmNotificationToken')).toBe('tok-earlier')
  })

  it('logs neither the push token nor the tokens of a refresh it starts', async () => {
    // The expiry is long past, so the update has to try a session refresh first, which brings the
    // refresh token into play.
    await initialize({
      accessToken: STORED_ACCESS,
      refreshToken: 'refresh-tok-3c1f',
      expirationDate: '2000-01-01 00:00:00.000',
    })
    // The refresh fails, which takes the path where an error is likely to be logged. The push
    // token is still offered afterwards, as the request order below shows.
    fake.on(`${REST_BASE}+refresh-token`, { status: 500 })
    const logged = captureLog()
    try {
      await new FirebaseNotificationServices(new FakePush()).setTokenAndUpdate(PUSH_TOKEN)
      await settle()
    } finally {
      // Capture ends even if the call throws, so later cases log normally.
      logged.stop()
    }
    expect(fake.requests.map((r) => r.url)).toEqual([`${REST_BASE}+refresh-token`, FCM_URL])
    // Something must have been logged; with no lines at all, the search for token pieces would
    // pass without testing anything.
    expect(logged.lines.length).toBeGreaterThan(0)
    expect(logged.lines.join('\n')).not.toMatch(/push-tok|access-tok|refresh-tok/)
  })
})

describe('isTokenRefresh', () => {
  it('hands each new token to setTokenAndUpdate until unsubscribed', async () => {
    const preferences = await initialize()
    const push = new FakePush()
    const unsubscribe = new FirebaseNotificationServices(push).isTokenRefresh()
    push.refreshToken('tok-2')
    // The subscription does not wait for `setTokenAndUpdate`, so storing the token finishes only
    // after this pause.
    await settle()
    expect(preferences.getString('fcmNotificationToken')).toBe('tok-2')
    unsubscribe()
    push.refreshToken('tok-3')
    await settle()
    // Still the earlier token: `tok-3` came after unsubscribing and was never handed on.
    expect(preferences.getString('fcmNotificationToken')).toBe('tok-2')
  })
})

describe('a message that arrives in the foreground', () => {
  // Only ids made of digits alone are kept; anything else becomes '0'. Passing through BigInt
  // drops leading zeros, so '007' gives '7', while '-3' fails the digit check because of its sign.
  it.each<{ case: string; data: Record<string, string>; id: string }>([
    { case: '"42"', data: { id: '42' }, id: '42' },
    { case: '"4a2"', data: { id: '4a2' }, id: '0' },
    { case: 'no id', data: {}, id: '0' },
    { case: 'an empty id', data: { id: '' }, id: '0' },
    { case: 'a negative id', data: { id: '-3' }, id: '0' },
    { case: 'leading zeros', data: { id: '007' }, id: '7' },
  ])('with $case is shown as local notification $id', async ({ data, id }) => {
    const { service, push, local } = services()
    service.firebaseInit()
    push.receive(aPushMessage({ item_type: 'match', ...data }))
    await afterDelay()
    expect(local.shown.map((n) => n.id)).toEqual([id])
  })

  it('is shown after the current work, with its texts, its data and the channel settings', async () => {
    const { service, push, local } = services()
    service.firebaseInit()
    push.receive(
      aPushMessage({ item_type: 'message', id: '9' }, { title: 'Awa', body: 'Salut !', androidChannelId: 'messages' }),
    )
    // Checked without awaiting: the service has the message but waits for a zero-length timer, so
    // nothing may be shown yet.
    expect(local.shown).toEqual([])
    await afterDelay()
    expect(local.shown).toEqual([
      {
        id: '9',
        title: 'Awa',
        body: 'Salut !',
        data: { item_type: 'message', id: '9' },
        channel: { id: 'messages', name: 'messages', description: 'Ombri Diffusions' },
      },
    ])
  })

  it('shows a missing title or body as empty text, never "null"', async () => {
    const { service, push, local } = services()
    service.firebaseInit()
    push.receive(aPushMessage({ id: '1' }, { title: null, body: null }))
    await afterDelay()
    expect(local.shown.map((n) => [n.title, n.body])).toEqual([['', '']])
  })

  it('without a notification part shows nothing', async () => {
    const { service, push, local } = services()
    service.firebaseInit()
    // The type is "info", which would open a dialog if handled as an opened notification; on
    // arrival, the missing notification part alone decides that nothing is shown.
    push.receive(aPushMessage({ item_type: 'info', id: '3' }, null))
    await afterDelay()
    expect(local.shown).toEqual([])
  })

  it('keeps one channel per incoming channel name, and a named default for messages that name none', async () => {
    const { service, push, local } = services()
    service.firebaseInit()
    // Repeated names and repeated nulls check that the channel id depends on the name alone:
    // 'matchs' gives the same id both times, and null gives 'Ombri' both times.
    for (const androidChannelId of ['matchs', 'messages', 'matchs', null, null]) {
      push.receive(aPushMessage({}, { androidChannelId }))
    }
    await afterDelay()
    expect(local.shown.map((n) => n.channel.id)).toEqual(['matchs', 'messages', 'matchs', 'Ombri', 'Ombri'])
    expect(new Set(local.shown.map((n) => n.channel.description))).toEqual(new Set(['Ombri Diffusions']))
  })

  it('sets up local notifications at start-up and again for each message, and stops listening when unsubscribed', async () => {
    const { service, push, local } = services()
    const unsubscribe = service.firebaseInit()
    // Already 1 without waiting, because `firebaseInit` calls the platform set-up before its first
    // pause.
    expect(local.initializeCount).toBe(1)
    push.receive(aPushMessage())
    expect(local.initializeCount).toBe(2)
    unsubscribe()
    push.receive(aPushMessage())
    await afterDelay()
    // Two messages were received but only the one before unsubscribing is shown.
    expect(local.shown).toHaveLength(1)
  })

  it("on a tap handles the tapped notification's own data, not the latest message's", async () => {
    const { service, push, local, dialogs } = services()
    service.firebaseInit()
    push.receive(aPushMessage({ item_type: 'info', id: '1' }, { title: 'Maintenance', body: 'Ce soir à 22 h' }))
    push.receive(aPushMessage({ item_type: 'match', id: '2' }, { title: 'Nouvelle demande' }))
    await afterDelay()
    // The first notification is tapped after the second has arrived. If the tap used the latest
    // message, its type would be "match" and the Maintenance dialog would not open.
    local.tap(local.shown[0])
    local.tap(local.shown[1])
    expect(dialogs).toEqual([['Maintenance', 'Ce soir à 22 h']])
  })
})

describe('handleMessage', () => {
  // Each row gives a name, the data, the notification part and the dialogs expected. For "info", a
  // missing title, body or whole notification part becomes empty text and the dialog still opens;
  // the other types open none.
  it.each([
    ['"info" with a title and no body', { item_type: 'info' }, { title: 'A', body: null }, [['A', '']]],
    ['"info" without a title', { item_type: 'info' }, { title: null, body: 'B' }, [['', 'B']]],
    ['"info" without a notification part', { item_type: 'info' }, null, [['', '']]],
    ['"match"', { item_type: 'match' }, { title: 'A' }, []],
    ['"message"', { item_type: 'message' }, { title: 'A' }, []],
    ['an unknown type', { item_type: 'promo' }, { title: 'A' }, []],
    ['no type', {}, { title: 'A' }, []],
  ])('for %s opens the dialogs it should', (_case, data, notification, expected) => {
    const { service, dialogs } = services()
    // Handling is synchronous, so the dialogs can be compared straight away.
    service.handleMessage(aPushMessage(data, notification))
    expect(dialogs).toEqual(expected)
  })
})

describe('setupInteractMessage', () => {
  it('handles the message that launched the app, then each notification opened later', async () => {
    const push = new FakePush()
    // Set before `setupInteractMessage` is called, since the launching message is read once, at
    // the start of that call.
    push.initialMessage = aPushMessage({ item_type: 'info' }, { title: 'Au lancement', body: '' })
    const { service, dialogs } = services(push)
    const unsubscribe = await service.setupInteractMessage()
    push.open(aPushMessage({ item_type: 'info' }, { title: 'Plus tard', body: 'Texte' }))
    unsubscribe()
    // Opened after unsubscribing, so 'Après' must be absent from the list below.
    push.open(aPushMessage({ item_type: 'info' }, { title: 'Après', body: '' }))
    expect(dialogs).toEqual([
      ['Au lancement', ''],
      ['Plus tard', 'Texte'],
    ])
  })

  it('still listens for opened notifications when the launching message cannot be read', async () => {
    const push = new FakePush()
    // Makes reading the launching message fail on this instance only. The service catches that
    // error and must still go on to subscribe to later openings.
    push.getInitialMessage = () => Promise.reject(new Error('no activity'))
    const { service, dialogs } = services(push)
    await service.setupInteractMessage()
    push.open(aPushMessage({ item_type: 'info' }, { title: 'A', body: '' }))
    expect(dialogs).toEqual([['A', '']])
  })
})
