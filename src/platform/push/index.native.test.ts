/*
 * Tests the Firebase start-up and the push port together, over shared mocks of the app and
 * messaging modules. The mocks are reset before each test, so a test starts without a default app
 * and calls `initializeApp` first if it needs one. Messages are then emitted through the messaging
 * mock, and the tests check what reaches the port's handlers.
 */
import { firebaseAppMock } from '../../../jest/sdk/firebaseApp'
import { messagingMock } from '../../../jest/sdk/firebaseMessaging'
import { firebase } from '../firebase/index.native'
import { push } from './index.native'
import type { PushMessage } from './types'

/**
 * Holds no database URL, so the first test can tell that start-up adds one.
 */
const OPTIONS = {
  apiKey: 'key-1',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'ombri-test',
  storageBucket: 'ombri-test.appspot.com',
}

beforeEach(() => {
  firebaseAppMock.reset()
  messagingMock.reset()
})

describe('Firebase start-up', () => {
  it('initialises the default app with the build options, adding the database URL the SDK insists on', async () => {
    await firebase.initializeApp(OPTIONS)
    expect(firebaseAppMock.apps).toEqual([{ name: '[DEFAULT]', options: { ...OPTIONS, databaseURL: '' } }])
  })

  // Each row gives the apps present beforehand and the options passed. The first has complete
  // options but an app already; the second has no app but lacks two of the options. Both must
  // resolve and leave the list of apps as it was.
  it.each([
    ['a default app made natively from the google-services file', [{ name: '[DEFAULT]', options: {} }], OPTIONS],
    ['options missing from the build', [], { ...OPTIONS, apiKey: '', appId: '' }],
  ])('leaves it alone with %s, without failing start-up', async (_case, apps, options) => {
    firebaseAppMock.apps = apps
    await expect(firebase.initializeApp(options)).resolves.toBeUndefined()
    expect(firebaseAppMock.apps).toEqual(apps)
  })

  it('registers the background handler only once a default app exists', async () => {
    const handler = jest.fn(async () => {})
    // Called too early on purpose: without an app nothing may be registered. The test calls it
    // again after start-up instead of counting on the first call being remembered.
    firebase.setBackgroundMessageHandler(handler)
    expect(messagingMock.backgroundHandler).toBeNull()
    await firebase.initializeApp(OPTIONS)
    firebase.setBackgroundMessageHandler(handler)
    // If nothing was registered, the optional call does nothing and the count below fails the
    // test.
    await messagingMock.backgroundHandler?.({ data: {} })
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('messaging', () => {
  it('has no token and no listeners without a Firebase app, and does not throw', async () => {
    await expect(push.getToken()).resolves.toBeNull()
    const unsubscribe = push.onMessage(() => {})
    expect(messagingMock.listenerCount('message')).toBe(0)
    // This runs the returned function, so `onMessage` has to give back a callable one even when it
    // attached no listener.
    expect(unsubscribe).not.toThrow()
  })

  it('reads the texts, the named channel and the data of a message, writing object values as JSON text', async () => {
    await firebase.initializeApp(OPTIONS)
    const received: PushMessage[] = []
    push.onMessage((message) => received.push(message))
    // The missing body must become null, the channel must be lifted out of the `android` part, and
    // `extra` must arrive as text because the port's data holds only strings.
    messagingMock.emit('message', {
      data: { item_type: 'info', id: '42', extra: { a: 1 } },
      notification: { title: 'A', android: { channelId: 'infos' } },
    })
    // A message without a notification part must give null there, not an object with empty fields.
    messagingMock.emit('message', { data: { item_type: 'match' } })
    expect(received).toEqual([
      {
        data: { item_type: 'info', id: '42', extra: '{"a":1}' },
        notification: { title: 'A', body: null, androidChannelId: 'infos' },
      },
      { data: { item_type: 'match' }, notification: null },
    ])
  })

  it('hands out the launching message and the opened ones, and unsubscribes', async () => {
    await firebase.initializeApp(OPTIONS)
    // With no `android` part, the channel id must come out as null.
    messagingMock.initialNotification = { data: { item_type: 'info' }, notification: { title: 'T', body: 'B' } }
    await expect(push.getInitialMessage()).resolves.toEqual({
      data: { item_type: 'info' },
      notification: { title: 'T', body: 'B', androidChannelId: null },
    })
    const tokens: string[] = []
    const stop = push.onTokenRefresh((token) => tokens.push(token))
    messagingMock.emit('token', 'tok-new')
    // The token emitted after this must not arrive, which shows that the returned function really
    // detaches the handler.
    stop()
    messagingMock.emit('token', 'tok-later')
    expect(tokens).toEqual(['tok-new'])
    await expect(push.getToken()).resolves.toBe('fcm-tok-mock-71c2')
  })
})
