import type { LocalNotificationsPort } from '@/platform/localNotifications/types'
import type { PushMessage, PushPort } from '@/platform/push/types'

/** Shows the "info" dialog over the current page. */
export type InfoDialogOpener = (title: string, body: string) => void

/**
 * The web build receives no push messages and has no push token, so there is nothing to send, to
 * show or to open: every operation is a no-op, and none of the phone side is in the bundle.
 */
export class FirebaseNotificationServices {
  // The phone build's signature, so the root builds either the same way.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(_push?: PushPort, _localNotifications?: LocalNotificationsPort, _openInfoDialog?: InfoDialogOpener) {}

  async getDeviceToken(): Promise<string> {
    return ''
  }

  isTokenRefresh(): () => void {
    return () => {}
  }

  async setTokenAndUpdate(_token: string): Promise<void> {}

  firebaseInit(): () => void {
    return () => {}
  }

  async setupInteractMessage(): Promise<() => void> {
    return () => {}
  }

  async initLocalNotifications(): Promise<void> {}

  async showNotification(_message: PushMessage): Promise<void> {}

  handleMessage(_message: PushMessage): void {}
}
