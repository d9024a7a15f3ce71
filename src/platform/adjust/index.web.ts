import type { AdjustPort } from './types'

// Adjust has no web SDK: nothing to tell it.
export const adjust: AdjustPort = {
  initSdk() {},
  onResume() {},
  onPause() {},
  trackEvent() {},
}
