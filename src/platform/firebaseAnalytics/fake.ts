import type { AnalyticsValue, FirebaseAnalyticsPort } from './types'

export class FakeFirebaseAnalytics implements FirebaseAnalyticsPort {
  readonly events: { name: string; parameters: Record<string, AnalyticsValue> | undefined }[] = []
  readonly screens: string[] = []

  /** Each call is also appended to `log`, so a test can see the order across SDKs. */
  constructor(private readonly log: string[] = []) {}

  logEvent = (name: string, parameters?: Readonly<Record<string, AnalyticsValue>>) => {
    this.events.push({ name, parameters: parameters && { ...parameters } })
    this.log.push(`ga.logEvent ${name}`)
  }
  setCurrentScreen = (screenName: string) => {
    this.screens.push(screenName)
    this.log.push(`ga.setCurrentScreen ${screenName}`)
  }
}
