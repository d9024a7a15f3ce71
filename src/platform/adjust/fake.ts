import type { AdjustPort } from './types'

export class FakeAdjust implements AdjustPort {
  readonly calls: string[] = []
  onResume = () => void this.calls.push('resume')
  onPause = () => void this.calls.push('pause')
  trackEvent = (token: string) => void this.calls.push(`event:${token}`)
}
