/*
 * Shows notifications through expo-notifications and passes taps on to a callback. `initialize`
 * sets how notifications appear in the foreground, starts listening for taps and then asks for
 * permission; `show` creates the Android channel when needed before it schedules the notification.
 * The subscription and the set of created channels belong to the module, so they carry over from
 * call to call.
 */
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications'
import { Platform } from 'react-native'

import type { LocalNotificationsPort, TappedNotification } from './types'

let tapSubscription: ReturnType<typeof addNotificationResponseReceivedListener> | null = null
const createdChannels = new Set<string>()

export const localNotifications: LocalNotificationsPort = {
  async initialize(onTap) {
    // Shown while the app is open, which is the only time the app shows one itself.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    })
    // Without this removal, a second `initialize` would leave both callbacks reacting to one tap.
    tapSubscription?.remove()
    tapSubscription = addNotificationResponseReceivedListener((response) => {
      const content = response.notification.request.content
      onTap(tappedNotification(content.title, content.body, content.data))
    })
    await requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    })
  },

  async show({ id, title, body, data, channel }) {
    if (Platform.OS === 'android' && !createdChannels.has(channel.id)) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: true,
        showBadge: true,
      })
      // Noted only once the creation has succeeded, so after a failure the next `show` on this
      // channel tries again.
      createdChannels.add(channel.id)
    }
    // Neither form of trigger holds a time, so the notification appears at once; the Android one
    // only names the channel.
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data, sound: 'default', priority: AndroidNotificationPriority.HIGH },
      trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
    })
  },
}

function tappedNotification(
  title: string | null,
  body: string | null,
  data: Record<string, unknown> | null | undefined,
): TappedNotification {
  // Tap data is declared as texts only, so other values are dropped: `{ item_type: 'info', count:
  // 3 }` becomes `{ item_type: 'info' }`.
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value
  }
  return { title: title ?? '', body: body ?? '', data: texts }
}
