import { TokenService } from '@/api/token/TokenService'
import { baseUrls } from '@/core/config'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { push as platformPush } from '@/platform/push'
import type { PushPort } from '@/platform/push/types'

/**
 * The app's side of push messaging: keeps the back end told of the device's push token.
 *
 * TODO: foreground messages (`firebaseInit`), opened notifications (`setupInteractMessage`,
 * `handleMessage`) and local notifications (`initLocalNotifications`, `showNotification`) are not
 * here yet; they come with the push-notification work, once the messaging and local-notification
 * ports exist. Until then no push message is shown while the app is open.
 */
export class FirebaseNotificationServices {
  constructor(private readonly push: PushPort = platformPush) {}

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

  /** Offers `token` to the back end when the stored session keys allow, then keeps it under "fcmNotificationToken". */
  async setTokenAndUpdate(token: string): Promise<void> {
    const preferences = PreferencesUtil.sharedPreferences
    const service = new TokenService(preferences, baseUrls().restBase, new FirebaseNotificationServices(this.push))
    await service.updateBackendWithFcmTokenFromFirebase(token)
    await preferences.setString('fcmNotificationToken', token)
  }
}
