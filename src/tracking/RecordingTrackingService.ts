import type { EventName } from './EventName'
import type { ParameterMap } from './EventParamsModel'
import type { TrackingServiceAbstract } from './TrackingServiceAbstract'

/**
 * One reported event: its base name and its parameters as a plain object (null when none). A
 * screen view reported through `trackScreen` (the navigator's) is marked, one sent with
 * `trackEvent` (a page's own) is not, so that the two can be told apart.
 */
export type RecordedEvent = { event: EventName; params: Record<string, unknown> | null; via?: 'trackScreen' }

declare global {
  // Read by the end-to-end tests through the page.
  var __ombriEvents: RecordedEvent[] | undefined
}

/** A development adapter that keeps every event in memory and on `globalThis.__ombriEvents`. */
export class RecordingTrackingService implements TrackingServiceAbstract {
  readonly events: RecordedEvent[] = []

  processParameters(parameters: ParameterMap | null): ParameterMap | null {
    return parameters
  }

  trackEvent(event: EventName, parameters: ParameterMap | null): void {
    this.record({ event, params: plain(parameters) })
  }

  trackScreen(event: EventName, parameters: ParameterMap | null): void {
    this.record({ event, params: plain(parameters), via: 'trackScreen' })
  }

  private record(entry: RecordedEvent): void {
    this.events.push(entry)
    globalThis.__ombriEvents ??= []
    globalThis.__ombriEvents.push(entry)
  }
}

const plain = (parameters: ParameterMap | null) => (parameters ? Object.fromEntries(parameters) : null)
