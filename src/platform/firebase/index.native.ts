import type { FirebasePort } from './types'

// @react-native-firebase is not in the build yet; the push-notification issue brings it, with the
// native configuration files. Start-up keeps its order meanwhile.
export const firebase: FirebasePort = {
  async initializeApp() {},
  setBackgroundMessageHandler() {},
}
