/*
 * Records Adjust calls in memory for tests instead of sending them. Lifecycle and event calls
 * share `calls`, which shows their relative order, while the start and the events' contents are
 * held apart; events also go to the shared `log`.
 */
import type { AdjustEnvironment, AdjustPort } from './types'

export class FakeAdjust implements AdjustPort {
  readonly calls: string[] = []
  readonly events: { token: string; callbackParameters: Record<string, string> }[] = []
  started: { appToken: string; environment: AdjustEnvironment } | null = null

  /** Each call is also appended to `log`, so a test can see the order across SDKs. */
  constructor(private readonly log: string[] = []) {}

  initSdk = (appToken: string, environment: AdjustEnvironment) => {
    this.started = { appToken, environment }
  }
  onResume = () => void this.calls.push('resume')
  onPause = () => void this.calls.push('pause')
  trackEvent = (token: string, callbackParameters: Readonly<Record<string, string>>) => {
    this.calls.push(`event:${token}`)
    // The parameters are copied, so a caller that changes its object later does not alter the
    // recorded event.
    this.events.push({ token, callbackParameters: { ...callbackParameters } })
    this.log.push(`adjust.trackEvent ${token}`)
  }
}
