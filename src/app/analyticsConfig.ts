import type { AdjustEnvironment } from '@/platform/adjust/types'

/** The analytics services' keys, deployment configuration supplied with a build; empty when not configured. */
export type AnalyticsConfig = {
  amplitudeApiKey: string
  adjustAppToken: string
  adjustEnvironment: AdjustEnvironment
}

export function analyticsConfig(): AnalyticsConfig {
  return {
    amplitudeApiKey: process.env.EXPO_PUBLIC_AMPLITUDE_API_KEY ?? '',
    adjustAppToken: process.env.EXPO_PUBLIC_ADJUST_APP_TOKEN ?? '',
    // Anything but an explicit "production" stays out of the production data.
    adjustEnvironment: process.env.EXPO_PUBLIC_ADJUST_ENVIRONMENT === 'production' ? 'production' : 'sandbox',
  }
}
