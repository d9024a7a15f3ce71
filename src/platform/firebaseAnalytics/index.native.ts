import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics'
import { getApp } from '@react-native-firebase/app'

import type { FirebaseAnalyticsPort } from './types'

/** The default app's analytics, or null when Firebase was not configured for this build. */
function analytics(): ReturnType<typeof getAnalytics> | null {
  try {
    return getAnalytics(getApp())
  } catch {
    return null
  }
}

export const firebaseAnalytics: FirebaseAnalyticsPort = {
  logEvent(name, parameters) {
    const instance = analytics()
    if (instance) logEvent(instance, name, parameters === undefined ? undefined : { ...parameters })
  },
  setCurrentScreen(screenName) {
    const instance = analytics()
    if (instance) logScreenView(instance, { screen_name: screenName }).catch(ignore)
  },
}

// Analytics failures never reach the member.
function ignore(): void {}
