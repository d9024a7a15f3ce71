/*
 * Exercises the in-memory conversations store from outside: rooms and messages go in through its
 * public methods or a faked chat server, and the checks read back room order, message lists,
 * object identity, log lines and notification counts. Most groups seed a store by hand with
 * `storeWith`; the fetch groups script the server's answers for `ROOMS_URL` and then call
 * `fetchConversation`. The last group runs a table of timelines under a pinned clock, with steps
 * placed before, during and after a held request, because the store decides what survives an
 * answer by comparing entry times with the request's start.
 */
import type { JsonObject } from '@/core/json'
import { Message } from '@/models/Message'
import { type Room } from '@/models/Room'
import { aMessage, aMessageJson, aRoom, aRoomJson } from '@/models/testing/chatFixtures'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { holdAnswers, pinClock, withFakeBackEnd } from '@/stores/testing/sessionTesting'

/**
 * Gives the tests two things: `log`, the lines written while a test runs, and `fake`, which takes
 * scripted answers per address and records the requests made.
 */
const backEnd = withFakeBackEnd()
const CHAT_ROOT = 'https://api.ombri.test/'
/**
 * Ends in the user id that the fetch tests pass, 1; the first of them checks that the request goes
 * to exactly this address.
 */
const ROOMS_URL = `${CHAT_ROOT}v2/rooms/messages/1`

/** Room `id` whose only message was written at `at` by member 2. */
const roomAt = (id: number, at: string, extra: Record<string, unknown> = {}) =>
  aRoom({ room_id: id, messages: [aMessageJson({ id: id * 10, room_id: id, created_at: at })], ...extra })

/**
 * Seeds a store so that `rooms` has the order of the arguments, and counts the notifications sent
 * from then on.
 */
function storeWith(...rooms: Room[]) {
  const store = new ConversationsProvider()
  // Each added room goes to the front, so adding them backwards restores the argument order: for
  // rooms 1 and 2 the list is [2], then [1, 2]. Nothing is sorted by time here.
  for (const room of [...rooms].reverse()) store.addOrUpdateRoom(room)
  let notified = 0
  // Subscribed after the seeding, so the count starts at 0 and the tests need not subtract the
  // seeded rooms.
  store.subscribe(() => notified++)
  return { store, notifications: () => notified }
}

const ids = (store: ConversationsProvider) => store.rooms.map((r) => r.roomId)

describe('addOrUpdateRoom', () => {
  it('puts a new room first, and a known one first in place of the old object, dropping its old messages', () => {
    const { store, notifications } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'), roomAt(2, '2026-03-02T10:00:00Z'))
    store.addOrUpdateRoom(roomAt(3, '2026-03-03T10:00:00Z'))
    expect(ids(store)).toEqual([3, 1, 2])
    // Room 2 held message 20, which has a server id. Without a request start to compare with, only
    // unconfirmed texts outlive a replacement, so 20 goes and 99 is left.
    const fresh = aRoom({ room_id: 2, messages: [aMessageJson({ id: 99, room_id: 2 })] })
    store.addOrUpdateRoom(fresh)
    expect(ids(store)).toEqual([2, 3, 1])
    expect(store.getRoom(2)).toBe(fresh)
    expect(store.getMessagesByRoomId(2).map((m) => m.id)).toEqual([99])
    // One notification for each of the two calls made in this test.
    expect(notifications()).toBe(2)
  })
})

describe('addOrUpdateRooms', () => {
  it('leaves the order and objects that one addOrUpdateRoom per room would', () => {
    // A function, so that the two stores get separate room objects: `addMessageToRoom` writes into
    // the room it is given, and a shared room 2 would receive the text twice.
    const rooms = () => [1, 2, 3, 4].map((id) => roomAt(id, `2026-03-0${id}T10:00:00Z`))
    const [oneByOne, batch] = [storeWith(...rooms()).store, storeWith(...rooms()).store]
    // Room 3 comes twice, to show that its later object and later position win. Both stores
    // receive these same objects; that works because rooms 1, 3 and 5 have no unconfirmed text to
    // merge, so neither store writes into them.
    const answer = [
      roomAt(3, '2026-03-05T10:00:00Z'),
      roomAt(5, '2026-03-05T10:00:00Z'),
      roomAt(1, '2026-03-05T10:00:00Z'),
      roomAt(3, '2026-03-06T10:00:00Z'),
    ]
    // Adding the text also sorts the rooms by last message, oldest first, so both stores go from
    // [1, 2, 3, 4] to [1, 3, 4, 2] before the answer comes in.
    oneByOne.addMessageToRoom(2, Message.local(1, 'en attente', 'u-9'))
    batch.addMessageToRoom(2, Message.local(1, 'en attente', 'u-9'))
    for (const room of answer) oneByOne.addOrUpdateRoom(room)
    batch.addOrUpdateRooms(answer)
    expect(ids(batch)).toEqual(ids(oneByOne))
    // The repeated room 3 leaves 5, 1, 3 as the distinct rooms in order of last mention. Reversed
    // they give 3, 1, 5, and the untouched rooms 4 and 2 follow in the order they already had.
    expect(ids(batch)).toEqual([3, 1, 5, 4, 2])
    expect(batch.getRoom(3)).toBe(answer[3])
    // The batch path has to carry over an unconfirmed text as well: the new room 2 lists just its
    // own message, and the local one is merged in above it by time.
    batch.addOrUpdateRooms([roomAt(2, '2026-03-02T10:00:00Z')])
    expect(batch.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['en attente', 'Bonsoir'])
  })
})

describe('addMessageToRoom', () => {
  it('logs and changes nothing, telling nobody, when the room is not held', () => {
    const { store, notifications } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'))
    // The method returns before it touches a room, so the log line is the one trace of the call.
    store.addMessageToRoom(7, aMessage({ room_id: 7 }))
    expect(backEnd.log).toEqual(['Room with ID 7 not found.'])
    expect(ids(store)).toEqual([1])
    expect(notifications()).toBe(0)
  })

  it('puts the message first in its room, makes it the last message and moves the newest room to the end', () => {
    // Seeded out of time order on purpose, room 2 being newer than room 3, so that the sort shows
    // on the rooms that got no message too.
    const { store, notifications } = storeWith(
      roomAt(1, '2026-03-01T10:00:00Z'),
      roomAt(2, '2026-03-03T10:00:00Z'),
      roomAt(3, '2026-03-02T10:00:00Z'),
    )
    const message = Message.local(1, 'Salut', 'u-1')
    store.addMessageToRoom(1, message)
    // `toBe` checks that the store keeps the very object passed in, which later lets
    // `confirmMessage` recognise the last message by identity.
    expect(store.getMessagesByRoomId(1)[0]).toBe(message)
    expect(store.getRoom(1)?.lastMessage).toBe(message)
    // Ascending by last message: room 3 (2 March), room 2 (3 March), then room 1 with the text
    // just written.
    expect(ids(store)).toEqual([3, 2, 1])
    expect(notifications()).toBe(1)
  })

  it('gives a room without a message list one', () => {
    // With `messages: null` there is no array to put the message in, so the store has to create
    // one first.
    const { store } = storeWith(aRoom({ messages: null, last_message: aMessageJson() }))
    store.addMessageToRoom(1, aMessage({ id: 5 }))
    expect(store.getMessagesByRoomId(1).map((m) => m.id)).toEqual([5])
  })
})

describe('getMessagesByRoomId', () => {
  it('answers an empty list for an unknown room or a room without a list', () => {
    // Two different paths lead to the same empty list: room 1 is held but has a null list, and
    // room 42 is not held at all.
    const { store } = storeWith(aRoom({ messages: null, last_message: aMessageJson() }))
    expect(store.getMessagesByRoomId(1)).toEqual([])
    expect(store.getMessagesByRoomId(42)).toEqual([])
  })
})

describe('read marks', () => {
  const readAt = '2026-03-05T08:00:00.000Z'
  // Three messages for room `id`, numbered from `id * 10 + 1`: unread from member 9, unread from
  // member 5, and one from member 9 that already has a read time. Room 1 thus holds 11, 12 and 13.
  const mixedRoom = (id: number) =>
    aRoom({
      room_id: id,
      messages: [
        aMessageJson({ id: id * 10 + 1, user_id: 9, read_at: null }),
        aMessageJson({ id: id * 10 + 2, user_id: 5, read_at: null }),
        aMessageJson({ id: id * 10 + 3, user_id: 9, read_at: readAt }),
      ],
    })

  it('updateReadAtForNullMessages(5) marks the other members’ unread messages of every room, and nothing else', () => {
    const { store, notifications } = storeWith(mixedRoom(1), mixedRoom(2))
    // Member 5 is the reader here, so member 5's own message must stay unread: its mark depends on
    // the other side.
    store.updateReadAtForNullMessages(5)
    for (const id of [1, 2]) {
      const [fromNine, fromFive, alreadyRead] = store.getMessagesByRoomId(id)
      expect(fromNine.readAt).not.toBeNull()
      expect(fromFive.readAt).toBeNull()
      // A read time that is already set is left alone; overwriting it would lose the moment of the
      // first reading.
      expect(alreadyRead.readAt?.toIso8601String()).toBe(readAt)
    }
    // One notification after the whole pass, not one per room or per message.
    expect(notifications()).toBe(1)
  })

  it('updateReadAtForMessage sets the read time of the message with that id and tells listeners', () => {
    const { store, notifications } = storeWith(mixedRoom(1))
    // The id comes as text and is compared with the text form of each message's id, so no room has
    // to be named.
    store.updateReadAtForMessage('12')
    // 11 stays unread, 12 is marked now, and 13 had its read time from the start.
    expect(store.getMessagesByRoomId(1).map((m) => m.readAt !== null)).toEqual([false, true, true])
    expect(backEnd.log).toEqual(['Message read: 12'])
    expect(notifications()).toBe(1)
    // No message has this id, so nothing changes and listeners are not called again.
    store.updateReadAtForMessage('404')
    expect(notifications()).toBe(1)
  })
})

describe('a message written here and the server’s copy of it', () => {
  // A room holding server message 10, with a local text on top that has a uuid but no id yet.
  const local = () => {
    const { store } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'))
    const message = Message.local(1, 'Tu es là ?', 'u-42')
    store.addMessageToRoom(1, message)
    return { store, message }
  }

  it('keeps a local message that a refresh does not bring yet, on top', () => {
    const { store, message } = local()
    // The refreshed room knows message 10 alone. The local text is inserted by time and, being
    // newer than the room's own last message, becomes the last message again, still as the same
    // object.
    store.addOrUpdateRoom(roomAt(1, '2026-03-01T10:00:00Z'))
    expect(store.getMessagesByRoomId(1).map((m) => m.message)).toEqual(['Tu es là ?', 'Bonsoir'])
    expect(store.getRoom(1)?.lastMessage).toBe(message)
  })

  // The first row is matched by uuid. In the second the copy has no uuid, so the match falls back
  // on sender, text and time.
  it.each([
    ['the same uuid', { uuid: 'u-42' }],
    ['no uuid, but the same sender and text', { uuid: null }],
  ])('shows one bubble once the refresh brings the copy with %s', (_label, copy) => {
    const { store } = local()
    // Stamped with the current time because the fallback accepts a copy written at most 60 seconds
    // before the local message; a fixed older date would make the second row show two bubbles.
    const serverCopy = aMessageJson({
      id: 11,
      user_id: 1,
      message: 'Tu es là ?',
      created_at: new Date().toISOString(),
      ...copy,
    })
    store.addOrUpdateRoom(aRoom({ messages: [serverCopy, aMessageJson()] }))
    expect(store.getMessagesByRoomId(1).map((m) => [m.id, m.message])).toEqual([
      [11, 'Tu es là ?'],
      [10, 'Bonsoir'],
    ])
  })

  it('takes an older identical text without uuid for another message', () => {
    const { store } = local()
    const older = aMessageJson({
      id: 3,
      user_id: 1,
      message: 'Tu es là ?',
      uuid: null,
      created_at: '2026-01-01T10:00:00Z',
    })
    store.addOrUpdateRoom(aRoom({ messages: [older] }))
    // The January text is far more than a minute older than the local one, so it is no copy and
    // both stay. Message 10 is gone, as it has a server id and the refresh does not list it.
    expect(store.getMessagesByRoomId(1).map((m) => m.id)).toEqual([null, 3])
  })

  it('confirmMessage puts the server’s echo, with its id, in the local copy’s place', () => {
    const { store } = local()
    const echo = Message.fromJson(aMessageJson({ id: 77, user_id: 1, message: 'Tu es là ?', uuid: 'u-42' }))
    // The local copy is found by its uuid and a null id, and is replaced both in the list and as
    // the last message. Missing the second would leave the room pointing at an object no longer in
    // its list.
    store.confirmMessage(1, echo)
    expect(store.getMessagesByRoomId(1)[0]).toBe(echo)
    expect(store.getRoom(1)?.lastMessage).toBe(echo)
    // Asked by id alone, which could not succeed before the echo brought one.
    expect(store.hasMessage(1, 77, null)).toBe(true)
  })
})

describe('fetchConversation', () => {
  it('stores the server’s rooms in reverse order, in front of rooms it no longer lists', async () => {
    const store = new ConversationsProvider()
    // The answers are served in the order given, one per request; where a test gives a single
    // answer, it serves repeated requests.
    backEnd.fake.on(
      ROOMS_URL,
      { body: { rooms: ['A', 'B', 'C'].map((_, i) => aRoomJson({ room_id: i + 1 })) } },
      { body: { rooms: [2, 3].map((id) => aRoomJson({ room_id: id })) } },
    )
    let notified = 0
    store.subscribe(() => notified++)
    await store.fetchConversation('tok-1', 1)
    expect(ids(store)).toEqual([3, 2, 1])
    expect(notified).toBe(1)
    await store.fetchConversation('tok-1', 1)
    // The second answer lists 2 and 3, which reversed gives 3, 2. Room 1 is not in it and stays
    // behind them instead of being removed.
    expect(ids(store)).toEqual([3, 2, 1])
    // The first read has no earlier answer to name, so the token is the one header expected.
    expect(backEnd.fake.requests[0]).toEqual({
      method: 'GET',
      url: ROOMS_URL,
      headers: { Authorization: 'Bearer tok-1' },
      body: undefined,
    })
  })

  // The last two columns are the expected outcome and the beginnings of the error lines. A refusal
  // is reported by status, 401 apart from the others, and logs no such line; an unreadable room or
  // a lost connection throws and is logged by the catch.
  it.each([
    ['a refused token', { status: 401, body: { message: 'Non autorisé' } }, 'unauthorized', []],
    ['a refused read', { status: 403, body: { message: 'Interdit' } }, 'failed', []],
    [
      'a room that does not read',
      { body: { rooms: [aRoomJson({ room_id: 2 }), aRoomJson({ user_a: 12 })] } },
      'failed',
      ['Error occurred: '],
    ],
    ['no answer', new Error('Network request failed'), 'failed', ['Error occurred: Network request failed']],
  ])('changes nothing on %s', async (_label, answer, outcome, logStarts) => {
    const { store, notifications } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'))
    backEnd.fake.on(ROOMS_URL, answer)
    expect(await store.fetchConversation('tok-1', 1)).toBe(outcome)
    // In the row with the unreadable room, room 2 read well but is not stored either: an answer
    // goes in whole or not at all.
    expect(ids(store)).toEqual([1])
    expect(notifications()).toBe(0)
    const errors = backEnd.log.filter((line) => line.startsWith('Error occurred'))
    // Compared first, because the loop below checks nothing when no line is expected.
    expect(errors.length).toBe(logStarts.length)
    logStarts.forEach((start, i) => expect(errors[i].startsWith(start)).toBe(true))
  })

  it('puts the same answer in once while nothing changes here, and again after a change here or a reset', async () => {
    const store = new ConversationsProvider()
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [aRoomJson({ room_id: 1, unread_messages_count: 2 })] } })
    let notified = 0
    store.subscribe(() => notified++)
    await store.fetchConversation('tok-1', 1)
    const room = store.getRoom(1)
    await store.fetchConversation('tok-1', 1)
    expect(notified).toBe(1)
    expect(store.getRoom(1)).toBe(room)
    // The badge cleared here comes back with the next answer, as the server still counts it.
    store.clearUnread(1)
    await store.fetchConversation('tok-1', 1)
    // Three notifications: the first answer, the cleared badge, and the answer put in again.
    // Clearing the badge changed the store's version, so the third read named no earlier answer.
    expect([notified, store.getRoom(1)?.unreadMessagesCount]).toEqual([3, 2])
    await store.fetchConversation('tok-1', 1)
    expect(notified).toBe(3)
    store.reset()
    await store.fetchConversation('tok-1', 1)
    // The reset is the fourth notification and the read after it the fifth. The store was empty by
    // then, so treating the answer as already known would have left the list empty.
    expect([notified, ids(store)]).toEqual([5, [1]])
    expect(backEnd.fake.requests).toHaveLength(5)
  })

  it('names the last answer’s tag, keeps the list on a 304, and forgets the tag with a reset', async () => {
    const store = new ConversationsProvider()
    const tagged = { body: { rooms: [aRoomJson({ room_id: 1 })] }, headers: { ETag: '"v1"' } }
    // The second answer has no body, so the rooms can only come from what the store already holds.
    backEnd.fake.on(ROOMS_URL, tagged, { status: 304, statusText: 'Not Modified', headers: { ETag: '"v1"' } }, tagged)
    await store.fetchConversation('tok-1', 1)
    const room = store.getRoom(1)
    expect(await store.fetchConversation('tok-1', 1)).toBe('read')
    expect(store.getRoom(1)).toBe(room)
    store.reset()
    await store.fetchConversation('tok-1', 1)
    // The tag goes out on the second request alone. Sent after the reset it could bring a 304,
    // with no rooms left here to keep.
    expect(backEnd.fake.requests.map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"', undefined])
    expect(ids(store)).toEqual([1])
  })

  it('puts in an answer that differs from the last one by a single message', async () => {
    const store = new ConversationsProvider()
    const answer = (text: string) => ({
      body: { rooms: [aRoomJson({ room_id: 1, messages: [aMessageJson({ id: 10, room_id: 1, message: text })] })] },
    })
    // Same room and same message id, different text: comparing ids would not be enough to notice
    // the change.
    backEnd.fake.on(ROOMS_URL, answer('Bonjour'), answer('Bonsoir'))
    await store.fetchConversation('tok-1', 1)
    await store.fetchConversation('tok-1', 1)
    expect(store.getMessagesByRoomId(1).map((m) => m.message)).toEqual(['Bonsoir'])
  })

  it('drops an answer that arrives after reset', async () => {
    const store = new ConversationsProvider()
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [aRoomJson()] } })
    // Not awaited: the call runs up to its first await and so notes the session's generation
    // before `reset()` raises it. When the answer arrives the two differ, and it is not stored.
    const pending = store.fetchConversation('tok-1', 1)
    store.reset()
    await pending
    expect(store.rooms).toEqual([])
  })
})

describe('clearUnread and reset', () => {
  it('clears a room’s badge on the store’s own room object', () => {
    const { store, notifications } = storeWith(aRoom({ unread_messages_count: 3 }))
    store.clearUnread(1)
    expect(store.getRoom(1)?.unreadMessagesCount).toBe(0)
    expect(notifications()).toBe(1)
  })

  it('reset forgets every room', () => {
    const { store } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'))
    store.reset()
    // `rooms` reads the list and `getRoom` reads the index by id, so both have to be emptied.
    expect(store.rooms).toEqual([])
    expect(store.getRoom(1)).toBeUndefined()
  })
})

describe('putPendingMessage and hasServerCopy', () => {
  // An unconfirmed text of member 1 at a chosen time, unlike `Message.local`, which takes no time.
  const mine = (text: string, uuid: string, at: string) =>
    new Message({ id: null, senderId: 1, message: text, createdAt: aMessage({ created_at: at }).createdAt, uuid })

  it('puts a pending text in its place by time, once per uuid, and moves its room when it is the newest', () => {
    const { store, notifications } = storeWith(
      aRoom({
        room_id: 1,
        messages: [
          aMessageJson({ id: 12, message: 'Trois', created_at: '2026-03-05T14:32:00Z' }),
          aMessageJson({ id: 11, message: 'Un', created_at: '2026-03-05T14:30:00Z' }),
        ],
      }),
      roomAt(2, '2026-03-05T14:40:00Z'),
    )
    const texts = () => store.getMessagesByRoomId(1).map((m) => m.message)
    expect(store.putPendingMessage(1, mine('Deux', 'u-2', '2026-03-05T14:31:00Z'))).toBe(true)
    expect(texts()).toEqual(['Trois', 'Deux', 'Un'])
    // 14:31 falls between 14:30 and 14:32, so the last message is still the one of 14:32 and room
    // 1 stays before room 2, whose last is 14:40.
    expect([store.getRoom(1)?.lastMessage?.message, ids(store)]).toEqual(['Trois', [1, 2]])
    // The room already holds u-2, so the call answers true without inserting, even with another
    // text and a later time, and sends no notification.
    expect(store.putPendingMessage(1, mine('Deux encore', 'u-2', '2026-03-05T14:50:00Z'))).toBe(true)
    expect(texts()).toEqual(['Trois', 'Deux', 'Un'])
    expect(notifications()).toBe(1)
    store.putPendingMessage(1, mine('Quatre', 'u-4', '2026-03-05T14:50:00Z'))
    // 14:50 is later than 14:32 and than room 2's 14:40, so the text becomes the last message and
    // room 1 moves to the end, the place of the newest.
    expect([texts()[0], store.getRoom(1)?.lastMessage?.message, ids(store)]).toEqual(['Quatre', 'Quatre', [2, 1]])
    expect(notifications()).toBe(2)
  })

  it('answers false for a room not held, changing nothing and writing nothing', () => {
    const { store, notifications } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'))
    expect(store.putPendingMessage(7, Message.local(1, 'Salut', 'u-1'))).toBe(false)
    // Unlike `addMessageToRoom`, an unknown room leaves no log line here; the caller learns it
    // from the false.
    expect([ids(store), notifications(), backEnd.log]).toEqual([[1], 0, []])
  })

  it('hasServerCopy is true only once the uuid’s message has an id', () => {
    const { store } = storeWith(roomAt(1, '2026-03-01T10:00:00Z'))
    store.putPendingMessage(1, Message.local(1, 'Salut', 'u-1'))
    // In room 1 the uuid is there but has no id yet; room 7 is not held and counts as having no
    // messages.
    expect([store.hasServerCopy(1, 'u-1'), store.hasServerCopy(7, 'u-1')]).toEqual([false, false])
    store.confirmMessage(1, aMessage({ id: 30, user_id: 1, message: 'Salut', uuid: 'u-1' }))
    expect([store.hasServerCopy(1, 'u-1'), store.hasServerCopy(1, 'u-2')]).toEqual([true, false])
  })
})

describe('a rooms answer and the messages that entered the store during its request', () => {
  const NOW = '2026-03-05T15:00:00.000Z'
  const later = (seconds: number) => new Date(Date.parse(NOW) + seconds * 1000)
  /** A message of member 2, as the socket brings it (the server's id and clock). */
  const RECEIVED_AT = '2026-03-05T14:59:30.000Z'
  // Has an id and no uuid, so it does not count as an unconfirmed text: just its entry time can
  // save it from an answer that lacks it.
  const received = (id: number, message: string) =>
    aMessage({ id, user_id: 2, message, created_at: RECEIVED_AT, uuid: null })
  /** The server's copy of a text of member 1 written here at NOW. */
  const echo = (id: number | null, message: string, uuid: string | null) =>
    aMessageJson({ id, user_id: 1, message, created_at: NOW, uuid })
  // Part of both answers in each row, so it shows as the oldest message throughout.
  const seed = aMessageJson({ id: 10, message: 'Bonsoir', created_at: '2026-03-05T14:30:00.000Z' })

  // One action on the store, built in the table and run later, so that it happens at the clock
  // time its phase sets.
  type Step = (store: ConversationsProvider) => void
  const add =
    (message: Message): Step =>
    (store) =>
      store.addMessageToRoom(1, message)
  const pend =
    (message: string, uuid: string): Step =>
    (store) =>
      store.putPendingMessage(1, Message.local(1, message, uuid))
  const confirm =
    (id: number, message: string, uuid: string): Step =>
    (store) =>
      store.confirmMessage(1, Message.fromJson(echo(id, message, uuid)))

  // Entry times and request starts both come from `Date.now()`, so the clock has to be moved by
  // hand for their order to be certain.
  beforeEach(() => pinClock(new Date(NOW)))
  afterEach(() => jest.useRealTimers())

  // `before` runs ahead of the second request, `during` while its answer is held, and `after` once
  // it is stored. `answer` is the message list of that second answer, and `shows` the expected
  // list, newest first, whose first entry must also be the room's last message.
  it.each<{
    label: string
    before?: Step[]
    during?: Step[]
    answer: JsonObject[]
    after?: Step[]
    shows: [number | null, string][]
  }>([
    {
      label: 'a stale answer drops nothing that entered after its request left',
      during: [add(received(21, 'Tu viens ?')), pend("J'arrive", 'u-1')],
      answer: [seed],
      shows: [
        [null, "J'arrive"],
        [21, 'Tu viens ?'],
        [10, 'Bonsoir'],
      ],
    },
    {
      label: 'a fresh answer drops what the server no longer lists',
      before: [add(received(21, 'Tu viens ?'))],
      answer: [seed],
      shows: [[10, 'Bonsoir']],
    },
    {
      label: 'the echo during the request, then the stale answer',
      before: [pend('Ok', 'u-2')],
      during: [confirm(31, 'Ok', 'u-2')],
      answer: [seed],
      shows: [
        [31, 'Ok'],
        [10, 'Bonsoir'],
      ],
    },
    {
      label: 'the answer with the copy, then the echo',
      before: [pend('Ok', 'u-2')],
      answer: [echo(31, 'Ok', 'u-2'), seed],
      after: [confirm(31, 'Ok', 'u-2')],
      shows: [
        [31, 'Ok'],
        [10, 'Bonsoir'],
      ],
    },
    {
      label: 'a resend of a uuid already confirmed, before and after the answer',
      before: [pend('Ok', 'u-2'), confirm(31, 'Ok', 'u-2')],
      during: [pend('Ok', 'u-2')],
      answer: [echo(31, 'Ok', 'u-2'), seed],
      after: [pend('Ok', 'u-2')],
      shows: [
        [31, 'Ok'],
        [10, 'Bonsoir'],
      ],
    },
    {
      label: 'the server’s copy without id or uuid, told by sender, text and time',
      before: [pend('Ok', 'u-2')],
      during: [add(received(21, 'Tu viens ?'))],
      answer: [
        echo(null, 'Ok', null),
        aMessageJson({ id: null, message: 'Tu viens ?', created_at: RECEIVED_AT, uuid: null }),
        seed,
      ],
      shows: [
        [null, 'Ok'],
        [null, 'Tu viens ?'],
        [10, 'Bonsoir'],
      ],
    },
    {
      label: 'a message received during the request sits by time among the answer’s',
      during: [add(received(21, 'Tu viens ?'))],
      answer: [aMessageJson({ id: 40, message: 'Réponds', created_at: '2026-03-05T14:59:50.000Z' }), seed],
      shows: [
        [40, 'Réponds'],
        [21, 'Tu viens ?'],
        [10, 'Bonsoir'],
      ],
    },
  ])('$label', async ({ before = [], during = [], answer, after = [], shows }) => {
    // Message 9 is missing from each row's `answer`. It came through a rooms answer and so has no
    // entry time, which is why the second answer removes it in each row.
    const first = [seed, aMessageJson({ id: 9, message: 'Salut', created_at: '2026-03-05T14:00:00.000Z' })]
    backEnd.fake.on(
      ROOMS_URL,
      { body: { rooms: [aRoomJson({ messages: first })] } },
      { body: { rooms: [aRoomJson({ messages: answer })] } },
    )
    const store = new ConversationsProvider()
    await store.fetchConversation('tok-1', 1)
    for (const step of before) step(store)
    // One second on, so that `before` steps, entered at 15:00:00, are older than the request's
    // start at 15:00:01. Entry at the same millisecond counts as after the start, and without this
    // step message 21 in the second row would be kept.
    jest.setSystemTime(later(1))
    const release = holdAnswers(backEnd.fake)
    // Started but not awaited, so its start time is taken now, ahead of the `during` steps.
    const read = store.fetchConversation('tok-1', 1)
    // The `during` steps enter at 15:00:02, after the start at 15:00:01, and so survive an answer
    // that does not list them.
    jest.setSystemTime(later(2))
    for (const step of during) step(store)
    release()
    expect(await read).toBe('read')
    for (const step of after) step(store)
    const messages = store.getMessagesByRoomId(1)
    expect(messages.map((m) => [m.id, m.message])).toEqual(shows)
    const last = store.getRoom(1)?.lastMessage
    // The last message is kept apart from the list, so a merge that updated one without the other
    // would show up here.
    expect([last?.id, last?.message]).toEqual(shows[0])
  })
})
