/*
 * Records notifications instead of showing them: `show` appends to a list, and `tap` passes a
 * notification's texts and data to the callback most recently given to `initialize`. A tap before
 * `initialize` does nothing, and the tapped notification need not be in the list.
 */
import type { LocalNotification, LocalNotificationsPort, TappedNotification } from './types'

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = []
  initializeCount = 0
  private onTap: ((notification: TappedNotification) => void) | null = null

  initialize = async (onTap: (notification: TappedNotification) => void): Promise<void> => {
    this.initializeCount++
    this.onTap = onTap
  }

  show = async (notification: LocalNotification): Promise<void> => {
    this.shown.push(notification)
  }

  /** Acts as the member tapping a notification shown earlier. */
  tap(notification: LocalNotification): void {
    this.onTap?.({ title: notification.title, body: notification.body, data: notification.data })
  }
}
