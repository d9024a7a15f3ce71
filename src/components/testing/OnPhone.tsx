import type { ReactNode } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { type ProviderRegistry, ProvidersScope } from '../providers'

/** The screen tests draw on: 390×844, no notch. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

/** Draws `children` on the test phone, within the providers of `registry` when one is given. */
export function OnPhone({ registry, children }: { registry?: ProviderRegistry; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      {registry ? <ProvidersScope registry={registry}>{children}</ProvidersScope> : children}
    </SafeAreaProvider>
  )
}
