/*
 * Drives a real server through socket.io clients and checks what the chat answers, relays and
 * stores. One server and two tokens, made in `before`, serve the whole run, while each test opens
 * its own sockets through `open`, which records them for the clean-up after the test. The tests
 * attach their listener promises first, emit next and await last, because an event that arrives
 * before its listener is lost. That nothing arrives is shown by letting a quiet period pass.
 * Stored data carries over from one test to the next, so messages are recognised by a fresh uuid
 * or a distinctive text, and the last suite looks at the errors gathered along the way.
 */
import assert from 'node:assert/strict'
import { randomUUID } from 'node:crypto'
import { after, afterEach, before, describe, it } from 'node:test'

import { io as connectClient, type Socket } from 'socket.io-client'

import {
  assertImageUrl,
  assertMessage,
  assertOk,
  assertRoom,
  call,
  connectedPair,
  DEMO_ID,
  DEMO_MOBILE,
  mobileOf,
  png,
  signIn,
  startServer,
  type TestServer,
} from './helpers'

/**
 * Upper bound for an event that must come. A passing test goes on as soon as the event arrives, so
 * this only sets how late a missing one is reported.
 */
const WAIT_MS = 3000
/** How long an event that must not come is waited for. */
const QUIET_MS = 400
/**
 * A seeded member who is a contact of the demo account: `joinRoom` between the two has to succeed
 * for most of the suites below.
 */
const CONTACT = 2
const PENDING = 5 // sent the demo account a request that is still pending

/**
 * Undefined until `before` has run, so hooks and test bodies may read it, but not the body of a
 * `describe`, which runs earlier to register the tests.
 */
let t: TestServer
let demoToken: string
let contactToken: string
/**
 * Sockets opened since the last clean-up, failed ones included.
 */
const sockets: Socket[] = []

// The server has to be up before the sign-ins, which need its address. Both tokens are then reused
// by many tests, so they must stay valid for the whole run.
before(async () => {
  t = await startServer()
  demoToken = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
  contactToken = (await signIn(t.base, mobileOf(t, CONTACT))).authorization.accessToken
})

afterEach(() => {
  // `splice(0)` empties the list and returns what it held, so a socket is disconnected once and
  // the next test starts with an empty list.
  for (const socket of sockets.splice(0)) socket.disconnect()
})

after(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect()
  // If `startServer` threw, `t` is still undefined; without `?.` a TypeError here would be added
  // to the real failure.
  await t?.close()
})

/**
 * Where the bearer token travels: in the Socket.IO handshake payload or in an HTTP header of the
 * WebSocket request.
 */
type Via = 'auth' | 'header'

/** A connection as the app opens it; the browser build passes the token in `auth` instead of a header. */
function open(token: string | undefined, via: Via = 'header'): Socket {
  // No token means no credential at all, rather than the text "Bearer undefined", so the refusal
  // of an anonymous connection is really exercised.
  const authorization = token === undefined ? undefined : `Bearer ${token}`
  // `forceNew` gives each call a connection of its own, so two members never share one and its
  // header. Without `reconnection: false` a refused socket would keep retrying while the test goes
  // on.
  const socket = connectClient(t.base, {
    transports: ['websocket'],
    autoConnect: false,
    reconnection: false,
    forceNew: true,
    ...(authorization && via === 'header' ? { extraHeaders: { Authorization: authorization } } : {}),
    ...(authorization && via === 'auth' ? { auth: { Authorization: authorization } } : {}),
  })
  // `autoConnect: false` leaves time to record the socket before it connects, so one whose
  // connection fails is cleaned up too.
  sockets.push(socket)
  socket.connect()
  return socket
}

/**
 * `nextEvent` attaches its listener in the same tick as `open` starts connecting, so "connect"
 * cannot be missed. A refused connection makes this reject, which is why the refusal tests call
 * `open` directly.
 */
async function connected(token: string, via: Via = 'header'): Promise<Socket> {
  const socket = open(token, via)
  await nextEvent(socket, 'connect')
  return socket
}

/** The next `event` whose payload passes `accept`; fails after a few seconds instead of hanging. */
function nextEvent<T = any>(
  socket: Socket,
  event: string,
  accept: (...args: any[]) => boolean = () => true,
): Promise<T> {
  // The executor runs at once, so the listeners are in place when the call returns and the caller
  // can emit without awaiting first. Whichever of the three outcomes comes first (match, timeout,
  // failed connection) clears the timer and removes `handler`.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, handler)
      socket.off('connect_error', failed)
      reject(new Error(`no "${event}" within ${WAIT_MS} ms`))
    }, WAIT_MS)
    // Attached with `on` rather than `once`: a payload that `accept` turns down must leave the
    // listener in place for the next one. Only the first argument of the event is handed to the
    // caller.
    const handler = (...args: any[]) => {
      if (!accept(...args)) return
      clearTimeout(timer)
      socket.off(event, handler)
      socket.off('connect_error', failed)
      resolve(args[0])
    }
    // Ends the wait early with the server's reason, instead of a timeout that would hide why
    // nothing came.
    const failed = (error: Error) => {
      // When "connect_error" is itself the awaited event, both listeners hear it; this one steps
      // aside so that `handler` decides the outcome.
      if (event === 'connect_error') return
      clearTimeout(timer)
      socket.off(event, handler)
      reject(new Error(`connect_error while waiting for "${event}": ${error.message}`))
    }
    socket.on(event, handler)
    socket.on('connect_error', failed)
  })
}

/** Resolves when no matching `event` arrived within a short while; rejects when one did. */
function noEvent(socket: Socket, event: string, accept: (...args: any[]) => boolean = () => true): Promise<void> {
  // The quiet period starts with this call, not with the emit that follows, so callers emit right
  // after it. Start it too early and it picks up events of an earlier step; emit too late and part
  // of the window is wasted.
  return new Promise((resolve, reject) => {
    const handler = (...args: any[]) => {
      if (!accept(...args)) return
      clearTimeout(timer)
      socket.off(event, handler)
      reject(new Error(`unexpected "${event}": ${JSON.stringify(args[0])}`))
    }
    // `handler` refers to this timer although it is declared later; that works because no event
    // can be dispatched before this synchronous block has ended.
    const timer = setTimeout(() => {
      socket.off(event, handler)
      resolve()
    }, QUIET_MS)
    socket.on(event, handler)
  })
}

/**
 * `me` must be the member whose token opened the socket: a join in another name gets no answer,
 * and this would then time out.
 */
async function join(socket: Socket, me: number, other: number): Promise<number> {
  const joined = nextEvent(socket, 'roomJoined')
  socket.emit('joinRoom', { user_a: me, user_b: other })
  const { room_id } = await joined
  // `Number.isInteger` also turns down a numeric text such as "7", which later strict comparisons
  // with the room id would trip over.
  assert.ok(Number.isInteger(room_id), `room_id must be an integer, got ${JSON.stringify(room_id)}`)
  return room_id
}

/**
 * Reads over HTTP what the sockets caused to be stored. Each room's shape is checked on the way,
 * so any test that looks up a message also checks the list it came from.
 */
async function roomsOf(token: string, userId: number): Promise<any[]> {
  const json = assertOk(await call(t.base, 'GET', `/v2/rooms/messages/${userId}`, { token }), 'rooms')
  // The arrow passes the room alone; handing `assertRoom` straight to `forEach` would give it the
  // index as a second argument.
  json.rooms.forEach((room: unknown) => assertRoom(room))
  return json.rooms
}

/**
 * Gives undefined when the room or the message is missing. Callers read a property of the result
 * straight away, so a missing message fails the test with a TypeError instead of passing.
 */
async function storedMessage(token: string, userId: number, roomId: number, id: number): Promise<any> {
  const room = (await roomsOf(token, userId)).find((r) => r.room_id === roomId)
  return room?.messages.find((m: any) => m.id === id)
}

/** The demo account and its contact, each in the room they share. */
async function pairInRoom(): Promise<{ demo: Socket; contact: Socket; roomId: number }> {
  const demo = await connected(demoToken)
  const contact = await connected(contactToken)
  const roomId = await join(demo, DEMO_ID, CONTACT)
  // The ids are swapped compared with the first join, so equality shows that the pair has a single
  // room whichever member asks for it.
  assert.equal(await join(contact, CONTACT, DEMO_ID), roomId, 'both members join the same room')
  return { demo, contact, roomId }
}

describe('connecting', () => {
  // `as const` keeps the two values typed as literals; as plain strings they would not fit the
  // `Via` parameter of `connected`.
  for (const via of ['header', 'auth'] as const) {
    it(`accepts the bearer token given as ${via === 'header' ? 'an extra header' : 'the auth payload'}`, async () => {
      const socket = await connected(demoToken, via)
      assert.equal(socket.connected, true)
    })
  }

  for (const [name, token] of [
    ['without a token', undefined],
    ['with a token that is no JWT', 'not-a-token'],
  ] as const) {
    it(`refuses a connection ${name} with a connect_error`, async () => {
      const socket = open(token)
      // Only the event is awaited, whatever its text: a missing token and an unreadable one have
      // to end the same way.
      await nextEvent(socket, 'connect_error')
      assert.equal(socket.connected, false)
    })
  }
})

describe('presence', () => {
  /** A member's socket, announced online, with the list it was given. */
  async function announced(token: string, id: number): Promise<{ socket: Socket; ids: string[] }> {
    const socket = await connected(token)
    // The first list after announcing is taken as this socket's own answer, so `announced` has to
    // be called on a socket that gets no other update in between.
    const own = nextEvent<string[]>(socket, 'updateConnectedUsers')
    socket.emit('setUserOnline', { user_id: String(id) })
    return { socket, ids: await own }
  }

  // Builds a filter for `nextEvent`. The lists hold texts, so the id is converted first:
  // `includes(7)` on ["7"] would be false.
  const listed = (id: number) => (ids: string[]) => ids.includes(String(id))

  it('a member coming online is announced to their contacts online, each given their own list; others hear nothing', async () => {
    const [a, b] = await connectedPair(t.base)
    const [c] = await connectedPair(t.base) // a contact of neither
    const seenByB = await announced(b.token, b.id)
    assert.deepEqual(seenByB.ids, [], 'no contact of B is online yet')
    const seenByC = await announced(c.token, c.id)
    // Set up only after B and C have received their own first lists; any earlier, these two waits
    // would pick up those answers instead of the effect of A coming online.
    const toB = nextEvent<string[]>(seenByB.socket, 'updateConnectedUsers')
    const notToC = noEvent(seenByC.socket, 'updateConnectedUsers')
    const seenByA = await announced(a.token, a.id)
    assert.deepEqual(seenByA.ids, [String(b.id)], 'A gets the contacts of A, as decimal texts')
    assert.deepEqual(await toB, [String(a.id)], 'B gets the contacts of B')
    // Awaited last, so the quiet period of C covers the moment when A comes online and B is told.
    await notToC
  })

  it('only the first socket online and the last one gone change anything for the contacts', async () => {
    const [a, b] = await connectedPair(t.base)
    const watcher = (await announced(b.token, b.id)).socket
    // Filtered on A's id, so that an update which does not list A cannot end the wait.
    const cameOnline = nextEvent(watcher, 'updateConnectedUsers', listed(a.id))
    const first = await announced(a.token, a.id)
    await cameOnline
    // Has to start after B heard of A's first socket, and spans both the arrival and the departure
    // of the second. A goes from one socket to two and back to one, and B must hear nothing of it.
    const quiet = noEvent(watcher, 'updateConnectedUsers')
    const second = await announced(a.token, a.id)
    assert.deepEqual(second.ids, [String(b.id)], 'the announcing socket always gets its list')
    second.socket.disconnect()
    await quiet
    // Listening starts once the quiet period is over, and only a list without A ends the wait. The
    // last socket leaving, one to none, is what has to cause it.
    const gone = nextEvent(watcher, 'updateConnectedUsers', (ids: string[]) => !ids.includes(String(a.id)))
    first.socket.disconnect()
    await gone
  })

  it('the announced id is not trusted: a member cannot put someone else online', async () => {
    const [a, b] = await connectedPair(t.base)
    const [, other] = await connectedPair(t.base)
    const watcher = (await announced(b.token, b.id)).socket
    const update = nextEvent<string[]>(watcher, 'updateConnectedUsers', listed(a.id))
    const socket = await connected(a.token)
    // A's socket names another member. B is then told of A, which shows that the id comes from the
    // token of the connection and not from this payload.
    socket.emit('setUserOnline', { user_id: String(other.id) })
    assert.deepEqual(await update, [String(a.id)])
  })
})

describe('rooms', () => {
  it('"joinRoom" with a contact answers "roomJoined" with the integer id of their room', async () => {
    const demo = await connected(demoToken)
    const roomId = await join(demo, DEMO_ID, CONTACT)
    const rooms = await roomsOf(demoToken, DEMO_ID)
    const room = rooms.find((r) => r.room_id === roomId)
    assert.ok(room, 'the room is among the member’s conversations')
    // The list gives member ids as texts and in either order, so both sides are converted and
    // sorted before comparing.
    assert.deepEqual([room.user_a, room.user_b].sort(), [String(CONTACT), String(DEMO_ID)].sort())
  })

  it('the conversation list puts the latest message’s room first, by time rather than by id', async () => {
    const rooms = await roomsOf(demoToken, DEMO_ID)
    // Compared as milliseconds, so the check depends on the moment itself and not on how the
    // timestamps are written.
    const times = rooms.map((room) => Date.parse(room.last_message_timestamp))
    // With fewer than two rooms any order would count as sorted and the next check would prove
    // nothing.
    assert.ok(rooms.length >= 2, 'the demo account has two seeded conversations')
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself.
    assert.deepEqual(times, [...times].sort((a, b) => b - a))
  })

  it('"joinRoom" with a member who is not a contact creates no room', async () => {
    // Counts the whole table, which is meaningful because the tests of this file run one after
    // another.
    const count = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n
    // This local name hides the imported `before` hook inside the test.
    const before = count()
    const demo = await connected(demoToken)
    const quiet = noEvent(demo, 'roomJoined')
    demo.emit('joinRoom', { user_a: DEMO_ID, user_b: PENDING })
    await quiet
    // The silence alone would not rule out a room created without an answer, so the row count is
    // compared as well.
    assert.equal(count(), before)
  })

  it('"joinRoom" in someone else’s name is ignored', async () => {
    const demo = await connected(demoToken)
    const quiet = noEvent(demo, 'roomJoined')
    // The socket belongs to the demo account, yet neither id is its own, so an answer would mean
    // that the payload was believed.
    demo.emit('joinRoom', { user_a: CONTACT, user_b: 3 })
    await quiet
  })
})

describe('messages', () => {
  it('a text reaches both members’ room sockets with the keys the room reads', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const uuid = randomUUID()
    // The sender listens too: it gets its own message back from the server. The uuid filter keeps
    // out messages of other tests in the same room.
    const events = [demo, contact].map((s) => nextEvent(s, 'message', (e) => e?.saveMessage?.uuid === uuid))
    demo.emit('message', { user_a: DEMO_ID, uuid, user_b: CONTACT, message: '  Bonsoir ! ', room_id: roomId })
    for (const event of await Promise.all(events)) {
      assert.equal(event.user_a, DEMO_ID)
      assert.equal(event.user_b, CONTACT)
      // The surrounding spaces must survive, so a server that trims in order to detect blank texts
      // must still send and store the original.
      assert.equal(event.message, '  Bonsoir ! ', 'sent exactly as typed')
      assert.equal(event.room_id, roomId)
      assertMessage(event.saveMessage, 'saveMessage')
      assert.ok(Number.isInteger(event.saveMessage.id))
      assert.equal(typeof event.message_type, 'string')
      assert.ok('iamge_name' in event, 'the key the app reads, spelt "iamge_name"')
      assert.ok('image_name_url' in event)
    }
    // Awaiting promises that are already settled just gives their values again; the first one is
    // the event the sender received.
    const [first] = await Promise.all(events)
    // Read with the contact's token, so it also shows that the receiving member finds the message
    // in their own list.
    const stored = await storedMessage(contactToken, CONTACT, roomId, first.saveMessage.id)
    assert.equal(stored.message, '  Bonsoir ! ')
    assert.equal(stored.user_id, DEMO_ID)
  })

  it('a message claiming another sender is ignored and not stored', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const uuid = randomUUID()
    // Either the uuid or the text is enough to match, so a copy relayed under a newly made uuid
    // would be noticed too.
    const quiet = noEvent(contact, 'message', (e) => e?.saveMessage?.uuid === uuid || e?.message === 'usurpé')
    demo.emit('message', { user_a: CONTACT, uuid, user_b: DEMO_ID, message: 'usurpé', room_id: roomId })
    await quiet
    const room = (await roomsOf(demoToken, DEMO_ID)).find((r) => r.room_id === roomId)
    assert.ok(!room.messages.some((m: any) => m.uuid === uuid || m.message === 'usurpé'))
  })

  it('a message to a room the sender is not in is ignored', async () => {
    const demo = await connected(demoToken)
    const stranger = await connected((await signIn(t.base, mobileOf(t, 9))).authorization.accessToken)
    const roomId = await join(demo, DEMO_ID, CONTACT)
    const quiet = noEvent(demo, 'message', (e) => e?.message === 'intrus')
    // The sender names itself truthfully and the room exists, which leaves its not belonging to
    // the room as the reason for the silence.
    stranger.emit('message', { user_a: 9, uuid: randomUUID(), user_b: DEMO_ID, message: 'intrus', room_id: roomId })
    await quiet
  })

  it('the same uuid sent again is stored and delivered once; the sending socket alone gets the stored copy back', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    // A second socket of the same member, to tell "the sending socket" apart from "the sending
    // member".
    const otherDemo = await connected(demoToken)
    await join(otherDemo, DEMO_ID, CONTACT)
    const uuid = randomUUID()
    const payload = { user_a: DEMO_ID, uuid, user_b: CONTACT, message: 'Une seule fois', room_id: roomId }
    const sameUuid = (e: any) => e?.saveMessage?.uuid === uuid
    const first = Promise.all([demo, contact, otherDemo].map((s) => nextEvent(s, 'message', sameUuid)))
    demo.emit('message', payload)
    // Results keep the order of the array, so this is the event as the sending socket received it.
    const [original] = await first
    // Started once the first delivery has reached all three sockets; otherwise that delivery
    // itself would break the silence.
    const others = Promise.all([noEvent(contact, 'message', sameUuid), noEvent(otherDemo, 'message', sameUuid)])
    // The first listener is already gone, so this one can only be answered by the second send.
    const confirmed = nextEvent(demo, 'message', sameUuid)
    demo.emit('message', payload)
    assert.deepEqual(await confirmed, original, 'the same event, built from the stored row')
    await others
    const room = (await roomsOf(demoToken, DEMO_ID)).find((r) => r.room_id === roomId)
    // Counts instead of searching: `find` would be content with the first of two stored copies.
    assert.equal(room.messages.filter((m: any) => m.uuid === uuid).length, 1)
  })

  it('room and member ids written as decimal texts are accepted too', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const uuid = randomUUID()
    const received = nextEvent(contact, 'message', (e) => e?.saveMessage?.uuid === uuid)
    demo.emit('message', {
      user_a: String(DEMO_ID),
      uuid,
      user_b: String(CONTACT),
      message: 'en texte',
      room_id: String(roomId),
    })
    // A strict comparison with the numeric id: the text that was sent has to come back as a
    // number.
    assert.equal((await received).room_id, roomId)
    const typing = nextEvent(contact, 'typing')
    demo.emit('typing', { roomId: String(roomId), isTyping: false, userId: String(DEMO_ID) })
    assert.equal((await typing).isTyping, false)
  })

  it('an empty or blank text is neither sent nor stored', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    // No filter here: the sockets were opened for this test, and any message at all reaching the
    // contact means a blank text got through.
    const quiet = noEvent(contact, 'message')
    for (const message of ['', '   '])
      demo.emit('message', { user_a: DEMO_ID, uuid: randomUUID(), user_b: CONTACT, message, room_id: roomId })
    await quiet
  })
})

describe('typing', () => {
  it('"typing" reaches the other member only', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const received = nextEvent(contact, 'typing')
    const notEchoed = noEvent(demo, 'typing')
    demo.emit('typing', { roomId, isTyping: true, userId: DEMO_ID })
    const event = await received
    assert.equal(event.isTyping, true)
    await notEchoed
  })
})

describe('read receipts', () => {
  // The two events carry different arguments: a bare message id, or an object with the message and
  // its room. Each builder returns the list of arguments that is spread into `emit`, so one test
  // body serves both.
  for (const [event, payload] of [
    ['readMessage', (id: number) => [id]],
    ['readMessageV2', (id: number, roomId: number) => [{ messageId: id, roomId }]],
  ] as const) {
    it(`"${event}" sets read_at and tells the sender "messageRead"`, async () => {
      const { demo, contact, roomId } = await pairInRoom()
      const uuid = randomUUID()
      const arrived = nextEvent(demo, 'message', (e) => e?.saveMessage?.uuid === uuid)
      contact.emit('message', { user_a: CONTACT, uuid, user_b: DEMO_ID, message: `à lire (${event})`, room_id: roomId })
      const { saveMessage } = await arrived
      // Checked before reading, so that a value found afterwards must come from the read event.
      assert.equal((await storedMessage(demoToken, DEMO_ID, roomId, saveMessage.id)).read_at, null)
      // The contact wrote the message, so the contact is the one to be told, while the demo
      // account does the reading.
      const told = nextEvent(contact, 'messageRead', (e) => e?.messageId === saveMessage.id)
      demo.emit(event, ...payload(saveMessage.id, roomId))
      assert.deepEqual(await told, { messageId: saveMessage.id })
      const stored = await storedMessage(demoToken, DEMO_ID, roomId, saveMessage.id)
      assertMessage(stored)
      assert.notEqual(stored.read_at, null)
    })
  }

  it('a member cannot mark their own message read', async () => {
    const { demo, roomId } = await pairInRoom()
    const uuid = randomUUID()
    const arrived = nextEvent(demo, 'message', (e) => e?.saveMessage?.uuid === uuid)
    demo.emit('message', { user_a: DEMO_ID, uuid, user_b: CONTACT, message: 'le mien', room_id: roomId })
    const { saveMessage } = await arrived
    demo.emit('readMessage', saveMessage.id)
    // A refused read gives no answer to wait for, so a fixed pause gives the server time to handle
    // the event before the stored row is read.
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS))
    assert.equal((await storedMessage(demoToken, DEMO_ID, roomId, saveMessage.id)).read_at, null)
  })
})

describe('pictures', () => {
  it('"send_image" with four arguments answers "imageMessage" with a served picture', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const events = [demo, contact].map((s) => nextEvent(s, 'imageMessage'))
    // Positional arguments: the bytes, the sender, the receiver and the room, with the ids written
    // as texts. The answer has to give them as numbers.
    demo.emit('send_image', png(12, 12), String(DEMO_ID), String(CONTACT), String(roomId))
    for (const event of await Promise.all(events)) {
      assert.ok(Number.isInteger(event.id))
      assert.equal(event.user_a, DEMO_ID)
      assert.equal(event.room_id, roomId)
      assert.equal(event.message_type, 'image')
      assert.ok('iamge_name' in event)
      assert.equal(typeof event.saveMessage.uuid, 'string')
      assertMessage(event.saveMessage, 'saveMessage')
      await assertImageUrl(event.image_name_url)
    }
    const [first] = await Promise.all(events)
    const stored = await storedMessage(contactToken, CONTACT, roomId, first.id)
    assert.equal(stored.message_type, 'image')
    assert.equal(stored.image_name_url, first.image_name_url)
  })

  it('acknowledges "send_image" once it holds the bytes, before the picture is read', async () => {
    const { demo, roomId } = await pairInRoom()
    const order: string[] = []
    // Both callbacks push to the same array, so its content records which came first.
    const pictured = nextEvent(demo, 'imageMessage').then(() => order.push('imageMessage'))
    await new Promise<void>((resolve, reject) => {
      // An acknowledgement is a callback and not an event, so `nextEvent` cannot bound the wait
      // and the test needs a timer of its own.
      const timer = setTimeout(() => reject(new Error('no acknowledgement')), 5000)
      // socket.io treats a function given as last argument as the acknowledgement: it runs when
      // the server calls its counterpart, and does not count among the event's own arguments.
      demo.emit('send_image', png(12, 12), String(DEMO_ID), String(CONTACT), String(roomId), () => {
        clearTimeout(timer)
        order.push('received')
        resolve()
      })
    })
    await pictured
    assert.deepEqual(order, ['received', 'imageMessage'])
  })

  it('bytes that are not a picture are refused: no "imageMessage"', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const quiet = Promise.all([noEvent(demo, 'imageMessage'), noEvent(contact, 'imageMessage')])
    // Real bytes of the right type with valid ids and room, so that only their content can be the
    // reason for refusing them.
    demo.emit('send_image', Buffer.from('<script>alert(1)</script>'), String(DEMO_ID), String(CONTACT), String(roomId))
    await quiet
  })

  it('a picture in someone else’s name is refused', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    const quiet = noEvent(contact, 'imageMessage')
    // A valid picture sent by the demo account under the contact's id; the swapped sender is the
    // one thing wrong with it.
    demo.emit('send_image', png(), String(CONTACT), String(DEMO_ID), String(roomId))
    await quiet
  })
})

describe('robustness', () => {
  it('malformed events are ignored and the connection keeps working', async () => {
    const { demo, contact, roomId } = await pairInRoom()
    // Each row is an event name followed by its arguments, possibly none. Apart from missing and
    // wrongly typed payloads, some rows differ from a valid call in one value only, such as a
    // number as text, "yes" as a boolean or a room id that is no id.
    const junk: [string, ...unknown[]][] = [
      ['joinRoom', null],
      ['joinRoom', 'room'],
      ['joinRoom', { user_a: DEMO_ID }],
      ['message', null],
      ['message', [DEMO_ID, CONTACT]],
      ['message', { user_a: DEMO_ID, room_id: roomId }],
      ['message', { user_a: DEMO_ID, user_b: CONTACT, message: 42, room_id: roomId }],
      ['message', { user_a: DEMO_ID, user_b: CONTACT, message: 'x'.repeat(10001), room_id: roomId }],
      ['typing', { roomId, isTyping: 'yes', userId: DEMO_ID }],
      ['typing', 'typing'],
      ['readMessage'],
      ['readMessage', 'abc'],
      ['readMessage', -1],
      ['readMessageV2', null],
      ['readMessageV2', { messageId: { id: 1 } }],
      ['send_image'],
      ['send_image', 'not bytes', String(DEMO_ID), String(CONTACT), String(roomId)],
      ['send_image', png(), String(DEMO_ID), String(CONTACT), 'abc'],
      ['setUserOnline'],
    ]
    // Watches the other member only; the sender may well be told of a refusal, and that does not
    // count as a failure here.
    const quiet = Promise.all([
      noEvent(contact, 'message'),
      noEvent(contact, 'typing'),
      noEvent(contact, 'imageMessage'),
    ])
    for (const [event, ...args] of junk) demo.emit(event, ...args)
    await quiet
    assert.equal(demo.connected, true)
    // Being connected does not show that events are still handled, so a valid message has to make
    // the full trip after the junk.
    const uuid = randomUUID()
    const received = nextEvent(contact, 'message', (e) => e?.saveMessage?.uuid === uuid)
    demo.emit('message', { user_a: DEMO_ID, uuid, user_b: CONTACT, message: 'toujours là', room_id: roomId })
    await received
  })
})

describe('server health', () => {
  it('no internal error was logged by the chat', () => {
    // Has to stay the last suite: it covers the errors recorded while the ones above were running,
    // including those that no client could notice.
    assert.deepEqual(t.errors, [])
  })
})
