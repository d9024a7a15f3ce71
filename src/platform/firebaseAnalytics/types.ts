/** A value Google Analytics accepts as an event parameter. */
export type AnalyticsValue = string | number | boolean

/** Google Analytics for Firebase, on the default Firebase app. */
export type FirebaseAnalyticsPort = {
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): void
  setCurrentScreen(screenName: string): void
}
