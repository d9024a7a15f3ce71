/*
 * Follows texts through a ChatOutbox, from `send` to the server's confirmation, a refusal or
 * giving up. A rig joins the outbox to a conversations store, stored preferences and a fake socket
 * port; the tests play the server by emitting events on the sockets and move time with a fake
 * clock. Two kinds of connection appear: the one an open room lends through `attach`, and the
 * outbox's own, called courier here, for texts whose room is not open. Passing one rig's backend
 * to another stands for a reload of the app.
 */
import { decodeJson, type JsonObject } from '@/core/json'
import { CachedPreferences } from '@/core/preferences/CachedPreferences'
import type { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { Preferences } from '@/core/preferences/Preferences'
import { aMessageJson, aRoom } from '@/models/testing/chatFixtures'
import { type FakeSocket, FakeSocketPort } from '@/platform/socket/fake'

import { ChatLink } from './ChatLink'
import { ChatOutbox, GIVE_UP_MS, RESEND_MS, SEND_INTERVAL_MS, THROTTLE_MS } from './ChatOutbox'
import { ConversationsProvider } from './ConversationsProvider'
import { OUTBOX_KEY } from './outboxKey'
import { outboxDeps } from './testing/outboxTesting'
import { openPreferences, pinBaseUrls, settle } from './testing/sessionTesting'

const ME = 1
const OTHER = 2

beforeEach(() => {
  pinBaseUrls()
  // The date is faked along with the timers, so a whole day can pass in one step. The three
  // functions left real let pending promises finish while the clock stands still.
  jest.useFakeTimers({
    now: new Date('2026-03-05T15:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  })
})
afterEach(() => jest.useRealTimers())

/** Lets the device write and the connection's opening finish, then runs what is due in `ms`. */
async function after(ms = 0) {
  // Needed before the clock moves: a timer that is set after an awaited write does not exist yet,
  // and advancing first would miss it. The second settle finishes what the fired timers began.
  await settle()
  jest.advanceTimersByTime(ms)
  await settle()
}

type Rig = {
  outbox: ChatOutbox
  conversations: ConversationsProvider
  port: FakeSocketPort
  preferences: Preferences
  backend: MemoryPreferencesBackend
}

/**
 * With `backend`, opens new preferences over data an earlier rig wrote. With `rooms: false`, the
 * conversations store is still empty when the outbox starts.
 */
async function rig(options: { backend?: MemoryPreferencesBackend; rooms?: boolean } = {}): Promise<Rig> {
  const { backend, preferences } = options.backend
    ? { backend: options.backend, preferences: await reopen(options.backend) }
    : await openPreferences()
  const conversations = new ConversationsProvider()
  if (options.rooms !== false) conversations.addOrUpdateRoom(aRoom())
  const port = new FakeSocketPort()
  const outbox = new ChatOutbox(outboxDeps(preferences, conversations, port))
  outbox.start()
  return { outbox, conversations, port, preferences, backend }
}

/**
 * Used by `rig` above, which is fine because `rig` is called after the module has been evaluated.
 */
const reopen = (backend: MemoryPreferencesBackend) => CachedPreferences.open(backend)

/** The room's own connection, joined to room 1 and lent to the outbox. */
async function openRoom({ outbox, port }: Rig) {
  // This link belongs to the test, not to the outbox, so the test also has to close it when it
  // leaves the room.
  const link = new ChatLink({ socketPort: port, freshToken: async () => 'fresh-tok', currentToken: () => 'tok' })
  // The outbox does not listen on a lent link itself; the room passes it the echoes and the
  // rejections.
  await link.open({ message: (p) => outbox.echo(p), messageRejected: (p) => outbox.reject(p) })
  const socket = port.last
  socket.accept()
  // Comes after the connection is accepted: attaching tells the outbox that the room is joined and
  // the link can carry its texts.
  outbox.attach(1, link)
  return { link, socket }
}

/**
 * Each recorded emit is a list of arguments, and the payload is the first one.
 */
const sentTexts = (socket: FakeSocket) => socket.sent('message').map(([p]) => (p as JsonObject).message)
/**
 * A missing key reads as an empty list, because the outbox removes its key once no text is left.
 */
const stored = (preferences: Preferences) =>
  (decodeJson(preferences.getString(OUTBOX_KEY) ?? '[]') as JsonObject[]).map((e) => e.message)

/**
 * The uuid sits in `saveMessage`, not in the outer payload, and is what ties the echo to the
 * waiting text.
 */
function echo(socket: FakeSocket, uuid: string, id: number, message: string) {
  socket.serverEmit('message', {
    user_a: ME,
    user_b: OTHER,
    message,
    room_id: 1,
    saveMessage: aMessageJson({ id, user_id: ME, message, uuid }),
  })
}

describe('a text on its way', () => {
  it('is written to the device before it goes out, and leaves both when its echo comes', async () => {
    const r = await rig()
    const { socket } = await openRoom(r)
    r.outbox.send(1, ME, OTHER, 'Salut', 'u-1')
    // Checked before anything is awaited: the text already counts as sending, but nothing has gone
    // out while its write is pending.
    expect(socket.sent('message')).toEqual([])
    expect(r.outbox.stateOf('u-1')).toBe('sending')
    await after()
    expect(stored(r.preferences)).toEqual(['Salut'])
    expect(socket.sent('message')).toEqual([[{ user_a: ME, uuid: 'u-1', user_b: OTHER, message: 'Salut', room_id: 1 }]])
    echo(socket, 'u-1', 50, 'Salut')
    await after()
    expect(r.outbox.stateOf('u-1')).toBeNull()
    expect(r.preferences.containsKey(OUTBOX_KEY)).toBe(false)
    // The room now holds the server's record, with its id 50, under the uuid the text was sent
    // with.
    expect(r.conversations.getMessagesByRoomId(1)[0]).toMatchObject({ id: 50, uuid: 'u-1' })
  })

  it('waits while the room is cut off and goes out once, same uuid, when it joins again', async () => {
    const r = await rig()
    const { link, socket } = await openRoom(r)
    socket.drop()
    r.outbox.send(1, ME, OTHER, 'Hors ligne', 'u-1')
    // A full resend period passes with the connection down, and the text is still held back.
    await after(RESEND_MS)
    expect(socket.sent('message')).toEqual([])
    socket.accept()
    // Not before the room is joined again on the new connection: its echo would not come back.
    r.outbox.send(1, ME, OTHER, 'Encore', 'u-2')
    // The socket is connected again here, but `attach` has not been called, so both texts keep
    // waiting.
    await after(SEND_INTERVAL_MS)
    expect(socket.sent('message')).toEqual([])
    r.outbox.attach(1, link)
    // Three steps leave room for two texts and would also reveal a duplicate; each uuid appears
    // once, in the order written.
    await after(SEND_INTERVAL_MS * 3)
    expect(socket.sent('message').map(([p]) => (p as JsonObject).uuid)).toEqual(['u-1', 'u-2'])
  })

  it('does not go out before it is written to the device', async () => {
    const r = await rig()
    let release = () => {}
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Keeps the original method, bound to its object, before it is replaced; calling it by name
    // from the replacement would recurse without end.
    const setString = r.preferences.setString.bind(r.preferences)
    r.preferences.setString = (key, value) => held.then(() => setString(key, value))
    const { link, socket } = await openRoom(r)
    r.outbox.send(1, ME, OTHER, 'Pas avant', 'u-1')
    // A new connection asks for everything due to go out.
    socket.drop()
    // Connecting and attaching again gives the outbox a second reason to send, which must not
    // overtake the write still held.
    socket.accept()
    r.outbox.attach(1, link)
    await after(SEND_INTERVAL_MS)
    expect(socket.sent('message')).toEqual([])
    release()
    await after(SEND_INTERVAL_MS)
    expect(sentTexts(socket)).toEqual(['Pas avant'])
  })

  it('goes out again under the same uuid when a live connection stays silent', async () => {
    const r = await rig()
    const { socket } = await openRoom(r)
    r.outbox.send(1, ME, OTHER, 'Tu es là ?', 'u-1')
    // The clock stands still until the first send has gone out, so the resend falls due exactly
    // RESEND_MS later: one send at 1 ms before, two at the bound.
    await after(RESEND_MS - 1)
    expect(sentTexts(socket)).toEqual(['Tu es là ?'])
    await after(1)
    expect(socket.sent('message').map(([p]) => (p as JsonObject).uuid)).toEqual(['u-1', 'u-1'])
  })

  it('leaves the outbox when a conversations read lists its uuid', async () => {
    const r = await rig()
    await openRoom(r)
    r.outbox.send(1, ME, OTHER, 'Lu par le serveur', 'u-1')
    await after()
    // No echo is emitted here; the uuid in the room's messages is enough, and the text is gone as
    // soon as the call returns.
    r.conversations.addOrUpdateRoom(
      aRoom({ messages: [aMessageJson({ id: 51, user_id: ME, message: 'Lu par le serveur', uuid: 'u-1' })] }),
    )
    expect(r.outbox.stateOf('u-1')).toBeNull()
    expect(r.outbox.size).toBe(0)
  })
})

describe('delivery after the room is left', () => {
  it('joins the room over a connection of its own, sends, and closes it once confirmed', async () => {
    const r = await rig()
    const { link, socket } = await openRoom(r)
    // Cutting the room's connection first leaves the text unsent, so there is something left to
    // deliver after the room closes.
    socket.drop()
    r.outbox.send(1, ME, OTHER, 'Avant de partir', 'u-1')
    await after()
    r.outbox.detach(1, link)
    link.close()
    await after()
    // The port's latest socket, opened by the outbox itself after the detach; the next check makes
    // sure it is not the room's.
    const courier = r.port.last
    expect(courier).not.toBe(socket)
    courier.accept()
    expect(courier.sent('joinRoom')).toEqual([[{ user_a: ME, user_b: OTHER }]])
    // Being connected is not enough: the text waits for "roomJoined".
    expect(courier.sent('message')).toEqual([])
    // The reply names the two members in the opposite order from the request, and the outbox still
    // accepts it as the answer for room 1.
    courier.serverEmit('roomJoined', { room_id: 1, user_a: OTHER, user_b: ME })
    await after()
    expect(sentTexts(courier)).toEqual(['Avant de partir'])
    echo(courier, 'u-1', 60, 'Avant de partir')
    await after(SEND_INTERVAL_MS)
    expect(r.outbox.size).toBe(0)
    expect(courier.isClosed).toBe(true)
  })

  it('sends what an earlier run left after a reload, and shows it in its room meanwhile', async () => {
    const first = await rig()
    first.outbox.send(1, ME, OTHER, 'Écrit avant le rechargement', 'u-1')
    await after()
    // Stops the first run, so that what follows comes from the second outbox alone.
    first.outbox.dispose()

    const again = await rig({ backend: first.backend })
    // The waiting text stands first and has a null id, since the server has not given it one.
    expect(again.conversations.getMessagesByRoomId(1).map((m) => [m.message, m.id])).toEqual([
      ['Écrit avant le rechargement', null],
      ['Bonsoir', 10],
    ])
    expect(again.outbox.stateOf('u-1')).toBe('sending')
    await after()
    const courier = again.port.last
    courier.accept()
    // `room_id` alone is enough to confirm the join.
    courier.serverEmit('roomJoined', { room_id: 1 })
    await after()
    expect(courier.sent('message')).toEqual([
      [{ user_a: ME, uuid: 'u-1', user_b: OTHER, message: 'Écrit avant le rechargement', room_id: 1 }],
    ])
  })

  it('puts a text back in its room when the room first shows after start-up', async () => {
    const first = await rig()
    first.outbox.send(1, ME, OTHER, 'Pas encore là', 'u-1')
    await after()
    const again = await rig({ backend: first.backend, rooms: false })
    // The stored text has no room to go into yet, and the outbox does not create one for it.
    expect(again.conversations.rooms).toEqual([])
    again.conversations.addOrUpdateRoom(aRoom())
    expect(again.conversations.getMessagesByRoomId(1).map((m) => m.message)).toEqual(['Pas encore là', 'Bonsoir'])
  })
})

describe('refusals and the long wait', () => {
  it('shows a refused text as not sent until the member sends it again', async () => {
    const r = await rig()
    const { socket } = await openRoom(r)
    // Ten characters, so the text is not long at all: the refusal comes from the event emitted
    // below, whatever its reason says.
    r.outbox.send(1, ME, OTHER, 'x'.repeat(10), 'u-1')
    await after()
    socket.serverEmit('messageRejected', { uuid: 'u-1', room_id: 1, reason: 'tooLong', message: 'Message trop long' })
    expect(r.outbox.stateOf('u-1')).toBe('failed')
    // Three resend periods go by without a second send, which shows that a failed text is no
    // longer repeated by itself.
    await after(RESEND_MS * 3)
    expect(socket.sent('message')).toHaveLength(1)
    r.outbox.retry('u-1')
    expect(r.outbox.stateOf('u-1')).toBe('sending')
    await after()
    expect(socket.sent('message')).toHaveLength(2)
  })

  it('gives up after a day without a connection, and the failure outlives a reload', async () => {
    const r = await rig()
    r.outbox.send(1, ME, OTHER, 'Perdu dans le réseau', 'u-1')
    // No socket is ever accepted here. The text is still waiting one resend period before the
    // limit, and fails once the two waits add up to GIVE_UP_MS.
    await after(GIVE_UP_MS - RESEND_MS)
    expect(r.outbox.stateOf('u-1')).toBe('sending')
    await after(RESEND_MS)
    expect(r.outbox.stateOf('u-1')).toBe('failed')
    // Lets the failed state reach the device before the second rig reads it.
    await after()
    const again = await rig({ backend: r.backend })
    expect(again.outbox.stateOf('u-1')).toBe('failed')
  })
})

describe('pace', () => {
  it('sends a long queue at most one text a step, and pauses after "tooManyEvents"', async () => {
    const r = await rig()
    const { link, socket } = await openRoom(r)
    socket.drop()
    for (let i = 0; i < 30; i++) r.outbox.send(1, ME, OTHER, `n${i}`, `u-${i}`)
    await after()
    socket.accept()
    r.outbox.attach(1, link)
    await after(1000)
    const inOneSecond = socket.sent('message').length
    // One text may leave at once and then one for each full interval in the second, hence the + 1.
    expect(inOneSecond).toBeLessThanOrEqual(1000 / SEND_INTERVAL_MS + 1)
    expect(inOneSecond).toBeGreaterThan(0)
    r.outbox.throttle()
    // Stops one interval short of the pause's end, and the count must not have moved since the
    // throttle.
    await after(THROTTLE_MS - SEND_INTERVAL_MS)
    expect(socket.sent('message').length).toBe(inOneSecond)
    await after(30 * SEND_INTERVAL_MS)
    // Compared as sets because no echo ever arrives, so a text may go out more than once; what
    // counts is that all 30 did.
    expect(new Set(sentTexts(socket))).toEqual(new Set(Array.from({ length: 30 }, (_, i) => `n${i}`)))
  })
})

describe('the end of the app', () => {
  it('opens no connection for a room that closes after it', async () => {
    const r = await rig()
    const { link, socket } = await openRoom(r)
    socket.drop()
    r.outbox.send(1, ME, OTHER, 'En attente', 'u-1')
    await after()
    r.outbox.dispose()
    // Detaching with a text still waiting is what opens a courier in the earlier test; after
    // `dispose` it must not.
    r.outbox.detach(1, link)
    await after(RESEND_MS)
    // The port lists every socket it made, so this leaves the room's own as the single one.
    expect(r.port.sockets).toEqual([socket])
  })
})

describe('the end of the session', () => {
  it('forgets every text, on the device too, and closes its connection', async () => {
    const r = await rig()
    // No room is open, so the outbox opens a connection of its own for this text.
    r.outbox.send(1, ME, OTHER, 'À oublier', 'u-1')
    await after()
    const courier = r.port.last
    r.outbox.reset()
    // The device is cleared asynchronously, so the checks wait for that write.
    await after()
    expect(r.outbox.size).toBe(0)
    expect(r.preferences.containsKey(OUTBOX_KEY)).toBe(false)
    expect(courier.isClosed).toBe(true)
  })
})
