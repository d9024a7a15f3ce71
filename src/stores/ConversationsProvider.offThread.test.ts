import { type FetchFn, setFetch } from '@/core/http'
import { aMessage, aMessageJson, aRoomJson } from '@/models/testing/chatFixtures'
import { WORKER_SOURCE } from '@/platform/offThreadGet/index.web'
import type { OffThreadAnswer, OffThreadGet } from '@/platform/offThreadGet/types'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { holdAnswers, withFakeBackEnd } from '@/stores/testing/sessionTesting'

// The browser's background reader, its worker's own script run in this thread on the fake back end.
jest.mock('@/platform/offThreadGet', () => ({ createOffThreadGet: () => mockOffThreadGet() }))

function mockOffThreadGet(): OffThreadGet {
  let latest: unknown = null
  const scope = { onmessage: null as null | ((event: { data: unknown }) => Promise<void>), postMessage: (m: unknown) => (latest = m) }
  // Whichever fake back end the test has installed, as the app's own requests use it.
  const fetch: FetchFn = (url, init) => {
    const installed = setFetch(() => Promise.reject(new Error('unused')))
    setFetch(installed)
    return installed(url, init)
  }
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

const roomJson = (id: number, text: string, unread = 0) =>
  aRoomJson({ room_id: id, unread_messages_count: unread, messages: [aMessageJson({ id: id * 10, room_id: id, message: text })] })
const answer = (...rooms: object[]) => ({ body: { rooms } })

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
    expect(store.rooms.map((r) => r.roomId)).toEqual([1, 2])
    expect(store.getRoom(1)).toBe(first)
    expect(store.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['Ça va ?'])
    expect(store.getRoom(2)?.unreadMessagesCount).toBe(1)
    await store.fetchConversation('tok-1', 1)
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
    const release = holdAnswers(backEnd.fake)
    const read = store.fetchConversation('tok-1', 1)
    store.addMessageToRoom(1, aMessage({ id: 11, room_id: 1, message: 'Tu viens ?', created_at: '2026-03-05T15:00:00Z' }))
    release()
    await read
    expect(store.getRoom(1)).toBe(room)
    expect(store.getMessagesByRoomId(1).map((m) => m.message)).toEqual(['Tu viens ?', 'Bonjour'])
    expect(store.getMessagesByRoomId(2).map((m) => m.message)).toEqual(['Ça va ?'])
  })

  it('puts the same answer in again after a change here', async () => {
    const { store } = watched()
    backEnd.fake.on(ROOMS_URL, answer(roomJson(1, 'Bonjour', 2)))
    await store.fetchConversation('tok-1', 1)
    store.clearUnread(1)
    await store.fetchConversation('tok-1', 1)
    expect(store.getRoom(1)?.unreadMessagesCount).toBe(2)
  })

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
