/*
 * Checks that the chat answers each text it does not take, what one member may spend, and when a
 * connection must end. Most tests use socket.io clients, but those about the moments before
 * authentication write WebSocket frames by hand over TCP, because the client library would never
 * send them. The outcome is usually checked on more than one side: the answer to the sender, the
 * silence at the receiver and the stored rows. Some tests also change the database directly, to
 * move a timestamp or to end a session without the server being notified.
 */
import assert from 'node:assert/strict'
import { randomBytes, randomUUID } from 'node:crypto'
import { connect as tcpConnect } from 'node:net'
import { after, afterEach, before, beforeEach, describe, it } from 'node:test'

import type { Socket } from 'socket.io-client'

import { encodePng } from '../src/art/png'
import { MAX_BYTES_BEFORE_AUTH, MAX_SOCKETS_PER_MEMBER, MESSAGE_REFUSALS } from '../src/chat/socket'
import { assertOk, assertRefused, call, chatSockets, connectedPair, type Member, signIn, startServer, type TestServer } from './helpers'

/**
 * Shared by the socket.io helpers and by `next` on the raw connection, so both kinds of client
 * give up after the same time.
 */
const WAIT_MS = 4000
/** How long an event that must not come is waited for. */
const QUIET_MS = 400

let t: TestServer
const chat = chatSockets(WAIT_MS)
const { once, collect, closeAll } = chat
/**
 * Reads `t.base` at the time of the call, since `t` is still undefined when this line runs.
 * Reconnection is off unless asked for, so a socket that is cut stays cut.
 */
const open = (token: string, reconnection = false) => chat.open(t.base, token, reconnection)

before(async () => {
  t = await startServer()
})

afterEach(closeAll)

after(async () => {
  closeAll()
  await t?.close()
})

/**
 * Waits for "connect", so it suits only the tokens that the server is expected to accept.
 */
async function connected(token: string): Promise<Socket> {
  const socket = open(token)
  await once(socket, 'connect')
  return socket
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function join(socket: Socket, me: number, other: number): Promise<number> {
  const joined = once(socket, 'roomJoined')
  socket.emit('joinRoom', { user_a: me, user_b: other })
  return (await joined).room_id
}

const storedCount = (sql: string, ...params: unknown[]) => (t.server.db.prepare(sql).get(...params) as { n: number }).n

// ---------------------------------------------------------------------------------------------
// A bare WebSocket, to send what socket.io-client never would.

type Raw = { texts: string[]; send: (payload: string | Buffer) => void; next: (prefix: string) => Promise<string>; closed: Promise<void>; isClosed: () => boolean }

/** A client frame: masked, as servers require, with a zero key so that the payload stays as it is. */
function clientFrame(payload: Buffer): Buffer {
  // Lengths under 126 fit in the second byte, those under 65536 take two more bytes, and larger
  // ones take eight.
  const n = payload.length
  // 0x81 marks a complete text frame, and 0x80 in the second byte says that the payload is masked.
  // A payload of 5 bytes gives 81 85; one of 300 gives 81 FE 01 2C, where 254 is 128 + 126 and 01
  // 2C is 300.
  const head = n < 126 ? Buffer.from([0x81, 0x80 | n]) : n < 65536 ? Buffer.from([0x81, 0x80 | 126, n >> 8, n & 255]) : Buffer.alloc(10)
  if (n >= 65536) {
    // The ten bytes reserved above are filled here: two for the flags and the marker 127, then the
    // length as a 64-bit number from offset 2.
    head[0] = 0x81
    head[1] = 0x80 | 127
    head.writeBigUInt64BE(BigInt(n), 2)
  }
  return Buffer.concat([head, Buffer.alloc(4), payload])
}

/** Opens the chat's WebSocket by hand, with an optional Authorization header; resolves once Engine.IO's open packet came. */
async function rawChat(authorization?: string): Promise<Raw> {
  const port = Number(new URL(t.base).port)
  const tcp = tcpConnect(port, '127.0.0.1')
  const texts: string[] = []
  // Calls to `next` whose text has not come yet.
  const waiters: { prefix: string; resolve: (text: string) => void }[] = []
  let closedFlag = false
  const closed = new Promise<void>((resolve) => {
    // "close" also fires after an error, so `closed` settles however the connection ends, and the
    // flag lets a test ask without waiting.
    tcp.on('close', () => {
      closedFlag = true
      resolve()
    })
  })
  // Node throws when an "error" event has no listener, and a server that cuts the connection
  // during a write can cause one. The "close" that follows is what the tests look at.
  tcp.on('error', () => {})
  let buffer = Buffer.alloc(0)
  let upgraded = false
  tcp.on('data', (chunk) => {
    // TCP keeps no frame boundaries: a chunk may hold half a frame or several, so whatever is left
    // over stays in `buffer` for the next one.
    buffer = Buffer.concat([buffer, chunk])
    if (!upgraded) {
      const end = buffer.indexOf('\r\n\r\n')
      if (end < 0) return
      assert.match(buffer.subarray(0, end).toString(), /^HTTP\/1\.1 101/)
      upgraded = true
      // The bytes behind the blank line may already be the first frame, so they are kept and go
      // through the loop below.
      buffer = buffer.subarray(end + 4)
    }
    // Server frames are unmasked; only text and close frames matter here.
    while (buffer.length >= 2) {
      // The low four bits hold the kind of frame and the low seven bits of the next byte the
      // length; the bits above are flags.
      const opcode = buffer[0] & 0x0f
      let length = buffer[1] & 0x7f
      let offset = 2
      // 126 means that the real length is in the next two bytes and the payload starts at 4; 127
      // means eight bytes and a start at 10.
      if (length === 126) [length, offset] = [buffer.readUInt16BE(2), 4]
      else if (length === 127) [length, offset] = [Number(buffer.readBigUInt64BE(2)), 10]
      // An incomplete frame stays in the buffer untouched, and its header is read again when more
      // bytes arrive.
      if (buffer.length < offset + length) return
      const payload = buffer.subarray(offset, offset + length).toString()
      buffer = buffer.subarray(offset + length)
      // On a close frame this side ends too, so that the TCP connection can finish and `closed`
      // resolve.
      if (opcode === 8) tcp.end()
      if (opcode !== 1) continue
      texts.push(payload)
      // `splice(0)` detaches the list first, so putting the unmatched waiters back does not
      // lengthen the loop. One text resolves every waiter whose prefix it matches.
      for (const waiter of waiters.splice(0)) {
        if (payload.startsWith(waiter.prefix)) waiter.resolve(payload)
        else waiters.push(waiter)
      }
    }
  })
  const next = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      // Texts that already arrived count, so a test may call this after the fact. It also means
      // that asking twice for the same prefix gives the same first frame again.
      const seen = texts.find((text) => text.startsWith(prefix))
      if (seen) return resolve(seen)
      const timer = setTimeout(() => reject(new Error(`no frame "${prefix}…" within ${WAIT_MS} ms`)), WAIT_MS)
      // Clears its timer as it resolves, so that no timer of a finished wait stays pending.
      waiters.push({ prefix, resolve: (text) => (clearTimeout(timer), resolve(text)) })
    })
  // A WebSocket upgrade written out by hand. The two empty strings at the end give the blank line
  // that closes the headers once everything is joined with CRLF.
  tcp.write(
    [
      'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...(authorization ? [`Authorization: ${authorization}`] : []),
      '',
      '',
    ].join('\r\n'),
  )
  const raw: Raw = {
    texts,
    send: (payload) => void tcp.write(clientFrame(Buffer.isBuffer(payload) ? payload : Buffer.from(payload))),
    next,
    closed,
    isClosed: () => closedFlag,
  }
  // Once the open packet "0{…" is here, the upgrade is done and callers can send frames straight
  // away.
  await next('0{')
  return raw
}

/** A socket.io event as one text frame: Engine.IO "message" (4), socket.io "event" (2). */
const eventFrame = (name: string, ...args: unknown[]) => `42${JSON.stringify([name, ...args])}`

/** A picture that does not compress, so that its frame is well past the bound before authentication. */
function noisyPng(size: number): Buffer {
  // Four random bytes for each pixel, with every fourth one (index 3, 7, 11…) set to 255 to make
  // it opaque. The other three remain noise, which deflate cannot shorten.
  return encodePng(size, size, new Uint8Array(randomBytes(size * size * 4)).map((v, i) => (i % 4 === 3 ? 255 : v)))
}

/**
 * Bounds a promise that has no timeout of its own, such as `closed`. The timer is cleared on both
 * outcomes, or it would keep the process waiting after the test.
 */
async function within(promise: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms)))
  try {
    await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Polls a condition for which no event exists, such as the server's count of connections: 40 tries
 * at 25 ms, so about one second before it fails with `what`.
 */
async function settles(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (check()) return
    await sleep(25)
  }
  assert.fail(what)
}

// ---------------------------------------------------------------------------------------------

describe('texts the server does not take are answered', () => {
  let a: Member
  let b: Member
  let sa: Socket
  let sb: Socket
  let roomId: number
  // Each test gets a new pair, connected and joined from both sides, so the refusals and budgets
  // of one do not reach the next.
  beforeEach(async () => {
    ;[a, b] = await connectedPair(t.base)
    sa = await connected(a.token)
    sb = await connected(b.token)
    roomId = await join(sa, a.id, b.id)
    await join(sb, b.id, a.id)
  })

  it('each refusal names its reason, its uuid and room, in French; nothing is stored or delivered', async () => {
    const [, stranger] = await connectedPair(t.base)
    // A is in neither column, so the room exists but does not belong to A.
    const othersRoom = t.server.db.prepare('SELECT id FROM rooms WHERE user_a != ? AND user_b != ? LIMIT 1').get(a.id, a.id) as { id: number }
    // Each row holds a label, the changes to a valid message, the expected reason and the room id
    // expected in the answer. An unknown room number is echoed back, while "abc", which is no id,
    // comes back as null.
    const cases: [string, Record<string, unknown>, string, unknown][] = [
      ['an empty text', { message: '' }, 'empty', roomId],
      ['a blank text', { message: ' \n ' }, 'empty', roomId],
      ['no text at all', {}, 'empty', roomId],
      ['a text that is not text', { message: 42 }, 'empty', roomId],
      ['5,001 characters', { message: 'x'.repeat(5001) }, 'tooLong', roomId],
      ['a room that does not exist', { message: 'allô', room_id: 999999 }, 'noRoom', 999999],
      ['a room id that is no id', { message: 'allô', room_id: 'abc' }, 'noRoom', null],
      ['someone else’s room', { message: 'allô', room_id: othersRoom.id, user_b: stranger.id }, 'noRoom', othersRoom.id],
    ]
    const toB = collect(sb, 'message')
    for (const [what, changes, reason, room] of cases) {
      const uuid = randomUUID()
      const answer = once(sa, 'messageRejected', (r) => r.uuid === uuid)
      // The changes are spread last so that they win over the valid fields. With `{}` the message
      // simply has no text.
      sa.emit('message', { user_a: a.id, uuid, user_b: b.id, room_id: roomId, ...changes })
      // The wording is taken from the server's own table, so this checks that the reason and the
      // text belong together.
      assert.deepEqual(await answer, { uuid, room_id: room, reason, message: MESSAGE_REFUSALS[reason as keyof typeof MESSAGE_REFUSALS] }, what)
      assert.equal(storedCount('SELECT COUNT(*) AS n FROM messages WHERE uuid = ?', uuid), 0, what)
    }
    // One text is written out in full, because a comparison with the table alone would accept any
    // change made to the table.
    assert.equal(MESSAGE_REFUSALS.tooLong, 'Message trop long : 5000 caractères au plus')
    assert.deepEqual(toB, [])
  })

  it('a refusal without a usable uuid says null; 5,000 characters still pass', async () => {
    const answer = once(sa, 'messageRejected')
    // 65 characters are too many for a uuid, so the answer cannot name the message; that is also
    // why the wait above has no filter on it.
    sa.emit('message', { user_a: a.id, uuid: 'u'.repeat(65), user_b: b.id, room_id: roomId, message: '' })
    assert.equal((await answer).uuid, null)
    const uuid = randomUUID()
    const delivered = once(sb, 'message', (e) => e.saveMessage.uuid === uuid)
    // Exactly at the limit: 5,000 characters are delivered, while the 5,001 of the test before are
    // refused.
    sa.emit('message', { user_a: a.id, uuid, user_b: b.id, room_id: roomId, message: 'x'.repeat(5000) })
    assert.equal((await delivered).message.length, 5000)
  })

  it('a payload that is no object, or in another member’s name, is dropped without an answer', async () => {
    const answers = collect(sa, 'messageRejected')
    // The last payload has an empty text, which would be answered as "empty" in the sender's own
    // name. Its silence shows that the sender is checked before the text.
    for (const payload of [null, 'texte', [a.id], { user_a: b.id, uuid: randomUUID(), user_b: a.id, room_id: roomId, message: '' }])
      sa.emit('message', payload)
    await sleep(QUIET_MS)
    assert.deepEqual(answers, [])
  })

  it('a closed room refuses new texts but still confirms one it stored before', async () => {
    const [c, d] = await connectedPair(t.base)
    const sc = await connected(c.token)
    const room = await join(sc, c.id, d.id)
    const kept = randomUUID()
    const stored = once(sc, 'message', (e) => e.saveMessage.uuid === kept)
    sc.emit('message', { user_a: c.id, uuid: kept, user_b: d.id, room_id: room, message: 'avant' })
    const original = await stored
    // D's token with C's id in the path: C is the one who can no longer write.
    assertOk(await call(t.base, 'POST', `/api/discovery/mark-not-interested/${c.id}`, { token: d.token }), 'D turns C down')
    const uuid = randomUUID()
    const refused = once(sc, 'messageRejected', (r) => r.uuid === uuid)
    sc.emit('message', { user_a: c.id, uuid, user_b: d.id, room_id: room, message: 'après' })
    assert.deepEqual(await refused, { uuid, room_id: room, reason: 'closed', message: 'Ce membre ne peut plus recevoir vos messages' })
    const confirmed = once(sc, 'message', (e) => e.saveMessage.uuid === kept)
    // The same uuid as the text stored earlier, so this is a repeat and not a new message: it is
    // confirmed although the room is now closed to C. A client that missed the first answer can
    // thus still learn that its text was kept.
    sc.emit('message', { user_a: c.id, uuid: kept, user_b: d.id, room_id: room, message: 'avant' })
    assert.deepEqual(await confirmed, original)
  })

  it('a socket that never joined the room still gets its text back', async () => {
    // This second socket of A skips `joinRoom`, so it can only get the text back as the sending
    // socket, not as a listener of the room.
    const other = await connected(a.token)
    const uuid = randomUUID()
    const back = once(other, 'message', (e) => e.saveMessage.uuid === uuid)
    other.emit('message', { user_a: a.id, uuid, user_b: b.id, room_id: roomId, message: 'sans rejoindre' })
    assert.equal((await back).room_id, roomId)
  })
})

describe('what one member may spend', () => {
  it('the message budget is the member’s: two sockets together get 20 texts a second through', async () => {
    const [a, b] = await connectedPair(t.base)
    const [s1, s2, sb] = await Promise.all([connected(a.token), connected(a.token), connected(b.token)])
    const roomId = await join(s1, a.id, b.id)
    await join(s2, a.id, b.id)
    await join(sb, b.id, a.id)
    const tag = randomUUID()
    const rejected = [collect(s1, 'messageRejected'), collect(s2, 'messageRejected')]
    // Both sockets send in turn, 15 texts each. Of these 30, 20 are stored and 10 refused; with a
    // budget for each socket, all 30 would have passed.
    for (let i = 0; i < 15; i++)
      for (const [k, socket] of [s1, s2].entries())
        socket.emit('message', { user_a: a.id, user_b: b.id, room_id: roomId, uuid: `${tag}-${k}-${i}`, message: `rafale ${i}` })
    await sleep(QUIET_MS)
    // An exact number, so the whole burst has to fall within a single one-second window.
    assert.equal(storedCount('SELECT COUNT(*) AS n FROM messages WHERE uuid LIKE ?', `${tag}-%`), 20)
    assert.equal(rejected.flat().length, 10)
    assert.ok(rejected.flat().every((r) => r.reason === 'tooMany' && r.uuid.startsWith(tag)))
  })

  it(`${MAX_SOCKETS_PER_MEMBER} sockets at once; the next is refused in French and closed, until one goes`, async () => {
    const [a] = await connectedPair(t.base)
    const open10 = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_MEMBER }, () => connected(a.token)))
    // Counts transports rather than socket.io sockets, and serves as the reference for the two
    // checks below, so other open connections do not matter.
    const engines = t.server.io.engine.clientsCount
    const extra = open(a.token)
    const refused = await once<Error>(extra, 'connect_error')
    assert.match(refused.message, /Trop de connexions ouvertes/)
    // "connect_error" only shows that the member was refused; the transport underneath could stay
    // open, so the count has to come back to where it was.
    await settles(() => t.server.io.engine.clientsCount === engines, 'the refused transport is closed')
    open10[0].disconnect()
    // The server notices the departure a moment later. Connecting before that would still meet the
    // limit.
    await settles(() => t.server.io.engine.clientsCount === engines - 1, 'the first socket is gone')
    await connected(a.token)
  })
})

describe('before and at authentication', () => {
  it(`a connection not yet authenticated that sends more than ${MAX_BYTES_BEFORE_AUTH} bytes is closed`, async () => {
    const quiet = await rawChat()
    // Two connections that both stay unauthenticated and differ only in how much they send, so the
    // size is what decides which one is closed.
    const big = await rawChat()
    // Heartbeat answers are the one thing a client may send before connecting, whatever they hold.
    quiet.send('3')
    // A heartbeat answer like the other one, but followed by 1 MiB of text, so its kind does not
    // exempt it from the limit.
    big.send(`3${'x'.repeat(1024 * 1024)}`)
    await within(big.closed, 2000, 'the connection sending too much is closed')
    await sleep(QUIET_MS / 2)
    // Checked after an extra pause, so a cut that came a little later would still be noticed.
    assert.equal(quiet.isClosed(), false, 'small frames before connecting are left alone')
  })

  it('once authenticated, the same connection may send a picture-sized frame', async () => {
    const [a, b] = await connectedPair(t.base)
    const raw = await rawChat(`Bearer ${a.token}`)
    // Engine.IO "message" (4) and socket.io "connect" (0). The answer "40{" confirms that the
    // token of the header was accepted.
    raw.send('40')
    await raw.next('40{')
    // A text is no valid "typing" payload, so the event has no effect; only its size counts. The
    // room answer to the next frame shows that the connection outlived it.
    raw.send(eventFrame('typing', 'x'.repeat(1024 * 1024)))
    raw.send(eventFrame('joinRoom', { user_a: a.id, user_b: b.id }))
    await raw.next('42["roomJoined"')
    assert.equal(raw.isClosed(), false)
  })

  it('socket.io can still send a picture of a few hundred KB', async () => {
    const [a, b] = await connectedPair(t.base)
    const [sa, sb] = await Promise.all([connected(a.token), connected(b.token)])
    const roomId = await join(sa, a.id, b.id)
    await join(sb, b.id, a.id)
    const picture = noisyPng(300)
    // Makes sure that the picture really exceeds the bound before authentication, or the test
    // would pass without proving anything.
    assert.ok(picture.length > 10 * MAX_BYTES_BEFORE_AUTH)
    const received = once(sb, 'imageMessage')
    sa.emit('send_image', picture, String(a.id), String(b.id), String(roomId))
    assert.equal((await received).room_id, roomId)
  })

  it('a connection refused at authentication is closed at once, transport included', async () => {
    const raw = await rawChat()
    raw.send('40')
    // "44" is Engine.IO "message" (4) with socket.io "connect error" (4), the raw form of what
    // clients see as "connect_error".
    assert.match(await raw.next('44'), /Non autorisé/)
    // Not left to socket.io's own connect timeout, which is much longer.
    await within(raw.closed, 2000, 'the refused connection is closed')
  })
})

describe('a socket lives no longer than its session', () => {
  // Trades a refresh token for a new pair; using the same one again later counts as reuse.
  const rotate = async (refreshToken: string) => call(t.base, 'POST', '/api/+refresh-token', { json: { refreshToken } })

  it('a refresh token used twice cuts the sockets of its chain, and only those', async () => {
    const [a] = await connectedPair(t.base)
    // A second sign-in starts a separate chain of tokens for the same member, so the test can see
    // whether a reuse on one reaches the other.
    const elsewhere = await signIn(t.base, a.session.user.mobile_number)
    const [onChain, onOtherChain] = await Promise.all([connected(a.token), connected(elsewhere.authorization.accessToken)])
    assertOk(await rotate(a.refreshToken), 'first use')
    // Past the grace for two racing requests, the copy's use is a reuse.
    t.server.db.prepare('UPDATE refresh_tokens SET used_at = used_at - 60000 WHERE user_id = ? AND used_at IS NOT NULL').run(a.id)
    // The update above moves the first use 60 seconds into the past, so the test need not wait for
    // the grace to run out.
    const cut = once(onChain, 'disconnect')
    assertRefused(await rotate(a.refreshToken), 401, 'reuse')
    assert.equal(await cut, 'io server disconnect', 'the server ends it: the client does not retry')
    // A cut of the second socket might come slightly later, so it gets time to show before the
    // connection is checked.
    await sleep(QUIET_MS)
    assert.equal(onOtherChain.connected, true)
  })

  it('deleting the account cuts every socket of the member', async () => {
    const [a] = await connectedPair(t.base)
    const elsewhere = await signIn(t.base, a.session.user.mobile_number)
    const both = await Promise.all([connected(a.token), connected(elsewhere.authorization.accessToken)])
    // Both listeners are attached before the request, because the sockets may be cut before its
    // answer arrives.
    const cut = Promise.all(both.map((socket) => once(socket, 'disconnect')))
    assertOk(await call(t.base, 'PUT', '/api/delete_profile', { token: a.token }), 'delete')
    assert.deepEqual(await cut, ['io server disconnect', 'io server disconnect'])
  })

  // Each row ends the session by writing to the database directly, past the server's own routes.
  // Nothing tells the open sockets, so the state has to be looked up when their next event comes.
  for (const [what, end] of [
    ['its chain was ended', (id: number) => t.server.db.prepare('UPDATE token_chains SET revoked_at = 1 WHERE user_id = ?').run(id)],
    ['its account was deleted', (id: number) => t.server.db.prepare("UPDATE users SET deleted_at = '2025-01-01T00:00:00Z' WHERE id = ?").run(id)],
  ] as const) {
    it(`without a notice, the next event finds that ${what}: the socket is cut and the event does nothing`, async () => {
      const [a, b] = await connectedPair(t.base)
      const [sa, sb] = await Promise.all([connected(a.token), connected(b.token)])
      const roomId = await join(sa, a.id, b.id)
      await join(sb, b.id, a.id)
      end(a.id)
      const uuid = randomUUID()
      const cut = once(sa, 'disconnect')
      const toB = collect(sb, 'message')
      // A valid message that would normally be delivered and stored; it triggers the check and
      // must itself be lost.
      sa.emit('message', { user_a: a.id, uuid, user_b: b.id, room_id: roomId, message: 'trop tard' })
      assert.equal(await cut, 'io server disconnect')
      await sleep(QUIET_MS / 2)
      assert.deepEqual(toB, [])
      assert.equal(storedCount('SELECT COUNT(*) AS n FROM messages WHERE uuid = ?', uuid), 0)
    })
  }
})

describe('the chat outage control', () => {
  const outage = (json: unknown) => call(t.base, 'POST', '/__test__/chat-outage', { json })

  // Runs after a failed test too, so that an outage left on does not make the following tests
  // fail.
  afterEach(async () => {
    await outage({ on: false })
  })

  it('drops every socket as a cut would, turns new ones away and the conversation list answers 503; off, all is back', async () => {
    const [a] = await connectedPair(t.base)
    // Reconnection is on, because the test follows one socket through the cut, a failed retry and
    // its return.
    const socket = open(a.token, true)
    await once(socket, 'connect')
    const dropped = once(socket, 'disconnect')
    assert.deepEqual(assertOk(await outage({ on: true }), 'on'), { on: true })
    assert.equal(await dropped, 'transport close', 'a transport close: the client keeps retrying')
    // The socket's own retry being turned away, while `fresh` below stands for a client arriving
    // during the outage.
    await once(socket, 'connect_error')
    const fresh = open(a.token)
    await once(fresh, 'connect_error')
    const rooms = await call(t.base, 'GET', `/v2/rooms/messages/${a.id}`, { token: a.token })
    assert.equal(rooms.status, 503)
    assert.deepEqual(rooms.json, { message: 'Service de discussion indisponible' })

    // Listened for before the outage is lifted, since the next retry may succeed at any moment
    // from then on.
    const back = once(socket, 'connect')
    assert.deepEqual(assertOk(await outage({ on: false }), 'off'), { on: false })
    await back
    assertOk(await call(t.base, 'GET', `/v2/rooms/messages/${a.id}`, { token: a.token }), 'rooms')
  })

  it('takes a boolean "on" only', async () => {
    // A missing value, a text, a number and null: values that a loose truth test would quietly
    // read as on or off.
    for (const json of [{}, { on: 'true' }, { on: 1 }, { on: null }]) assertRefused(await outage(json), 400, JSON.stringify(json))
  })
})

describe('server health', () => {
  it('no internal error was logged by the chat', () => {
    // Comes last so that it covers what the suites above caused, the cut sockets and refused
    // frames included.
    assert.deepEqual(t.errors, [])
  })
})
