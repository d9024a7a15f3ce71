/** One socket.io connection to the chat server. */
export type ChatSocket = {
  readonly connected: boolean
  /** False once socket.io has stopped reconnecting on its own (the server closed the connection or refused it). */
  readonly active: boolean
  on(event: string, handler: (...args: unknown[]) => void): void
  /** Emits at once when connected; socket.io keeps what is emitted while the connection is down and sends it on reconnection. */
  emit(event: string, ...args: unknown[]): void
  connect(): void
  /** Closes the connection for good and drops every handler. */
  close(): void
  /** The bearer token of the next connection attempt. */
  setAccessToken(token: string): void
}

/**
 * Opens chat connections with the fixed options: WebSocket only, not connected until `connect()`,
 * the bearer token as the "Authorization" header (and, in browsers, which cannot set headers on a
 * WebSocket, in socket.io's auth payload too).
 */
export type SocketPort = {
  /** The client library is loaded on first use, so it stays out of the first screens' download. */
  createSocket(url: string, accessToken: string): Promise<ChatSocket>
}
