import type { TrackingServiceAbstract } from '@/tracking/TrackingServiceAbstract'

import type { AnalyticsConfig } from './analyticsConfig'
import { developmentTrackingServices } from './developmentTrackingServices'

/** The web build reports to none of the three services and loads none of their SDKs. */
export function createTrackingServices(_config?: AnalyticsConfig): TrackingServiceAbstract[] {
  return developmentTrackingServices()
}
