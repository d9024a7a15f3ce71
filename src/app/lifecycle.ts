import type { AppStateStatus } from 'react-native'

import { adjust } from '@/platform/adjust'
import type { AdjustPort } from '@/platform/adjust/types'

/** Adjust only hears the foreground and background transitions. */
export function forwardLifecycle(next: AppStateStatus, port: AdjustPort = adjust): void {
  if (next === 'active') port.onResume()
  else if (next === 'background') port.onPause()
}
