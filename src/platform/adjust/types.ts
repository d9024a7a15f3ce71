/** The attribution SDK's lifecycle and event calls. */
export type AdjustPort = {
  onResume(): void
  onPause(): void
  trackEvent(token: string, callbackParameters: Record<string, string>): void
}
