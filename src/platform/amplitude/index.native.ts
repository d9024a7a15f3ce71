/*
 * Forwards the port's calls to Amplitude's default instance. Inside the methods, `init`,
 * `identify` and `logEvent` mean the SDK's imported functions, not the methods themselves, so
 * nothing recurses.
 */
import { Identify, identify, init, logEvent } from '@amplitude/analytics-react-native'

import type { AmplitudePort } from './types'

type PropertyValue = Parameters<Identify['setOnce']>[1]

export const amplitude: AmplitudePort = {
  async init(apiKey) {
    // The SDK returns a wrapper, and its `promise` is what settles.
    await init(apiKey).promise
  },
  identify(setOnce) {
    const request = new Identify()
    for (const [property, value] of setOnce) request.setOnce(property, value as PropertyValue)
    identify(request)
  },
  logEvent(eventType, eventProperties) {
    logEvent(eventType, eventProperties === undefined ? undefined : { ...eventProperties })
  },
}
