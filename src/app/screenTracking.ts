import type { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import type * as Observer from '@/tracking/ScreenTrackingObserver'

import { isNamedRoute, isStandardPage } from './routes'

/**
 * The navigator's observer over `tracker`, or null in a production web build: that build reports
 * to no analytics service, so it carries no observer either. The condition is settled when the
 * bundle is made, which drops the observer's code from it.
 */
export function createScreenTrackingObserver(tracker: GlobalTrackerService): Observer.ScreenTrackingObserver | null {
  if (process.env.EXPO_OS !== 'web' || __DEV__ || process.env.EXPO_PUBLIC_RECORD_EVENTS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ScreenTrackingObserver } = require('@/tracking/ScreenTrackingObserver') as typeof Observer
    return new ScreenTrackingObserver(tracker, { isStandardPage, isNamedRoute })
  }
  return null
}
