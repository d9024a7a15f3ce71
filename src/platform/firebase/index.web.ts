import type { FirebasePort } from './types'

// The web build has no Firebase messaging: no background messages to handle.
export const firebase: FirebasePort = {
  async initializeApp() {},
  setBackgroundMessageHandler() {},
}
