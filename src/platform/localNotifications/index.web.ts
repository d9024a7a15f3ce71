import type { LocalNotificationsPort } from './types'

// The web build gets no push messages, so it has nothing to show.
export const localNotifications: LocalNotificationsPort = {
  initialize: async () => {},
  show: async () => {},
}
