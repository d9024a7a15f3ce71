import { getApp, getApps, initializeApp } from '@react-native-firebase/app'
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging'

import type { FirebaseOptions, FirebasePort } from './types'

const DEFAULT_APP = '[DEFAULT]'

export const firebase: FirebasePort = {
  async initializeApp(options: FirebaseOptions) {
    // A build with a google-services file already has its default app, made natively at launch.
    if (getApps().some((app) => app.name === DEFAULT_APP)) return
    if (!options.apiKey || !options.appId || !options.projectId || !options.messagingSenderId) {
      // Without a Firebase project the app still runs; it just receives no push messages.
      return
    }
    // The SDK insists on a database URL even though the app has no database.
    await initializeApp({ ...options, databaseURL: '' })
  },
  setBackgroundMessageHandler(handler) {
    if (!getApps().some((app) => app.name === DEFAULT_APP)) return
    setBackgroundMessageHandler(getMessaging(getApp()), (message) => handler(message))
  },
}
