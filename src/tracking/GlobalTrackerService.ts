import { EventName } from './EventName'
import type { EventParamsModel } from './EventParamsModel'
import type { TrackingServiceAbstract } from './TrackingServiceAbstract'

/**
 * Hands every event to each analytics service in list order. Nothing is awaited, and a failing
 * service neither reaches the caller nor keeps the services after it from being told.
 */
export class GlobalTrackerService {
  readonly services: readonly TrackingServiceAbstract[]

  constructor(services: readonly TrackingServiceAbstract[]) {
    this.services = Object.freeze([...services])
  }

  trackEvent(event: EventName, params?: EventParamsModel | null): void {
    const map = params ? params.toMap() : null
    for (const service of this.services) {
      dispatch(() => service.trackEvent(event, service.processParameters(map)))
    }
  }

  trackScreen(params: EventParamsModel): void {
    const map = params.toMap()
    for (const service of this.services) {
      dispatch(() => service.trackScreen(EventName.screenViewed, service.processParameters(map)))
    }
  }
}

function dispatch(call: () => void | Promise<void>): void {
  try {
    // Promise.resolve also adopts thenables that are not native promises.
    Promise.resolve(call()).catch(ignore)
  } catch {
    // An analytics outage must never break the screen that reported the event.
  }
}

function ignore(): void {}
