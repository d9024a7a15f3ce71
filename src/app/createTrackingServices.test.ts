/*
 * Checks which tracking services the phone and web builds create, and in what order, with all keys
 * configured and with none. Both variants are imported by their full file names, so one run covers
 * the two platforms.
 */
import { AdjustTrackingService } from '@/tracking/AdjustTrackingService'
import { AmplitudeTrackingService } from '@/tracking/AmplitudeTrackingService'
import { GoogleAnalyticsTrackingService } from '@/tracking/GoogleAnalyticsTrackingService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { Adjust } from '../../jest/sdk/reactNativeAdjust'
import type { AnalyticsConfig } from './analyticsConfig'
import { createTrackingServices } from './createTrackingServices.native'
import { createTrackingServices as createWebTrackingServices } from './createTrackingServices.web'

const NONE: AnalyticsConfig = { amplitudeApiKey: '', adjustAppToken: '', adjustEnvironment: 'sandbox' }
const ALL: AnalyticsConfig = {
  amplitudeApiKey: '0123456789abcdef0123456789abcdef',
  adjustAppToken: 'adj-tok-9c2e',
  adjustEnvironment: 'production',
}

/**
 * Reduces each service to its class, so order and kind can be compared without looking inside the
 * instances.
 */
const kinds = (services: readonly object[]) => services.map((service) => service.constructor)

// The `Adjust` mock is shared by the tests; without this, the start recorded in the first would
// fail the "never start" check in the second.
beforeEach(() => jest.clearAllMocks())

describe('the tracking services of a phone build', () => {
  it('are Adjust, Amplitude and Google Analytics in that order, Adjust started with the configured token', () => {
    expect(kinds(createTrackingServices(ALL))).toEqual([
      AdjustTrackingService,
      AmplitudeTrackingService,
      GoogleAnalyticsTrackingService,
      // Under test, as in development, the recorder comes last.
      RecordingTrackingService,
    ])
    // The outer list is the calls and the inner one the arguments: one start, with token and
    // environment packed into a single object.
    expect(Adjust.initSdk.mock.calls).toEqual([[{ appToken: 'adj-tok-9c2e', environment: 'production' }]])
  })

  it('leave out Adjust and Amplitude when the build has no key for them, and never start Adjust', () => {
    expect(kinds(createTrackingServices(NONE))).toEqual([GoogleAnalyticsTrackingService, RecordingTrackingService])
    expect(Adjust.initSdk).not.toHaveBeenCalled()
  })
})

it('the web build creates none of the three services, whatever is configured', () => {
  // Both keys are set in `ALL`, so the missing services cannot be put down to an empty
  // configuration.
  expect(kinds(createWebTrackingServices(ALL))).toEqual([RecordingTrackingService])
})
