/*
 * Keeps the options and the background handler in memory, so a test can invoke the handler itself;
 * `calls` shows which of the two methods ran first.
 */
import type { FirebaseOptions, FirebasePort } from './types'

export class FakeFirebase implements FirebasePort {
  readonly calls: string[] = []
  options: FirebaseOptions | null = null
  backgroundHandler: ((message: unknown) => Promise<void>) | null = null
  initializeApp = async (options: FirebaseOptions) => {
    this.options = options
    this.calls.push('initializeApp')
  }
  setBackgroundMessageHandler = (handler: (message: unknown) => Promise<void>) => {
    this.backgroundHandler = handler
    this.calls.push('setBackgroundMessageHandler')
  }
}
