/*
 * Adapts Firebase messaging to the app's push port, turning each incoming RemoteMessage into a
 * plain PushMessage before a handler sees it. Every member of the port first looks up the
 * messaging instance; without one, the reads resolve to null and the subscriptions hand back an
 * unsubscribe that does nothing.
 */
import { getApp } from '@react-native-firebase/app'
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
} from '@react-native-firebase/messaging'

import type { PushMessage, PushPort } from './types'

type Messaging = ReturnType<typeof getMessaging>

/** The default app's messaging, or null when Firebase was not configured for this build. */
function messaging(): Messaging | null {
  try {
    return getMessaging(getApp())
  } catch {
    return null
  }
}

function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {}
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // A string passes unchanged, while an object such as { a: 1 } becomes the text {"a":1}, so
    // handlers can rely on string values.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  const notification = message.notification
  return {
    data,
    notification: notification
      ? {
          title: notification.title ?? null,
          body: notification.body ?? null,
          androidChannelId: notification.android?.channelId ?? null,
        }
      : null,
  }
}

/**
 * The lookup happens once, at subscription: a caller that found no instance then is not subscribed
 * later and has to call again.
 */
function listen(subscribe: (instance: Messaging) => () => void): () => void {
  const instance = messaging()
  return instance ? subscribe(instance) : () => {}
}

export const push: PushPort = {
  async getToken() {
    const instance = messaging()
    return instance ? await getToken(instance) : null
  },
  onTokenRefresh: (handler) => listen((instance) => onTokenRefresh(instance, handler)),
  onMessage: (handler) => listen((instance) => onMessage(instance, (message) => handler(toPushMessage(message)))),
  async getInitialMessage() {
    const instance = messaging()
    const message = instance ? await getInitialNotification(instance) : null
    return message ? toPushMessage(message) : null
  },
  onMessageOpenedApp: (handler) =>
    listen((instance) => onNotificationOpenedApp(instance, (message) => handler(toPushMessage(message)))),
}
