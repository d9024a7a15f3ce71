import { baseUrls } from '@/core/config'
import { log } from '@/core/log'
import type { ChatSocket, SocketPort } from '@/platform/socket/types'

/** After the server closed a connection or refused it, it is opened again this much later, */
export const RELINK_MS = 2000
/** and twice as late after each refusal in a row, up to this. */
export const RELINK_MAX_MS = 30_000

export type ChatLinkDeps = {
  socketPort: SocketPort
  /** The session's access token, refreshed first when it has expired; null without a session. */
  freshToken: () => Promise<string | null>
  /** The token the session holds now, without a refresh. */
  currentToken: () => string | null
}

type Handler = (...args: unknown[]) => void

/**
 * One connection to the chat server that stays up until it is closed: socket.io reconnects by
 * itself after a network drop, and after the server itself cut the connection or refused the
 * token (an expired one), this opens it again with a fresh token.
 *
 * Nothing is emitted while the connection is down: socket.io would keep it in a buffer that dies
 * with the connection, so callers send again on "connect" what the server has not confirmed.
 */
export class ChatLink {
  /** Counts connections: what was emitted under an earlier one may not have reached the server. */
  generation = 0
  private socket: ChatSocket | null = null
  private closed = false
  private retry: ReturnType<typeof setTimeout> | null = null
  private refusals = 0
  private handlers: Record<string, Handler> = {}

  constructor(private readonly deps: ChatLinkDeps) {}

  get connected(): boolean {
    return this.socket?.connected === true
  }

  /** Opens the connection with `token` (or the session's current one) and the given handlers; "connect" fires on every connection. */
  async open(handlers: Record<string, Handler>, token?: string): Promise<void> {
    this.handlers = handlers
    const first = token ?? this.deps.currentToken()
    if (first === null) this._relinkLater()
    else await this._create(first)
  }

  private async _create(token: string): Promise<void> {
    const { handlers } = this
    const socket = await this.deps.socketPort.createSocket(baseUrls().chatSocket, token)
    if (this.closed || this.socket) {
      socket.close()
      return
    }
    this.socket = socket
    socket.on('connect', () => {
      this.generation++
      this.refusals = 0
      handlers.connect?.()
    })
    for (const [event, handler] of Object.entries(handlers)) if (event !== 'connect') socket.on(event, handler)
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') this._relinkLater()
    })
    socket.on('connect_error', () => {
      if (!socket.active) this._relinkLater()
    })
    socket.connect()
  }

  /** False (and nothing sent) while the connection is down. */
  emit(event: string, ...args: unknown[]): boolean {
    if (!this.socket?.connected) return false
    this.socket.emit(event, ...args)
    return true
  }

  close(): void {
    this.closed = true
    if (this.retry !== null) clearTimeout(this.retry)
    this.retry = null
    this.socket?.close()
    this.socket = null
  }

  private _relinkLater(): void {
    if (this.closed || this.retry !== null) return
    const wait = Math.min(RELINK_MS * 2 ** this.refusals, RELINK_MAX_MS)
    this.refusals++
    this.retry = setTimeout(() => {
      this.retry = null
      void this._relink()
    }, wait)
  }

  private async _relink(): Promise<void> {
    if (this.closed || this.socket?.active) return
    let token: string | null = null
    try {
      token = await this.deps.freshToken()
    } catch (error) {
      log('Chat token not refreshed:', error instanceof Error ? error.message : 'unknown error')
    }
    token ??= this.deps.currentToken()
    if (this.closed || this.socket?.active) return
    if (token === null) return this._relinkLater()
    if (!this.socket) return this._create(token)
    this.socket.setAccessToken(token)
    this.socket.connect()
  }
}
