import type { PushPort } from './types'

// The web build receives no push messages: no token, no refresh, no message.
export const push: PushPort = {
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
}
