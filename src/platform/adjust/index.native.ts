import type { AdjustPort } from './types'

// react-native-adjust is not in the build yet; the analytics adapters' issue brings it. Until then
// the lifecycle calls have nowhere to go.
export const adjust: AdjustPort = {
  onResume() {},
  onPause() {},
  trackEvent() {},
}
