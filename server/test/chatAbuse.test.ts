/*
 * Floods the chat and tests its blocks and token expiry, then compares what the receiver got, what
 * the sender was told and what the database holds. `inRoom` brings two members into their shared
 * room, `collect` gathers events while the test sleeps, and `storedCount` gives the number of rows
 * to compare them with. Most checks need a pause, since there is no event that says a flood is
 * over. Pacing matters as well: a second's budget and an hour's budget both apply, and a test
 * aimed at one must stay clear of the other.
 */
import assert from 'node:assert/strict'
import { randomUUID } from 'node:crypto'
import { after, afterEach, before, beforeEach, describe, it } from 'node:test'

import { MAX_PICTURES_PER_HOUR } from '../src/chat/socket'
import {
  assertOk,
  call,
  chatSockets,
  connectedPair,
  DEMO_MOBILE,
  type Member,
  png,
  signIn,
  startServer,
  type TestServer,
} from './helpers'

let t: TestServer
/**
 * Taken from one `chatSockets()` call, so that `closeAll` knows the sockets that this `open` made.
 */
const { open, once, collect, closeAll } = chatSockets()

before(async () => {
  t = await startServer()
})

afterEach(closeAll)

after(async () => {
  closeAll()
  await t?.close()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Each member joins with a socket of their own and names themselves as `user_a`; the room id comes
 * from the first answer.
 */
async function inRoom(base: string, a: { id: number; token: string }, b: { id: number; token: string }) {
  const sa = open(base, a.token)
  const sb = open(base, b.token)
  // Both listeners are attached before the first await, so neither "connect" can slip by while the
  // other is awaited.
  await Promise.all([once(sa, 'connect'), once(sb, 'connect')])
  const joined = once(sa, 'roomJoined')
  sa.emit('joinRoom', { user_a: a.id, user_b: b.id })
  const { room_id: roomId } = await joined
  const joinedToo = once(sb, 'roomJoined')
  sb.emit('joinRoom', { user_a: b.id, user_b: a.id })
  await joinedToo
  return { sa, sb, roomId: roomId as number }
}

/**
 * The query must return one row with its count named `n`.
 */
const storedCount = (sql: string, ...params: unknown[]) => (t.server.db.prepare(sql).get(...params) as { n: number }).n

describe('chat floods', () => {
  // Each case has its own pair: the budgets are the member's and would carry over.
  let a: Member
  let b: Member
  // A new pair before each test, so the messages and pictures one test spends do not reduce what
  // the next may send.
  beforeEach(async () => {
    ;[a, b] = await connectedPair(t.base)
  })

  it('a message re-sent with its uuid is stored and delivered once', async () => {
    const { sa, sb, roomId } = await inRoom(t.base, a, b)
    const uuid = randomUUID()
    const delivered = collect(sb, 'message')
    // Fifteen sends stay below the twenty a second allowed, so the single copy is due to the
    // repeated uuid and not to the limit.
    for (let i = 0; i < 15; i++)
      sa.emit('message', { user_a: a.id, user_b: b.id, room_id: roomId, uuid, message: 'Une fois' })
    await sleep(600)
    assert.equal(delivered.filter((e) => e.saveMessage.uuid === uuid).length, 1)
    assert.equal(storedCount('SELECT COUNT(*) AS n FROM messages WHERE uuid = ?', uuid), 1)
  })

  it('1,000 messages at once: 20 a second get through, the sender is told in French, and the socket still works', async () => {
    const { sa, sb, roomId } = await inRoom(t.base, a, b)
    // A prefix shared by the whole flood, so that one LIKE query and one `startsWith` pick out
    // exactly its messages.
    const tag = randomUUID()
    const delivered = collect(sb, 'message')
    const rejected = collect(sa, 'messageRejected')
    const told = once(sa, 'tooManyEvents')
    for (let i = 0; i < 1000; i++)
      sa.emit('message', { user_a: a.id, user_b: b.id, room_id: roomId, uuid: `${tag}-${i}`, message: `flood ${i}` })
    const warning = await told
    assert.match(warning.message, /Trop de messages/)
    // The warning comes while the flood is still being handled; the pause lets the remaining
    // answers and deliveries arrive before they are counted.
    await sleep(300)
    const stored = storedCount('SELECT COUNT(*) AS n FROM messages WHERE uuid LIKE ?', `${tag}-%`)
    // The burst may straddle two one-second windows.
    assert.ok(stored >= 20 && stored <= 40, `stored ${stored}`)
    assert.equal(delivered.filter((e) => e.saveMessage.uuid.startsWith(tag)).length, stored)
    // Every text dropped is answered by its uuid, so that its sender shows it as not sent.
    assert.equal(rejected.length, 1000 - stored)
    // Putting reason, room and text into one string and then into a set reduces hundreds of
    // refusals to a single value if they all agree.
    assert.deepEqual(new Set(rejected.map((r) => `${r.reason} ${r.room_id} ${r.message}`)), new Set([`tooMany ${roomId} ${warning.message}`]))
    // As many different uuids as refusals, so no message was refused twice in place of another.
    assert.equal(new Set(rejected.map((r) => r.uuid)).size, rejected.length)
    // Longer than the one-second window, so the budget is available again for the message that
    // follows.
    await sleep(1000)
    const after = once(sb, 'message', (e) => e.saveMessage.uuid === `${tag}-after`)
    sa.emit('message', { user_a: a.id, user_b: b.id, room_id: roomId, uuid: `${tag}-after`, message: 'encore là' })
    await after
  })

  it('a picture over the second’s budget is refused, never left waiting', async () => {
    const { sa, roomId } = await inRoom(t.base, a, b)
    const refusals = collect(sa, 'imageRejected')
    // Twenty-five texts use up the twenty allowed, so the picture sent right behind them finds
    // nothing left: texts and pictures draw on the same budget.
    for (let i = 0; i < 25; i++)
      sa.emit('message', { user_a: a.id, user_b: b.id, room_id: roomId, uuid: randomUUID(), message: `vite ${i}` })
    sa.emit('send_image', png(), a.id, b.id, roomId)
    await sleep(300)
    assert.equal(refusals.length, 1)
    assert.match(refusals[0].message, /Trop de messages/)
    await sleep(1000)
  })

  it(`${MAX_PICTURES_PER_HOUR} chat pictures an hour, then a French refusal`, async () => {
    const { sa, sb, roomId } = await inRoom(t.base, a, b)
    const pictures = collect(sb, 'imageMessage')
    const refusals = collect(sa, 'imageRejected')
    for (let i = 0; i < MAX_PICTURES_PER_HOUR + 3; i++) {
      // The index goes into the colour, so the pictures differ from one another.
      sa.emit('send_image', png(6, 6, [i, 80, 160]), a.id, b.id, roomId)
      // Pauses after the 15th, the 30th and so on, which keeps the flow below twenty events a
      // second; the three refusals at the end can then only come from the hourly limit.
      if (i % 15 === 14) await sleep(1050)
    }
    await sleep(1500)
    assert.equal(pictures.length, MAX_PICTURES_PER_HOUR)
    assert.equal(refusals.length, 3)
    assert.match(refusals[0].message, /images en une heure/)
  })
})

describe('a block holds in the chat', () => {
  it('the member turned down can no longer write; the other still can', async () => {
    const [a, b] = await connectedPair(t.base)
    const { sa, sb, roomId } = await inRoom(t.base, a, b)
    // A's token with B's id in the path: A turns B down, which closes the chat in one direction
    // only.
    assertOk(await call(t.base, 'POST', `/api/discovery/mark-not-interested/${b.id}`, { token: a.token }), 'A blocks B')
    const toA = collect(sa, 'message')
    const picturesToA = collect(sa, 'imageMessage')
    sb.emit('message', { user_a: b.id, user_b: a.id, room_id: roomId, uuid: randomUUID(), message: 'tu es là ?' })
    sb.emit('send_image', png(), b.id, a.id, roomId)
    // A's text is sent after both of B's attempts, and its arrival shows that the room still works
    // for A.
    const fromA = once(sb, 'message', (e) => e.user_a === a.id)
    sa.emit('message', { user_a: a.id, user_b: b.id, room_id: roomId, uuid: randomUUID(), message: 'au revoir' })
    await fromA
    await sleep(400)
    assert.deepEqual(
      toA.filter((e) => e.user_a === b.id),
      [],
    )
    assert.deepEqual(picturesToA, [])
    // Counts rows by sender, so it covers the text and the picture alike.
    assert.equal(storedCount('SELECT COUNT(*) AS n FROM messages WHERE room_id = ? AND user_id = ?', roomId, b.id), 0)
  })
})

describe('socket lifetime', () => {
  it('a socket is cut when its access token expires, and cannot come back with that token', async () => {
    // A server of its own, so that tokens living this briefly do not disturb the other tests.
    const short = await startServer({ OMBRI_ACCESS_TTL: '2' })
    try {
      const demo = await signIn(short.base, DEMO_MOBILE)
      // The last argument turns reconnection on, which the test needs: the retry with the expired
      // token is what it examines.
      const socket = open(short.base, demo.authorization.accessToken, true)
      await once(socket, 'connect')
      // Listened for before the cut, since the retry follows it without any further action from
      // the test.
      const refused = once(socket, 'connect_error')
      // The reason matters: after "transport close" a socket.io client retries by itself, whereas
      // after "io server disconnect" it stays away.
      assert.equal(await once(socket, 'disconnect'), 'transport close')
      // socket.io reconnects by itself, and the expired token is turned away.
      assert.match((await refused).message, /Non autorisé/)
      assert.equal(short.server.io.sockets.sockets.size, 0)
      // With a fresh token the member connects again.
      const again = await signIn(short.base, DEMO_MOBILE)
      await once(open(short.base, again.authorization.accessToken), 'connect')
    } finally {
      // Runs after a failed check too; a server left listening would keep the process from ending.
      await short.close()
    }
  })

  it('"drop-sockets" cuts the transport: clients reconnect by themselves', async () => {
    const demo = await signIn(t.base, DEMO_MOBILE)
    const socket = open(t.base, demo.authorization.accessToken, true)
    await once(socket, 'connect')
    const dropped = once(socket, 'disconnect')
    assertOk(await call(t.base, 'POST', '/__test__/drop-sockets'), 'drop')
    assert.equal(await dropped, 'transport close')
    // This second "connect" comes from the client's own retry; nothing in the test calls `connect`
    // again.
    await once(socket, 'connect')
    assert.equal(socket.connected, true)
  })
})
