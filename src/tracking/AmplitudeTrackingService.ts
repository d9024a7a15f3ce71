import type { AmplitudePort, SetOnceOperation } from '@/platform/amplitude/types'

import { EventName } from './EventName'
import { EventNameExtension } from './EventNameExtension'
import type { ParameterMap } from './EventParamsModel'
import type { TrackingServiceAbstract } from './TrackingServiceAbstract'

/**
 * Amplitude. Every non-empty parameter map is also sent as set-once user properties, each time it
 * is processed: the tracker and this adapter both process it, so each such event sends the same
 * identify request twice before the event itself.
 */
export class AmplitudeTrackingService implements TrackingServiceAbstract {
  constructor(
    readonly apiKey: string,
    readonly amplitude: AmplitudePort,
  ) {
    this.amplitude.init(apiKey).catch(() => {})
    this._logStartupEvent()
  }

  /** Keys lower-cased with blanks as "_", values as they are; an empty map is handed back untouched. */
  processParameters(parameters: ParameterMap | null): ParameterMap | null {
    if (parameters === null || parameters.size === 0) return parameters
    const processed: ParameterMap = new Map()
    for (const [key, value] of parameters) processed.set(key.toLowerCase().replaceAll(' ', '_'), value)
    this._setIdentify(processed)
    return processed
  }

  trackEvent(event: EventName, parameters: ParameterMap | null): void {
    const processed = this.processParameters(parameters)
    this.amplitude.logEvent(
      EventNameExtension.stringValueForPlatform(event, 'amplitude'),
      processed === null ? undefined : Object.fromEntries(processed),
    )
  }

  trackScreen(_event: EventName, parameters: ParameterMap | null): void {
    this.trackEvent(EventName.screenViewed, parameters)
  }

  /** A fixed property on every start, not the member's real sign-up date. */
  private _logStartupEvent(): void {
    this._setIdentify(new Map([['sign_up_date', '2015-08-24']]))
  }

  /** The two member ids first, then the other keys in map order. */
  private _setIdentify(properties: ParameterMap): void {
    const operations: SetOnceOperation[] = []
    for (const key of ['user_id', 'target_user_id']) {
      if (properties.has(key)) operations.push([key, properties.get(key)])
    }
    for (const [key, value] of properties) {
      if (key !== 'user_id' && key !== 'target_user_id') operations.push([key, value])
    }
    this.amplitude.identify(operations)
  }
}
