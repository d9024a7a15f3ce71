/*
 * Runs fetchConversation through the worker's real script, to check what the store keeps, replaces
 * or asks for again between two reads. A request goes from the store to the mocked reader, then
 * through the script to a fetch that picks mockTagging when it is set and the installed fake back
 * end otherwise. The first group compares answers sent without tags; the second uses a server that
 * tags its list and may answer 304. Both judge the store by its rooms, its notifications and the
 * requests that reached the server.
 */
import { type FetchFn, setFetch } from '@/core/http'
import { aMessage, aMessageJson, aRoomJson } from '@/models/testing/chatFixtures'
import { WORKER_SOURCE } from '@/platform/offThreadGet/index.web'
import type { OffThreadAnswer, OffThreadGet } from '@/platform/offThreadGet/types'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { holdAnswers, withFakeBackEnd } from '@/stores/testing/sessionTesting'

// The browser's background reader, its worker's own script run in this thread on the fake back end.
jest.mock('@/platform/offThreadGet', () => ({ createOffThreadGet: () => mockOffThreadGet() }))

let mockTagging: FetchFn | null = null

/**
 * The mock prefix is what lets the hoisted jest.mock factory refer to this function. Each call
 * evaluates the script anew, so variables the script declares belong to one reader.
 */
function mockOffThreadGet(): OffThreadGet {
  let latest: unknown = null
  // Only the last posted message is kept, so get and body await onmessage before they read it.
  const scope = { onmessage: null as null | ((event: { data: unknown }) => Promise<void>), postMessage: (m: unknown) => (latest = m) }
  // Whichever fake back end the test has installed, as the app's own requests use it, unless the
  // test answers with tags.
  const fetch: FetchFn = (url, init) => {
    if (mockTagging) return mockTagging(url, init)
    // setFetch hands back the function it replaces, so a throwaway goes in and the installed one
    // goes straight back. Nothing is awaited between the two calls, so no other request can meet
    // the throwaway.
    const installed = setFetch(() => Promise.reject(new Error('unused')))
    setFetch(installed)
    return installed(url, init)
  }
  // The parameter names shadow the globals: the script sets onmessage on this scope and sends its
  // requests through the fetch above. It must set the handler during this run, since get and body
  // call it without a null check.
  new Function('self', 'fetch', WORKER_SOURCE)(scope, fetch)
  let nextId = 1
  return {
    get: async (url, headers, timeoutMs, sameAs, listKey = null) => {
      await scope.onmessage!({ data: { id: nextId++, url, headers, timeoutMs, sameAs, listKey } })
      return latest as OffThreadAnswer
    },
    body: async (id) => {
      await scope.onmessage!({ data: { type: 'body', id } })
      return (latest as { body: string | null }).body
    },
  }
}

const backEnd = withFakeBackEnd()
const ROOMS_URL = 'https://api.ombri.test/v2/rooms/messages/1'

/**
 * The message id is ten times the room id, so room 1 holds message 10 and room 2 message 20, which
 * leaves 11 free for messages the tests add.
 */
const roomJson = (id: number, text: string, unread = 0) =>
  aRoomJson({ room_id: id, unread_messages_count: unread, messages: [aMessageJson({ id: id * 10, room_id: id, message: text })] })
const answer = (...rooms: object[]) => ({ body: { rooms } })

/**
 * notifications is a function so that a test reads the count as it stands then, not as it was when
 * the store was made.
 */
function watched() {
  const store = new ConversationsProvider()
  let notified = 0
  store.subscribe(() => notified++)
  return { store, notifications: () => notified }
}

describe('fetchConversation with the background reader', () => {
  it('reads only the rooms written differently, keeps the others as they are, and skips an answer unchanged', async () => {
    const { store, notifications } = watched()
    backEnd.fake.on(
      ROOMS_URL,
      answer(roomJson(1, 'Bonjour'), roomJson(2, 'Salut')),
      answer(roomJson(2, 'Ça va ?', 1), roomJson(1, 'Bonjour')),
      answer(roomJson(2, 'Ça va ?', 1), roomJson(1, 'Bonjour')),
    )
    await store.fetchConversation('tok-1', 1)
    const first = store.getRoom(1)
    await store.fetchConversation('tok-1', 1)
    // The second answer lists room 2 first, yet the store still gives 1 then 2: its order is not
    // taken from the answer.
    expect(store.rooms.map((r) => r.roomId)).toEqual([1, 2])
    // Identity, not equality: a room read again into an equal object would fail here.
    expect(store.getRoom(1)).toBe(first)
    expect(store.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['Ça va ?'])
    expect(store.getRoom(2)?.unreadMessagesCount).toBe(1)
    await store.fetchConversation('tok-1', 1)
    // Three reads but two notifications, as the third answer repeats the second and must not wake
    // the listeners.
    expect(notifications()).toBe(2)
    expect(backEnd.fake.requests.map((r) => [r.method, r.url, r.headers])).toEqual(
      Array(3).fill(['GET', ROOMS_URL, { Authorization: 'Bearer tok-1' }]),
    )
  })

  it('keeps a message added during the request in a room the answer left unchanged, once', async () => {
    const { store } = watched()
    backEnd.fake.on(
      ROOMS_URL,
      answer(roomJson(1, 'Bonjour'), roomJson(2, 'Salut')),
      answer(roomJson(1, 'Bonjour'), roomJson(2, 'Ça va ?')),
    )
    await store.fetchConversation('tok-1', 1)
    const room = store.getRoom(1)
    // Holding the answers puts the new message after the request is sent and before its answer is
    // applied.
    const release = holdAnswers(backEnd.fake)
    const read = store.fetchConversation('tok-1', 1)
    store.addMessageToRoom(1, aMessage({ id: 11, room_id: 1, message: 'Tu viens ?', created_at: '2026-03-05T15:00:00Z' }))
    release()
    await read
    // Room 1 is the same in both answers, so its object stays, with the message added to it. Room
    // 2 differs and is replaced.
    expect(store.getRoom(1)).toBe(room)
    expect(store.getMessagesByRoomId(1).map((m) => m.message)).toEqual(['Tu viens ?', 'Bonjour'])
    expect(store.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['Ça va ?'])
  })

  it('puts the same answer in again after a change here', async () => {
    const { store } = watched()
    backEnd.fake.on(ROOMS_URL, answer(roomJson(1, 'Bonjour', 2)))
    await store.fetchConversation('tok-1', 1)
    // The store now differs from the last answer. Skipping an identical answer is right only while
    // nothing changed here, so this one must be applied and bring the count back to 2.
    store.clearUnread(1)
    await store.fetchConversation('tok-1', 1)
    expect(store.getRoom(1)?.unreadMessagesCount).toBe(2)
  })

  // Both bad answers repeat room 1 and break only room 2, the one part that has to be read again.
  // The failure must still be total: no notification, and room 2 keeps its old message.
  it.each([
    ['a room that does not read', answer(roomJson(1, 'Bonjour'), aRoomJson({ room_id: 2, user_a: 12 }))],
    ['a room that is not JSON', { body: `{"rooms":[${JSON.stringify(roomJson(1, 'Bonjour'))},{"room_id":2,,}]}` }],
  ])('tells %s as a read of the whole answer would, and changes nothing', async (_label, bad) => {
    const { store, notifications } = watched()
    backEnd.fake.on(ROOMS_URL, answer(roomJson(1, 'Bonjour'), roomJson(2, 'Salut')), bad)
    await store.fetchConversation('tok-1', 1)
    await store.fetchConversation('tok-1', 1)
    expect(notifications()).toBe(1)
    expect(store.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['Salut'])
    const errors = backEnd.log.filter((line) => line.startsWith('Error occurred'))
    expect(errors).toHaveLength(1)
    // The very line a first read, of the whole answer, writes.
    const whole = watched()
    backEnd.fake.on(ROOMS_URL, bad)
    await whole.store.fetchConversation('tok-1', 1)
    expect(backEnd.log.filter((line) => line.startsWith('Error occurred'))).toEqual([errors[0], errors[0]])
  })
})

/**
 * A chat server that tags its list: a read naming the current tag gets a bare 304. `hold()` keeps
 * the next answer back until its release.
 */
function taggingServer() {
  const requests: { url: string; tag: string | undefined }[] = []
  let current = { body: '', etag: '' }
  let gate: Promise<void> | null = null
  const server = {
    requests,
    list(etag: string, ...rooms: object[]) {
      current = { body: JSON.stringify({ rooms }), etag }
    },
    hold() {
      // A promise runs its executor at once, so release already holds the resolver when hold
      // returns it.
      let release = () => {}
      gate = new Promise<void>((resolve) => (release = resolve))
      return release
    },
  }
  mockTagging = async (url, init) => {
    const tag = init.headers['If-None-Match']
    // Recorded before the gate, so a held request already counts as sent.
    requests.push({ url, tag })
    // Taken before the wait: a list() call made while the answer is held does not alter it.
    const { body, etag } = current
    if (gate) await gate
    // The gate holds one answer only; a follow-up read must get through without another release.
    gate = null
    const headers = {
      get: (name: string) => (name.toLowerCase() === 'etag' ? etag : null),
      forEach: (visit: (value: string, name: string) => void) => visit(etag, 'ETag'),
    }
    if (tag === etag) return { status: 304, statusText: 'Not Modified', headers, text: async () => '' }
    return { status: 200, statusText: 'OK', headers, text: async () => body }
  }
  return server
}

describe('fetchConversation with a server that tags its list', () => {
  // mockTagging is shared by the whole module and, left set, would answer in place of the
  // installed back end in later tests.
  afterEach(() => {
    mockTagging = null
  })
  const tags = (server: ReturnType<typeof taggingServer>) => server.requests.map((r) => r.tag)

  it('names the last tag, keeps the list as it is on a 304 (a read), and puts a changed list in', async () => {
    const server = taggingServer()
    const { store, notifications } = watched()
    server.list('"v1"', roomJson(1, 'Bonjour'), roomJson(2, 'Salut'))
    expect(await store.fetchConversation('tok-1', 1)).toBe('read')
    const room = store.getRoom(1)
    expect(await store.fetchConversation('tok-1', 1)).toBe('read')
    expect(store.getRoom(1)).toBe(room)
    expect(notifications()).toBe(1)
    server.list('"v2"', roomJson(2, 'Ça va ?', 1), roomJson(1, 'Bonjour'))
    expect(await store.fetchConversation('tok-1', 1)).toBe('read')
    expect(store.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['Ça va ?'])
    expect(store.getRoom(1)).toBe(room)
    expect(await store.fetchConversation('tok-1', 1)).toBe('read')
    // The third read still names v1 while the server is at v2, so it gets the full list. The
    // fourth names v2 and gets a 304. Only the two full answers notify.
    expect(tags(server)).toEqual([undefined, '"v1"', '"v1"', '"v2"'])
    expect(server.requests.every((r) => r.url === ROOMS_URL)).toBe(true)
    expect(notifications()).toBe(2)
  })

  it('asks without a tag once the store changed here, so that the server’s list undoes the change', async () => {
    const server = taggingServer()
    const { store } = watched()
    server.list('"v1"', roomJson(1, 'Bonjour', 2))
    await store.fetchConversation('tok-1', 1)
    store.clearUnread(1)
    await store.fetchConversation('tok-1', 1)
    expect(store.getRoom(1)?.unreadMessagesCount).toBe(2)
    await store.fetchConversation('tok-1', 1)
    // The local change makes the second read go out untagged, since a 304 would have left the
    // change in place. Once the full list is in, the third read can name v1 again.
    expect(tags(server)).toEqual([undefined, undefined, '"v1"'])
  })

  it('reads the whole list again when a message came in while a 304 was on its way, and keeps that message', async () => {
    const server = taggingServer()
    const { store } = watched()
    server.list('"v1"', roomJson(1, 'Bonjour'), roomJson(2, 'Salut'))
    await store.fetchConversation('tok-1', 1)
    const release = server.hold()
    const read = store.fetchConversation('tok-1', 1)
    store.addMessageToRoom(1, aMessage({ id: 11, room_id: 1, message: 'Tu viens ?', created_at: '2026-03-05T15:00:00Z' }))
    release()
    expect(await read).toBe('read')
    // One fetchConversation made the last two requests: the 304 spoke for a list that had changed
    // here meanwhile, so it was followed by an untagged read.
    expect(tags(server)).toEqual([undefined, '"v1"', undefined])
    expect(store.getMessagesByRoomId(1).map((m) => m.message)).toEqual(['Tu viens ?', 'Bonjour'])
  })

  it('forgets the tag on reset, and never names one member’s tag in another’s read', async () => {
    const server = taggingServer()
    const { store } = watched()
    server.list('"v1"', roomJson(1, 'Bonjour'))
    await store.fetchConversation('tok-1', 1)
    // The list is now empty, so a 304 to the old tag would leave it empty.
    store.reset()
    expect(store.rooms).toEqual([])
    await store.fetchConversation('tok-1', 1)
    expect(store.rooms.map((r) => r.roomId)).toEqual([1])
    // This server compares tags whatever the URL, so naming v1 here would get a 304 and no list
    // for member 2.
    await store.fetchConversation('tok-2', 2)
    expect(server.requests.map((r) => [r.url, r.tag])).toEqual([
      [ROOMS_URL, undefined],
      [ROOMS_URL, undefined],
      ['https://api.ombri.test/v2/rooms/messages/2', undefined],
    ])
  })

  it('counts a refused read after a 304 as before, the list kept', async () => {
    const server = taggingServer()
    const { store } = watched()
    server.list('"v1"', roomJson(1, 'Bonjour'))
    await store.fetchConversation('tok-1', 1)
    const base = mockTagging!
    // Only the old token is refused, and that request never reaches the tagging server, so its log
    // shows two requests for three reads.
    mockTagging = async (url, init) => (init.headers.Authorization === 'Bearer tok-old' ? { status: 401, statusText: 'Unauthorized', text: async () => '' } : base(url, init))
    expect(await store.fetchConversation('tok-old', 1)).toBe('unauthorized')
    // The refusal drops neither the list nor its tag: this read names v1, and the 304 leaves room
    // 1 in place.
    expect(await store.fetchConversation('tok-1', 1)).toBe('read')
    expect(store.rooms.map((r) => r.roomId)).toEqual([1])
    expect(tags(server)).toEqual([undefined, '"v1"'])
  })
})
