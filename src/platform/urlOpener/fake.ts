import type { UrlOpenerPort } from './types'

/** Records what was opened; `isOpenable` decides what `canOpenURL` answers. */
export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = []
  constructor(public isOpenable = true) {}
  canOpenURL = async () => this.isOpenable
  openURL = async (url: string) => {
    this.opened.push(url)
  }
}
