/*
 * Records Amplitude calls in memory for tests. Each method stores its arguments in a field of its
 * own and adds a line to `log`, which gives the order between them.
 */
import type { AmplitudePort, SetOnceOperation } from './types'

export class FakeAmplitude implements AmplitudePort {
  apiKey: string | null = null
  readonly identifies: SetOnceOperation[][] = []
  readonly events: { eventType: string; eventProperties: Record<string, unknown> | undefined }[] = []

  /** Each call is also appended to `log`, so a test can see the order across SDKs. */
  constructor(private readonly log: string[] = []) {}

  init = async (apiKey: string) => {
    this.apiKey = apiKey
    this.log.push('amplitude.init')
  }
  identify = (setOnce: readonly SetOnceOperation[]) => {
    // One inner array per request, so a test can tell one call with two operations from two calls
    // with one.
    this.identifies.push([...setOnce])
    this.log.push('amplitude.identify')
  }
  logEvent = (eventType: string, eventProperties?: Readonly<Record<string, unknown>>) => {
    // The `&&` leaves absent properties as undefined rather than turning them into an empty
    // object.
    this.events.push({ eventType, eventProperties: eventProperties && { ...eventProperties } })
    this.log.push(`amplitude.logEvent ${eventType}`)
  }
}
