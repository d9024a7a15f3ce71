/*
 * Pins down when the conversation list state reads from the server and when it must stay quiet.
 * Time is faked, so the cases jump by whole refresh periods and count the requests that reached
 * one rooms address on the fake back end. Between jumps `settle` lets the answers land before the
 * store and the loading flag are checked. The last case leaves the network aside and looks at the
 * search fields.
 */
import { aRoomJson } from '@/models/testing/chatFixtures'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { settle, withFakeBackEnd } from '@/stores/testing/sessionTesting'

import { MessageListState, REFRESH_MS } from './MessageListState'

const backEnd = withFakeBackEnd()
const ROOMS_URL = 'https://api.ombri.test/v2/rooms/messages/1'

// These three stay real so that asynchronous work queued through them still runs while the clock
// stands still; intervals move on when a test advances them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }))
afterEach(() => jest.useRealTimers())

const fetches = () => backEnd.fake.requests.filter((r) => r.url === ROOMS_URL).length

describe('the conversation list’s loads', () => {
  it('with an empty store: loads at once, then every 5 seconds whatever the outcome', async () => {
    // Two answers in order: the first read fails, the second brings one room. The loading flag
    // must fall after the failure too, and the timer must go on.
    backEnd.fake.on(ROOMS_URL, { status: 500, body: {} }, { body: { rooms: [aRoomJson()] } })
    const store = new ConversationsProvider()
    const list = new MessageListState(store, 'tok', 1)
    list.start()
    await settle()
    expect(fetches()).toBe(1)
    expect(list.isLoading).toBe(false)
    expect(store.rooms).toHaveLength(0)
    jest.advanceTimersByTime(REFRESH_MS)
    await settle()
    expect(fetches()).toBe(2)
    expect(store.rooms).toHaveLength(1)
    list.dispose()
    // Three more periods would add three reads if the interval had survived `dispose`.
    jest.advanceTimersByTime(REFRESH_MS * 3)
    expect(fetches()).toBe(2)
  })

  it('with rooms already held: shows them at once and fetches on the first tick only', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [aRoomJson()] } })
    const store = new ConversationsProvider()
    // Fills the store and accounts for the one request counted below, so a read made by `start`
    // itself would show up as a second.
    await store.fetchConversation('tok', 1)
    const list = new MessageListState(store, 'tok', 1)
    // Not loading from the first drawing, before `start` runs.
    expect(list.isLoading).toBe(false)
    list.start()
    expect(list.isLoading).toBe(false)
    await settle()
    expect(fetches()).toBe(1)
    // Checks both sides of the boundary: nothing at 4999 ms, a request at 5000. The request leaves
    // within the tick itself, so the count needs no `settle`.
    jest.advanceTimersByTime(REFRESH_MS - 1)
    expect(fetches()).toBe(1)
    jest.advanceTimersByTime(1)
    expect(fetches()).toBe(2)
    list.dispose()
  })

  it('reads nothing while paused, once at once on resuming, then every 5 seconds again', async () => {
    backEnd.fake.on(ROOMS_URL, { body: { rooms: [aRoomJson()] } })
    const store = new ConversationsProvider()
    const list = new MessageListState(store, 'tok', 1)
    list.start()
    await settle()
    expect(fetches()).toBe(1)
    list.pause()
    jest.advanceTimersByTime(REFRESH_MS * 4)
    await settle()
    expect(fetches()).toBe(1)
    list.resume()
    await settle()
    expect(fetches()).toBe(2)
    // A second resume while shown changes nothing.
    list.resume()
    // One period adds one read, from 2 to 3; had the repeated `resume` fetched again, this would
    // be 4.
    jest.advanceTimersByTime(REFRESH_MS)
    await settle()
    expect(fetches()).toBe(3)
    list.dispose()
    // Disposal is final: `resume` returns at its guard, so neither an immediate read nor a new
    // interval follows.
    list.resume()
    jest.advanceTimersByTime(REFRESH_MS * 2)
    await settle()
    expect(fetches()).toBe(3)
  })

  it('closing the search clears the query', () => {
    const list = new MessageListState(new ConversationsProvider(), 'tok', 1)
    list.setSearching(true)
    list.setSearchQuery('awa')
    list.setSearching(false)
    expect([list.isSearching, list.searchQuery]).toEqual([false, ''])
  })
})
