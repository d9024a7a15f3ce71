/*
 * Checks the server's limits on slow requests and on open connections per address, using
 * hand-written HTTP over plain TCP sockets. That gives the tests control over when bytes leave,
 * which loopback address they come from and how long a connection stays open, and lets them see
 * the moment it closes. Each test starts a server with its own settings, and the servers are
 * closed together at the end.
 */
import assert from 'node:assert/strict'
import { connect, type Socket } from 'node:net'
import { after, describe, it } from 'node:test'

import { chatSockets, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers'

const servers: TestServer[] = []
after(async () => {
  for (const t of servers.splice(0)) await t.close()
})
async function server(env: Record<string, string>): Promise<TestServer> {
  const t = await startServer(env)
  servers.push(t)
  return t
}

type Raw = { socket: Socket; received: () => string; closed: Promise<void> }

/** A plain TCP client from a chosen loopback address, to the server's port. */
function raw(t: TestServer, localAddress = '127.0.0.1'): Promise<Raw> {
  const { port } = new URL(t.base)
  return new Promise((resolve, reject) => {
    let text = ''
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress })
    // Created before the connection is up, so a close that follows the connect immediately is
    // still noticed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()))
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.once('error', () => {})
    // `received` is a function over the growing text, so callers see data that arrives after this
    // promise has resolved.
    socket.once('connect', () => resolve({ socket, received: () => text, closed }))
    socket.once('error', reject)
  })
}

/** A whole GET on a kept-alive raw connection; resolves with what came back, or '' if it closed first. */
function get(connection: Raw, path = '/api/setup'): Promise<string> {
  return new Promise((resolve) => {
    // Remembers how much has already arrived, so an earlier reply on the same connection is not
    // taken for this one.
    const before = connection.received().length
    const poll = setInterval(() => {
      const text = connection.received().slice(before)
      // The reply counts as complete once the headers' blank line has arrived and the text ends in
      // `}`, so `path` must answer with a JSON object. A destroyed socket ends the polling too,
      // with whatever came in.
      if (/\r\n\r\n[\s\S]*\}$/.test(text) || connection.socket.destroyed) {
        clearInterval(poll)
        resolve(text)
      }
    }, 20)
    connection.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`)
  })
}

/**
 * Only the wait is bounded: when the time runs out the original promise is not cancelled, it
 * merely loses the race.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms))])

describe('time-outs', () => {
  it('a client sending its body slowly is cut off after the time-out, and a chat socket outlives it', async () => {
    const t = await server({ OMBRI_REQUEST_TIMEOUT: '1' })
    const slow = await raw(t)
    slow.socket.write(
      'POST /api/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    )
    // A byte every 100 ms keeps the connection from ever being silent; the whole body would take 100 s.
    const trickle = setInterval(() => {
      // The check stops the writes once the server has cut the connection; the interval itself
      // runs until the `finally` block.
      if (!slow.socket.destroyed) slow.socket.write('m')
    }, 100)
    const sockets = chatSockets()
    try {
      const session = await signIn(t.base, DEMO_MOBILE)
      const chat = sockets.open(t.base, session.authorization.accessToken)
      await sockets.once(chat, 'connect')
      // The limit is set to 1 second and the wait allows 5, which leaves slack for the server to
      // notice. The chat socket is connected before this wait, so it lives through the cut.
      await within(slow.closed, 5000, 'the slow request closed')
      assert.match(slow.received(), /^HTTP\/1\.1 408/, 'answered 408 before closing')
      assert.equal(chat.connected, true, 'the chat socket is still open past the time-out')
    } finally {
      // Runs on failure as well: a live interval or an open chat socket would keep the test
      // process from ending.
      clearInterval(trickle)
      sockets.closeAll()
    }
  })
})

describe('open connections per address', () => {
  const CAP = 4

  it('the connection past the cap is closed at once while other addresses, and the first ones, still get answers', async () => {
    const t = await server({ OMBRI_CONNECTIONS_PER_ADDRESS: String(CAP) })
    const held = await Promise.all(Array.from({ length: CAP }, () => raw(t)))
    // Each answers a request, so the server has counted every one of them.
    for (const connection of held) assert.match(await get(connection), /^HTTP\/1\.1 200/)
    // The TCP connect itself succeeds even past the cap. The refusal shows only as a close without
    // a single byte, which the next two checks look for.
    const extra = await raw(t)
    await within(extra.closed, 2000, 'the connection past the cap closed')
    assert.equal(extra.received(), '')

    const other = await raw(t, '127.0.0.2')
    assert.match(await get(other), /^HTTP\/1\.1 200/, 'another address')
    assert.match(await get(held[0]), /^HTTP\/1\.1 200/, 'a connection within the cap, again')

    // Frees one of the four places. `closed` reports the client's side only, so the short pause
    // gives the server time to lower its count before the new connection arrives.
    held[1].socket.destroy()
    await held[1].closed
    await new Promise((resolve) => setTimeout(resolve, 50))
    assert.match(await get(await raw(t)), /^HTTP\/1\.1 200/, 'a new connection once one is closed')
    for (const connection of [...held, other]) connection.socket.destroy()
  })

  it("a trusted proxy's connections are not counted", async () => {
    const t = await server({ OMBRI_CONNECTIONS_PER_ADDRESS: '2', OMBRI_TRUST_PROXY: '127.0.0.1' })
    // Five connections come from the listed address under a cap of 2. An answer on each one shows
    // that none was closed.
    const held = await Promise.all(Array.from({ length: 5 }, () => raw(t)))
    for (const connection of held) assert.match(await get(connection), /^HTTP\/1\.1 200/)
    for (const connection of held) connection.socket.destroy()
  })
})
