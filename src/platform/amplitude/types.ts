/** A user property and the value it keeps once set: later values for it are ignored. */
export type SetOnceOperation = readonly [property: string, value: unknown]

/** The product-analytics SDK's default instance. */
export type AmplitudePort = {
  init(apiKey: string): Promise<void>
  /** Sends one identify request made of these operations, in order. */
  identify(setOnce: readonly SetOnceOperation[]): void
  logEvent(eventType: string, eventProperties?: Readonly<Record<string, unknown>>): void
}
