import type { LaunchScreenPort } from './types'

/** A page splash that shows until `hide`; `hides` counts the calls. */
export class FakeLaunchScreen implements LaunchScreenPort {
  hides = 0
  constructor(public isShown = true) {}
  isShowing = () => this.isShown
  hide = () => {
    this.hides++
    this.isShown = false
  }
}
