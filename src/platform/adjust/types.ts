export type AdjustEnvironment = 'sandbox' | 'production'

/** The attribution SDK's start, lifecycle and event calls. */
export type AdjustPort = {
  /** Starts the SDK for the app `appToken`; nothing is sent before. */
  initSdk(appToken: string, environment: AdjustEnvironment): void
  onResume(): void
  onPause(): void
  /** Sends one event; partner parameters are always empty. */
  trackEvent(token: string, callbackParameters: Readonly<Record<string, string>>): void
}
