import type { FirebaseAnalyticsPort } from './types'

// The web build reports nothing to Google Analytics: no SDK in the page, no request.
export const firebaseAnalytics: FirebaseAnalyticsPort = {
  logEvent() {},
  setCurrentScreen() {},
}
