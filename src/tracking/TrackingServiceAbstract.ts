import type { EventName } from './EventName'
import type { ParameterMap } from './EventParamsModel'

/** One analytics service behind the tracker. */
export interface TrackingServiceAbstract {
  /** Rewrites the parameters into the form the service accepts. */
  processParameters(parameters: ParameterMap | null): ParameterMap | null
  /** Reports one event; the tracker does not wait for it. */
  trackEvent(event: EventName, parameters: ParameterMap | null): void | Promise<void>
  /** Reports one screen view; the tracker does not wait for it. */
  trackScreen(event: EventName, parameters: ParameterMap | null): void | Promise<void>
}
