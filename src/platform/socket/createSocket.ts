import type { ChatSocket } from './types'

type Options = { sendsAuthPayload: boolean }

/** A separate connection per call (never multiplexed), with the fixed chat options. */
export async function createSocketIo(
  url: string,
  accessToken: string,
  { sendsAuthPayload }: Options,
): Promise<ChatSocket> {
  const { io } = await import('socket.io-client')
  let authorization = `Bearer ${accessToken}`
  const socket = io(url, {
    transports: ['websocket'],
    autoConnect: false,
    forceNew: true,
    extraHeaders: { Authorization: authorization },
    // Read again on every connection attempt, so a refreshed token is used after a drop.
    ...(sendsAuthPayload ? { auth: (send: (data: object) => void) => send({ Authorization: authorization }) } : {}),
  })
  return {
    get connected() {
      return socket.connected
    },
    get active() {
      return socket.active
    },
    on: (event, handler) => void socket.on(event, handler),
    emit: (event, ...args) => void socket.emit(event, ...args),
    connect: () => void socket.connect(),
    close: () => {
      socket.removeAllListeners()
      socket.disconnect()
    },
    setAccessToken: (token) => {
      authorization = `Bearer ${token}`
      socket.io.opts.extraHeaders = { Authorization: authorization }
    },
  }
}
