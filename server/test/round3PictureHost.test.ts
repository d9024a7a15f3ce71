/*
 * Two chat clients exchange one picture through a running server, and the upload URLs each of them
 * receives are compared. The sender's handshake names a foreign Host, so a URL derived from the
 * wrong socket is visible in its prefix. Both sockets must be in the room before the picture is
 * sent, and listeners are attached before each emit. Opened sockets and started servers collect in
 * module-level arrays, drained after each test and after the last one respectively.
 */
import assert from 'node:assert/strict'
import { after, afterEach, describe, it } from 'node:test'

import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client'

import { assertImageUrl, connectedPair, type Member, png, startServer, type TestServer } from './helpers'

const ATTACKER_HOST = 'tracker.attacker.example:8080'

const servers: TestServer[] = []
const sockets: ClientSocket[] = []

// `splice(0)` empties the array as it hands over its contents, so a later run of the hook does not
// meet the sockets of an earlier test.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect()
})
after(async () => {
  for (const t of servers.splice(0)) await t.close()
})

/** A chat socket whose handshake carries the given Host, as any client may write it. */
function open(base: string, token: string, host?: string): Promise<ClientSocket> {
  const socket = connectClient(base, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Authorization: `Bearer ${token}`, ...(host ? { Host: host } : {}) },
  })
  // Recorded before the handshake settles, so a socket that fails to connect is disconnected by
  // the hook as well.
  sockets.push(socket)
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

/**
 * The listener is attached as soon as this is called, so call it before the emit that causes the
 * event; an event already delivered is not seen.
 */
function next<T = any>(socket: ClientSocket, event: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within 4 s`)), 4000)
    socket.once(event, (payload: T) => {
      clearTimeout(timer)
      resolve(payload)
    })
  })
}

async function join(socket: ClientSocket, me: Member, other: Member): Promise<number> {
  const joined = next<{ room_id: number }>(socket, 'roomJoined')
  socket.emit('joinRoom', { user_a: me.id, user_b: other.id })
  return (await joined).room_id
}

/** The sender's socket says it reached a tracker; the receiver's socket reached `receiverHost` (or the server as it is). */
async function pictureAsReceived(t: TestServer, receiverHost?: string) {
  const [sender, receiver] = await connectedPair(t.base)
  const from = await open(t.base, sender.token, ATTACKER_HOST)
  const to = await open(t.base, receiver.token, receiverHost)
  // Awaiting `roomJoined` on both sides proves the server has handled both joins; a picture sent
  // earlier could miss the receiver.
  const roomId = await join(from, sender, receiver)
  await join(to, receiver, sender)
  // Both waits start before the emit, otherwise the first answer could arrive while nobody
  // listens.
  const mine = next(from, 'imageMessage')
  const theirs = next(to, 'imageMessage')
  from.emit('send_image', png(12, 12), String(sender.id), String(receiver.id), String(roomId))
  return { mine: await mine, theirs: await theirs }
}

describe('picture URLs in the chat events', () => {
  it("are built from the receiver's own address, never from the sender's handshake Host", async () => {
    const t = await startServer()
    servers.push(t)
    const port = new URL(t.base).port
    const cases: { receiverHost?: string; expected: string }[] = [
      { expected: t.base },
      { receiverHost: `localhost:${port}`, expected: `http://localhost:${port}` },
    ]
    for (const { receiverHost, expected } of cases) {
      const { mine, theirs } = await pictureAsReceived(t, receiverHost)
      for (const url of [theirs.image_name_url, theirs.saveMessage.image_name_url]) {
        assert.ok(url.startsWith(`${expected}/uploads/`), `receiver on ${receiverHost ?? 'the server'} got ${url}`)
        assert.ok(!url.includes('attacker'), url)
      }
      // The sender's own copy follows the address the sender itself gave.
      assert.ok(mine.image_name_url.startsWith(`http://${ATTACKER_HOST}/uploads/`), mine.image_name_url)
      // Equal ids show that the two differing URLs belong to one and the same message.
      assert.equal(theirs.id, mine.id)
      if (receiverHost === undefined) await assertImageUrl(theirs.image_name_url)
    }
  })

  it('are built from the configured public address when there is one', async () => {
    const t = await startServer({ OMBRI_PUBLIC_URL: 'https://ombri.example/' })
    servers.push(t)
    const { mine, theirs } = await pictureAsReceived(t)
    // The sender's copy is in the list too: the configured address wins over the Host of either
    // socket. The setting ends in a slash, and the expected prefix shows that it is not doubled.
    for (const url of [theirs.image_name_url, theirs.saveMessage.image_name_url, mine.image_name_url])
      assert.ok(url.startsWith('https://ombri.example/uploads/users/'), url)
  })
})
