import { TokenService } from '@/api/token/TokenService'
import { baseUrls } from '@/core/config'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { localNotifications as platformLocalNotifications } from '@/platform/localNotifications'
import type {
  LocalNotificationChannel,
  LocalNotificationsPort,
  TappedNotification,
} from '@/platform/localNotifications/types'
import { push as platformPush } from '@/platform/push'
import type { PushMessage, PushPort } from '@/platform/push/types'

/** Shows the "info" dialog over the current page. */
export type InfoDialogOpener = (title: string, body: string) => void

/** The channel of messages that name none. */
export const DEFAULT_CHANNEL_NAME = 'Ombri'

const CHANNEL_DESCRIPTION = 'Ombri Diffusions'

/**
 * The app's side of push messaging: keeps the back end told of the device's push token, shows a
 * local notification for each message that arrives while the app is open, and reacts when the
 * member opens a notification.
 */
export class FirebaseNotificationServices {
  constructor(
    private readonly push: PushPort = platformPush,
    private readonly localNotifications: LocalNotificationsPort = platformLocalNotifications,
    private readonly openInfoDialog: InfoDialogOpener = () => {},
  ) {}

  /** The device's push token, or "" when the push service gives none. */
  async getDeviceToken(): Promise<string> {
    try {
      return (await this.push.getToken()) ?? ''
    } catch {
      return ''
    }
  }

  /** Hands each token the push service issues later to `setTokenAndUpdate`; returns the unsubscribe. */
  isTokenRefresh(): () => void {
    return this.push.onTokenRefresh((token) => {
      void this.setTokenAndUpdate(token)
    })
  }

  /**
   * Offers `token` to the back end when the stored session keys allow, then keeps it under
   * "fcmNotificationToken". An empty token is neither sent nor kept.
   */
  async setTokenAndUpdate(token: string): Promise<void> {
    if (token === '') return
    const preferences = PreferencesUtil.sharedPreferences
    const service = new TokenService(preferences, baseUrls().restBase, new FirebaseNotificationServices(this.push))
    await service.updateBackendWithFcmTokenFromFirebase(token)
    await preferences.setString('fcmNotificationToken', token)
  }

  /**
   * Shows each foreground message that has a notification part as a local notification; returns
   * the unsubscribe. The local-notification service is set up at once, so the permission to
   * notify is asked at start-up rather than on the first message.
   */
  firebaseInit(): () => void {
    void this.initLocalNotifications()
    return this.push.onMessage((message) => {
      if (!message.notification) return
      void this.initLocalNotifications()
      void this.showNotification(message)
    })
  }

  /** Handles the message that launched the app, if any, then each notification opened later; resolves to the unsubscribe. */
  async setupInteractMessage(): Promise<() => void> {
    let initial: PushMessage | null = null
    try {
      initial = await this.push.getInitialMessage()
    } catch {
      // No launching message to handle; later ones still are.
    }
    if (initial) this.handleMessage(initial)
    return this.push.onMessageOpenedApp((message) => this.handleMessage(message))
  }

  /** Sets up the local-notification service; a tap handles the tapped notification's own data. */
  async initLocalNotifications(): Promise<void> {
    try {
      await this.localNotifications.initialize((tapped) => this.handleMessage(messageOf(tapped)))
    } catch {
      // Refused or unavailable: notifications are not shown, nothing else changes.
    }
  }

  /** Shows `message` as a local notification, once the current work is done. */
  async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification
    if (!notification) return
    const channel = channelFor(notification.androidChannelId)
    const id = /^[0-9]+$/.test(message.data.id ?? '') ? BigInt(message.data.id!).toString() : '0'
    await new Promise((resolve) => setTimeout(resolve, 0))
    try {
      await this.localNotifications.show({
        id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        data: message.data,
        channel,
      })
    } catch {
      // A notification that cannot be shown is dropped; the app carries on.
    }
  }

  /** Reacts to an opened notification by its "item_type": only "info" shows something, a dialog. */
  handleMessage(message: PushMessage): void {
    switch (message.data.item_type) {
      case 'info':
        this._handleInfoNotification(message)
        break
      case 'match':
      case 'message':
      default:
        // Opening the app is all these ask for.
        break
    }
  }

  private _handleInfoNotification(message: PushMessage): void {
    this.openInfoDialog(message.notification?.title ?? '', message.notification?.body ?? '')
  }
}

/** One channel per incoming channel name, so the phone's settings list each kind once. */
function channelFor(channelName: string | null): LocalNotificationChannel {
  const name = channelName || DEFAULT_CHANNEL_NAME
  return { id: name, name, description: CHANNEL_DESCRIPTION }
}

function messageOf(tapped: TappedNotification): PushMessage {
  return { data: tapped.data, notification: { title: tapped.title, body: tapped.body, androidChannelId: null } }
}
