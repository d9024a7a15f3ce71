import type { PushMessage, PushPort } from './types'

type Handler<T> = (value: T) => void

export class FakePush implements PushPort {
  private tokenHandlers = new Set<Handler<string>>()
  private messageHandlers = new Set<Handler<PushMessage>>()
  private openedHandlers = new Set<Handler<PushMessage>>()
  /** When set, getToken rejects with it, as the push service does offline. */
  failure: Error | null = null
  /** The message that launched the app, handed out by getInitialMessage. */
  initialMessage: PushMessage | null = null

  constructor(public token: string | null = 'push-tok-5e8d') {}

  getToken = async (): Promise<string | null> => {
    if (this.failure) throw this.failure
    return this.token
  }

  onTokenRefresh = (handler: Handler<string>): (() => void) => subscribe(this.tokenHandlers, handler)

  onMessage = (handler: Handler<PushMessage>): (() => void) => subscribe(this.messageHandlers, handler)

  getInitialMessage = async (): Promise<PushMessage | null> => this.initialMessage

  onMessageOpenedApp = (handler: Handler<PushMessage>): (() => void) => subscribe(this.openedHandlers, handler)

  /** Acts as the push service issuing a new token. */
  refreshToken(token: string): void {
    this.token = token
    this.tokenHandlers.forEach((handler) => handler(token))
  }

  /** Acts as a message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    this.messageHandlers.forEach((handler) => handler(message))
  }

  /** Acts as the member opening a notification while the app is in the background. */
  open(message: PushMessage): void {
    this.openedHandlers.forEach((handler) => handler(message))
  }

  get subscriberCount(): number {
    return this.tokenHandlers.size
  }

  get messageSubscriberCount(): number {
    return this.messageHandlers.size
  }
}

function subscribe<T>(handlers: Set<Handler<T>>, handler: Handler<T>): () => void {
  handlers.add(handler)
  return () => {
    handlers.delete(handler)
  }
}

/** A push message with a notification part; `overrides` replace its fields. */
export function aPushMessage(
  data: Record<string, string> = {},
  notification: Partial<NonNullable<PushMessage['notification']>> | null = {},
): PushMessage {
  return {
    data,
    notification: notification && { title: 'Titre', body: 'Texte', androidChannelId: 'ombri', ...notification },
  }
}
