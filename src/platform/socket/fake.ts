import type { ChatSocket, SocketPort } from './types'

type Handler = (...args: unknown[]) => void

/** A connection driven by the test: `serverEmit` plays the chat server, `emitted` records what the app sent. */
export class FakeSocket implements ChatSocket {
  readonly emitted: { event: string; args: unknown[] }[] = []
  /** What was emitted while disconnected, sent on the next connection as socket.io does. */
  private readonly buffer: { event: string; args: unknown[] }[] = []
  private readonly handlers = new Map<string, Handler[]>()
  connected = false
  active = false
  isClosed = false
  connectCalls = 0

  constructor(
    readonly url: string,
    public accessToken: string,
  ) {}

  on(event: string, handler: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  emit(event: string, ...args: unknown[]): void {
    if (this.connected) this.emitted.push({ event, args })
    else this.buffer.push({ event, args })
  }

  connect(): void {
    this.connectCalls++
    this.active = true
  }

  close(): void {
    this.isClosed = true
    this.connected = false
    this.active = false
    this.handlers.clear()
  }

  setAccessToken(token: string): void {
    this.accessToken = token
  }

  /** The server accepts the connection: buffered emits go out, then "connect" fires. */
  accept(): void {
    this.connected = true
    this.active = true
    this.emitted.push(...this.buffer.splice(0))
    this.serverEmit('connect')
  }

  /** The connection drops; `byServer` leaves socket.io not reconnecting on its own. */
  drop(reason = 'transport close'): void {
    this.connected = false
    this.active = reason !== 'io server disconnect'
    this.serverEmit('disconnect', reason)
  }

  serverEmit(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args)
  }

  /** Emitted events named `event`, their arguments only. */
  sent(event: string): unknown[][] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.args)
  }
}

export class FakeSocketPort implements SocketPort {
  readonly sockets: FakeSocket[] = []

  createSocket = async (url: string, accessToken: string): Promise<FakeSocket> => {
    const socket = new FakeSocket(url, accessToken)
    this.sockets.push(socket)
    return socket
  }

  get last(): FakeSocket {
    const socket = this.sockets.at(-1)
    if (!socket) throw new Error('No socket was created')
    return socket
  }
}
