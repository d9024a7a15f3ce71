import type { PushPort } from './types'

// The web build receives no push messages: no token, no refresh.
export const push: PushPort = {
  getToken: async () => null,
  onTokenRefresh: () => () => {},
}
