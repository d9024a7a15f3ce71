/*
 * Builds the list of tracking services for a phone build from the configured keys, with the
 * development services at the end. The order matters because the global tracker calls the services
 * in list order.
 */
import { adjust } from '@/platform/adjust'
import { amplitude } from '@/platform/amplitude'
import { firebaseAnalytics } from '@/platform/firebaseAnalytics'
import { AdjustTrackingService } from '@/tracking/AdjustTrackingService'
import { AmplitudeTrackingService } from '@/tracking/AmplitudeTrackingService'
import { GoogleAnalyticsTrackingService } from '@/tracking/GoogleAnalyticsTrackingService'
import type { TrackingServiceAbstract } from '@/tracking/TrackingServiceAbstract'

import { type AnalyticsConfig, analyticsConfig } from './analyticsConfig'
import { developmentTrackingServices } from './developmentTrackingServices'

/** Adjust, Amplitude, Google Analytics, in that order; a service whose key the build lacks is left out. */
export function createTrackingServices(config: AnalyticsConfig = analyticsConfig()): TrackingServiceAbstract[] {
  const services: TrackingServiceAbstract[] = []
  // An unset key arrives as an empty string, which is falsy, so the SDK is not started either.
  if (config.adjustAppToken) {
    adjust.initSdk(config.adjustAppToken, config.adjustEnvironment)
    services.push(new AdjustTrackingService(adjust))
  }
  if (config.amplitudeApiKey) services.push(new AmplitudeTrackingService(config.amplitudeApiKey, amplitude))
  // Needs no key from the configuration, so it is added unconditionally.
  services.push(new GoogleAnalyticsTrackingService(firebaseAnalytics))
  return [...services, ...developmentTrackingServices()]
}
