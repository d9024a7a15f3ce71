import type { LaunchScreenPort } from './types'

// Phones show the platform's launch screen, which the app does not draw.
export const launchScreen: LaunchScreenPort = {
  isShowing: () => false,
  hide: () => {},
}
