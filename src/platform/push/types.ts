/** The part of a push message the app reads. */
export type PushMessage = {
  /** The data pairs, such as "item_type" and "id"; values the service sends as objects come as JSON text. */
  data: Readonly<Record<string, string>>
  /** The notification part; null for a data-only message. */
  notification: PushNotification | null
}

export type PushNotification = {
  title: string | null
  body: string | null
  /** The Android channel id the message names, when it names one. */
  androidChannelId: string | null
}

export type PushPort = {
  /** The device's push token; null where push is unavailable, refused or failed. */
  getToken(): Promise<string | null>
  /** Calls `handler` with each new token the push service issues; returns the unsubscribe. */
  onTokenRefresh(handler: (token: string) => void): () => void
  /** Calls `handler` with each message that arrives while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: (message: PushMessage) => void): () => void
  /** The message whose notification launched the app from a terminated state; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>
  /** Calls `handler` with each message whose notification brought the app back from the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void
}
