import type { AnalyticsValue, FirebaseAnalyticsPort } from '@/platform/firebaseAnalytics/types'

import { EventName } from './EventName'
import { EventNameExtension } from './EventNameExtension'
import type { ParameterMap } from './EventParamsModel'
import { textForm } from './textForm'
import type { TrackingServiceAbstract } from './TrackingServiceAbstract'

/** Google Analytics for Firebase: names without "_", parameters as text, numbers and booleans. */
export class GoogleAnalyticsTrackingService implements TrackingServiceAbstract {
  constructor(readonly analytics: FirebaseAnalyticsPort) {}

  /** None for an empty map; keys with blanks as "_" and lower-cased; other kinds of value as text. */
  processParameters(parameters: ParameterMap | null): ParameterMap | null {
    if (parameters === null || parameters.size === 0) return null
    const processed: ParameterMap = new Map()
    for (const [key, value] of parameters) processed.set(key.replaceAll(' ', '_').toLowerCase(), analyticsValue(value))
    return processed
  }

  trackEvent(event: EventName, parameters: ParameterMap | null): void {
    const processed = this.processParameters(parameters)
    this.analytics.logEvent(
      EventNameExtension.stringValueForPlatform(event, 'google_analytics'),
      processed === null ? undefined : (Object.fromEntries(processed) as Record<string, AnalyticsValue>),
    )
  }

  /** Only the screen name "viewscreen" is set: the page's own name is not passed on. */
  trackScreen(_event: EventName, parameters: ParameterMap | null): void {
    this.processParameters(parameters)
    this.analytics.setCurrentScreen(
      EventNameExtension.stringValueForPlatform(EventName.screenViewed, 'google_analytics'),
    )
  }
}

function analyticsValue(value: unknown): AnalyticsValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return textForm(value)
}
