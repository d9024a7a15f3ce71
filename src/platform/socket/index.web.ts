import { createSocketIo } from './createSocket'
import type { SocketPort } from './types'

// Browsers drop extraHeaders on a WebSocket: the token also rides in the auth payload.
export const socketPort: SocketPort = {
  createSocket: (url, accessToken) => createSocketIo(url, accessToken, { sendsAuthPayload: true }),
}
