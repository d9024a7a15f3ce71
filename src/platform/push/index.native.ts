import type { PushPort } from './types'

// TODO: @react-native-firebase/messaging is not in the build yet. Until the push-notification work
// brings it, phones report no token, so the back end is never told where to send push messages.
export const push: PushPort = {
  getToken: async () => null,
  onTokenRefresh: () => () => {},
}
