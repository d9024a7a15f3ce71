import type { PushPort } from './types'

export class FakePush implements PushPort {
  private handlers = new Set<(token: string) => void>()
  /** When set, getToken rejects with it, as the push service does offline. */
  failure: Error | null = null

  constructor(public token: string | null = 'push-tok-5e8d') {}

  getToken = async (): Promise<string | null> => {
    if (this.failure) throw this.failure
    return this.token
  }

  onTokenRefresh = (handler: (token: string) => void): (() => void) => {
    this.handlers.add(handler)
    return () => {
      this.handlers.delete(handler)
    }
  }

  /** Acts as the push service issuing a new token. */
  refreshToken(token: string): void {
    this.token = token
    this.handlers.forEach((handler) => handler(token))
  }

  get subscriberCount(): number {
    return this.handlers.size
  }
}
