/*
 * Runs the test control's endpoints against a real server on loopback: one seeds conversations for
 * a member, the other reports how many room connections were opened, closed and are still open.
 * The server and the demo member's token are created once before the suites and shared by them, so
 * seeded rows and connection counts carry over from one test to the next. Seeding is checked
 * through the member's own room list and then in the database, while connection counts are
 * compared with a reading taken at the start of the test. The last suite checks who may call these
 * endpoints and that they exist only when enabled.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { io as connectClient, type Socket } from 'socket.io-client'

import { MAX_SEEDED_ROOMS } from '../src/routes/testControl'
import { assertOk, assertRefused, call, DEMO_ID, DEMO_MOBILE, freshMobile, newMember, signIn, startServer, type TestServer } from './helpers'

let t: TestServer
let demoToken: string

before(async () => {
  t = await startServer()
  demoToken = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
})
after(async () => {
  // If startServer throws, t is still undefined here; the optional call keeps a second error from
  // covering the first.
  await t?.close()
})

const roomSockets = async () => assertOk(await call(t.base, 'GET', '/__test__/room-sockets'), 'room sockets')

/**
 * Checks at once, then every 50 ms for up to 60 tries, so it gives up after about 3 seconds plus
 * the time the checks take.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 50))
  }
  assert.fail(`${what} did not happen`)
}

/**
 * forceNew gives each call its own connection instead of sharing one per address, and without
 * reconnection a closed socket stays closed; the counts below rely on both.
 */
function connect(token: string): Promise<Socket> {
  const socket = connectClient(t.base, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Authorization: `Bearer ${token}` },
  })
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket))
    socket.on('connect_error', reject)
  })
}

describe('conversation seed from the test control', () => {
  it('gives a member many read conversations with new contacts, newest first', async () => {
    const member = await newMember(t.base)
    const mobile = member.session.user.mobile_number as string
    const seeded = assertOk(await call(t.base, 'POST', '/__test__/seed-conversations', { json: { mobile_number: mobile, rooms: 3, messages: 4 } }), 'seed')
    // The message count is the total over all rooms: 3 rooms of 4 messages give 12.
    assert.deepEqual([seeded.status, seeded.rooms, seeded.messages], [true, 3, 12])
    const { rooms } = assertOk(await call(t.base, 'GET', `/v2/rooms/messages/${member.id}`, { token: member.token }), 'rooms')
    assert.equal(rooms.length, 3)
    // The contacts come in the list's order, and each can sign in with the number given.
    assert.deepEqual(seeded.contacts.map((c: any) => c.id), rooms.map((room: any) => Number(room.user_a)))
    assert.equal((await signIn(t.base, seeded.contacts[0].mobile_number)).user.id, seeded.contacts[0].id)
    const latest = rooms.map((room: any) => room.last_message.created_at)
    // The times are compared as text, and the copy is needed because sort reorders its array in
    // place.
    assert.deepEqual(latest, [...latest].sort().reverse())
    for (const room of rooms) {
      assert.equal(room.messages.length, 4)
      assert.equal(room.unread_messages_count, 0)
      assert.ok(room.messages.every((m: any) => m.read_at !== null && m.message !== ''))
      assert.deepEqual(new Set(room.messages.map((m: any) => m.user_id)), new Set([member.id, Number(room.user_a)]))
    }
    // Each room is with a distinct new contact, connected to the member.
    const contacts = rooms.map((room: any) => Number(room.user_a))
    assert.equal(new Set(contacts).size, 3)
    const accepted = t.server.db
      .prepare(`SELECT user_a FROM matches WHERE status = 'accepted' AND user_b = ? ORDER BY user_a`)
      .all(member.id)
      .map((row: any) => row.user_a)
    // Ids need a numeric comparison: the default sort works on text and would put 10 before 9.
    assert.deepEqual(accepted, [...contacts].sort((a, b) => a - b))
  })

  it('refuses what it cannot seed with a French message', async () => {
    const cases: [string, unknown, number][] = [
      ['an unknown member', { mobile_number: freshMobile(), rooms: 1, messages: 1 }, 404],
      ['no room', { mobile_number: DEMO_MOBILE, rooms: 0, messages: 1 }, 400],
      ['too many rooms', { mobile_number: DEMO_MOBILE, rooms: MAX_SEEDED_ROOMS + 1, messages: 1 }, 400],
      ['a count as text', { mobile_number: DEMO_MOBILE, rooms: '3', messages: 1 }, 400],
      ['no number', { rooms: 1, messages: 1 }, 400],
    ]
    for (const [label, json, status] of cases)
      assertRefused(await call(t.base, 'POST', '/__test__/seed-conversations', { json }), status, label)
  })
})

describe('room connection counts from the test control', () => {
  it('counts a connection once it joins a room, and again once it is closed', async () => {
    // The counters cover the whole server, so only differences from this reading are asserted.
    const before = await roomSockets()
    // This socket connects but joins no room, which is why opened rises by 1 below and not by 2.
    const idle = await connect(demoToken)
    const joined = await connect(demoToken)
    await new Promise<void>((resolve) => {
      joined.on('roomJoined', () => resolve())
      joined.emit('joinRoom', { user_a: DEMO_ID, user_b: 2 })
    })
    const open = await roomSockets()
    assert.deepEqual([open.opened - before.opened, open.closed - before.closed, open.open - before.open], [1, 0, 1])
    idle.disconnect()
    joined.disconnect()
    // disconnect returns before the server has handled the close, so the count is polled.
    await until('the closed room connection is counted', async () => (await roomSockets()).closed === before.closed + 1)
    const closed = await roomSockets()
    assert.deepEqual([closed.opened - before.opened, closed.open - before.open], [1, 0])
  })
})

describe('the load controls', () => {
  const controls: [string, string, unknown][] = [
    ['POST', '/__test__/seed-conversations', { mobile_number: DEMO_MOBILE, rooms: 1, messages: 1 }],
    ['GET', '/__test__/room-sockets', undefined],
  ]

  it('answer only loopback callers', async () => {
    for (const [method, url, payload] of controls) {
      // inject hands the request to the app without a network connection, which lets the test
      // choose a caller address outside loopback.
      const answer = await t.server.app.inject({ method: method as 'GET' | 'POST', url, payload: payload as object, remoteAddress: '10.20.30.40' })
      assert.equal(answer.statusCode, 403, `${url}: ${answer.body}`)
      assert.equal(typeof answer.json().message, 'string')
    }
  })

  it('are absent from a server started without test control', async () => {
    // The override wins over the helper's default because env is spread last; a separate server
    // leaves the shared one unchanged.
    const plain = await startServer({ OMBRI_TEST_CONTROL: '' })
    try {
      for (const [method, url, json] of controls) assertRefused(await call(plain.base, method, url, { json }), 404, url)
    } finally {
      await plain.close()
    }
  })
})
