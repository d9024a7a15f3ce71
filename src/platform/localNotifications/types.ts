/** The Android channel a local notification is shown on; Android creates it the first time it is used. */
export type LocalNotificationChannel = {
  id: string
  name: string
  description: string
}

export type LocalNotification = {
  /** The integer id in decimal: a later notification with the same id replaces the earlier one. */
  id: string
  title: string
  body: string
  /** Handed back unchanged when the member taps the notification. */
  data: Readonly<Record<string, string>>
  channel: LocalNotificationChannel
}

/** What a tap gives back: the tapped notification's own texts and data. */
export type TappedNotification = Pick<LocalNotification, 'title' | 'body' | 'data'>

/**
 * The device's local-notification service. Notifications are shown with high importance and
 * priority, the service's default sound, vibration and badge, and as an alert, banner and list
 * entry on Apple platforms.
 */
export type LocalNotificationsPort = {
  /** Asks for the permission to notify (alert, sound, badge) and makes `onTap` the one reaction to a tap. */
  initialize(onTap: (notification: TappedNotification) => void): Promise<void>
  show(notification: LocalNotification): Promise<void>
}
