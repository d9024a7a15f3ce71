import { createSocketIo } from './createSocket'
import type { SocketPort } from './types'

// On phones the extra headers reach the WebSocket handshake as they are.
export const socketPort: SocketPort = {
  createSocket: (url, accessToken) => createSocketIo(url, accessToken, { sendsAuthPayload: false }),
}
