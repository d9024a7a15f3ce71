/*
 * Runs the native notification port against a mocked expo-notifications and checks what it passes
 * on for channels, permissions and taps. The port keeps its created channels and its tap
 * subscription in module variables, which outlive a single test. The order of the Android tests
 * therefore matters: a channel made in the first is not made again in the second.
 */
import {
  addNotificationResponseReceivedListener,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications'
import { Platform } from 'react-native'

import { notificationsMock } from '../../../jest/sdk/expoNotifications'
import { localNotifications } from './index.native'
import type { LocalNotification, TappedNotification } from './types'

const aNotification = (overrides: Partial<LocalNotification> = {}): LocalNotification => ({
  id: '42',
  title: 'Awa',
  body: 'Salut !',
  data: { item_type: 'message', id: '42' },
  channel: { id: 'messages', name: 'messages', description: 'Ombri Diffusions' },
  ...overrides,
})

// Clears the recorded calls and the mock's own state, but not the port's module variables, so
// `messages` still counts as created after the first test.
beforeEach(() => {
  jest.clearAllMocks()
  notificationsMock.reset()
})

describe('on Android', () => {
  // The port reads `Platform.OS` at each `show`, so replacing it after the import is enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'))

  it('creates each channel once, with high importance and the default sound, vibration and badge', async () => {
    await localNotifications.show(aNotification())
    await localNotifications.show(aNotification({ id: '43' }))
    await localNotifications.show(
      aNotification({ channel: { id: 'infos', name: 'infos', description: 'Ombri Diffusions' } }),
    )
    // Comparing the whole call list checks the number of creations as well as their options: three
    // notifications on two channels must give two calls. The 6 is what `AndroidImportance.HIGH`
    // stands for.
    expect(jest.mocked(setNotificationChannelAsync).mock.calls).toEqual([
      [
        'messages',
        {
          name: 'messages',
          description: 'Ombri Diffusions',
          importance: 6,
          sound: 'default',
          enableVibrate: true,
          showBadge: true,
        },
      ],
      [
        'infos',
        {
          name: 'infos',
          description: 'Ombri Diffusions',
          importance: 6,
          sound: 'default',
          enableVibrate: true,
          showBadge: true,
        },
      ],
    ])
  })

  it('shows a notification under its id, with high priority, on its channel', async () => {
    await localNotifications.show(aNotification())
    expect(scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: {
        title: 'Awa',
        body: 'Salut !',
        data: { item_type: 'message', id: '42' },
        sound: 'default',
        priority: 'high',
      },
      trigger: { channelId: 'messages' },
    })
  })
})

describe('initialize', () => {
  it('asks for alert, sound and badge permission and presents notifications while the app is open', async () => {
    await localNotifications.initialize(() => {})
    expect(requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    })
    // The handler is taken from the mock's first recorded call, which is this test's own only
    // because the calls are cleared before each test.
    const handler = jest.mocked(setNotificationHandler).mock.calls[0][0]!
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    })
  })

  it('keeps one tap reaction, the latest, which gets the tapped notification’s own texts and data', async () => {
    const first: TappedNotification[] = []
    const second: TappedNotification[] = []
    await localNotifications.initialize((tapped) => first.push(tapped))
    await localNotifications.initialize((tapped) => second.push(tapped))
    // Each `initialize` registers a listener, but the second removes the first one's subscription
    // beforehand, so two registrations leave one listener.
    expect(addNotificationResponseReceivedListener).toHaveBeenCalledTimes(2)
    expect(notificationsMock.tapListenerCount).toBe(1)
    // The null title must come out as an empty text, and `count` must disappear because its value
    // is a number.
    notificationsMock.tap('7', { title: null, body: 'B', data: { item_type: 'info', count: 3 } })
    expect(first).toEqual([])
    expect(second).toEqual([{ title: '', body: 'B', data: { item_type: 'info' } }])
  })
})
