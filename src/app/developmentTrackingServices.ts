import type * as Recording from '@/tracking/RecordingTrackingService'
import type { TrackingServiceAbstract } from '@/tracking/TrackingServiceAbstract'

/**
 * The in-memory recorder, in development and in builds made for the end-to-end tests
 * (EXPO_PUBLIC_RECORD_EVENTS=1). A production build folds the condition away and carries no recorder.
 */
export function developmentTrackingServices(): TrackingServiceAbstract[] {
  if (__DEV__ || process.env.EXPO_PUBLIC_RECORD_EVENTS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { RecordingTrackingService } = require('@/tracking/RecordingTrackingService') as typeof Recording
    return [new RecordingTrackingService()]
  }
  return []
}
