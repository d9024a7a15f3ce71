import { Adjust, AdjustConfig, AdjustEvent } from 'react-native-adjust'

import type { AdjustPort } from './types'

export const adjust: AdjustPort = {
  initSdk(appToken, environment) {
    const config = new AdjustConfig(
      appToken,
      environment === 'production' ? AdjustConfig.EnvironmentProduction : AdjustConfig.EnvironmentSandbox,
    )
    Adjust.initSdk(config)
  },
  // Adjust 5 follows the app's lifecycle by itself; its own resume and pause calls are test hooks
  // that would count every session twice.
  onResume() {},
  onPause() {},
  trackEvent(token, callbackParameters) {
    const event = new AdjustEvent(token)
    for (const [key, value] of Object.entries(callbackParameters)) event.addCallbackParameter(key, value)
    Adjust.trackEvent(event)
  },
}
