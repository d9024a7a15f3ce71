import type { AdjustPort } from '@/platform/adjust/types'

import { EventName } from './EventName'
import { EventNameExtension } from './EventNameExtension'
import type { ParameterMap } from './EventParamsModel'
import { textForm } from './textForm'
import type { TrackingServiceAbstract } from './TrackingServiceAbstract'

/** Adjust: the readable event name ("Session Start") is the event token, parameters go as text callback parameters. */
export class AdjustTrackingService implements TrackingServiceAbstract {
  constructor(private readonly adjust: AdjustPort) {}

  /** Keys with blanks as "_" and lower-cased; every value as text. */
  processParameters(parameters: ParameterMap | null): ParameterMap | null {
    if (parameters === null) return null
    const processed: ParameterMap = new Map()
    for (const [key, value] of parameters) processed.set(key.replaceAll(' ', '_').toLowerCase(), textForm(value))
    return processed
  }

  trackEvent(event: EventName, parameters: ParameterMap | null): void {
    const processed = this.processParameters(parameters)
    const callbackParameters: Record<string, string> = {}
    for (const [key, value] of processed ?? []) callbackParameters[key] = textForm(value)
    this.adjust.trackEvent(EventNameExtension.stringValueForPlatform(event, 'adjust'), callbackParameters)
  }

  /** A screen view is the screenViewed event, whatever name it is handed. */
  trackScreen(_event: EventName, parameters: ParameterMap | null): void {
    this.trackEvent(EventName.screenViewed, parameters)
  }
}
