import type { AmplitudePort } from './types'

// The web build reports nothing to Amplitude: no SDK in the page, no request.
export const amplitude: AmplitudePort = {
  init: async () => {},
  identify() {},
  logEvent() {},
}
