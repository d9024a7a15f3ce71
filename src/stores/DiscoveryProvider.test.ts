/*
 * Checks `DiscoveryProvider` against a fake back end and in-memory preferences: which page
 * requests it sends, what it keeps of the answers and when it notifies. `aStore` stores a session
 * and builds the provider; a test then sets answers by URL on `backEnd.fake`, calls the store, and
 * compares the recorded requests with the store's state. The stored `userData` text links the
 * provider to the session, so tests change the member by writing that key. Notifications are
 * mostly deferred, hence the `settle` calls before counting them. Tests of overlapping calls use
 * `holdAnswers`, which has to be in place before the request it is meant to hold.
 */
import { type DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import { SessionHolderKey } from '@/api/token/SessionHolder'
import { type FetchFn, setFetch } from '@/core/http'
import { encodeJson, type JsonObject } from '@/core/json'
import { getIt } from '@/core/locator'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN, aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import {
  aRefreshAnswer,
  captureLog,
  NEW_ACCESS_TOKEN,
  REST_BASE,
  settle,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

/** The signed-in member of `aUserDataJson()`. */
const OWN_ID = 12
const REFRESH_URL = `${REST_BASE}+refresh-token`

/**
 * The trailing `&` stays when there is no filter, because URLs are compared as exact text.
 * `pageUrl(0, 'gender=1')` ends in `?page=0&perPage=10&gender=1`.
 */
const pageUrl = (page: number, query = '') => `${REST_BASE}discovery/v2/getAll?page=${page}&perPage=10&${query}`
const members = (...ids: number[]) => ids.map((id) => aUserJson({ id, first_name: `Membre ${id}` }))
const aPage = (...ids: number[]): FakeAnswer => ({ body: { users: { results: members(...ids), total: ids.length } } })
/**
 * Ids 100 to 109: as many members as the `perPage=10` of the request, so a full page.
 */
const tenIds = Array.from({ length: 10 }, (_, i) => 100 + i)

const backEnd = withFakeBackEnd()
afterEach(() => getIt.reset())

/** A store over shared preferences holding `userData` (none: a guest), with the session store registered for refreshes. */
async function aStore(userData: JsonObject | null = aUserDataJson()) {
  // Has to come first: the session store and the provider both take
  // `PreferencesUtil.sharedPreferences` when they are built. For a guest the `userData` key is
  // absent, not empty.
  await PreferencesUtil.initialize(new MemoryPreferencesBackend(userData ? { userData: encodeJson(userData) } : {}))
  const session = new UserDataProvider(PreferencesUtil.sharedPreferences)
  getIt.registerLazySingleton(UserDataProvider, () => session)
  getIt.registerAlias(SessionHolderKey, UserDataProvider)
  const store = new DiscoveryProvider()
  let notified = 0
  // Subscribing after construction still catches the start-up notification, since the provider
  // defers it. `settle` lets it go out and `before` subtracts it, so `notifications()` counts from
  // 0 for whatever the test does next.
  store.subscribe(() => notified++)
  await settle()
  const before = notified
  return { store, session, notifications: () => notified - before }
}

/** Holds every answer until released, so a test can act while a request is under way. */
function holdAnswers() {
  // One release function per request, in the order sent since `holdAnswers` was called. Requests
  // sent earlier have no index here, so `release(0)` can mean page 2.
  const held: (() => void)[] = []
  const fetch: FetchFn = async (url, init) => {
    // The fake is called before the wait, so a held request already shows in `urls()` while its
    // answer is still pending.
    const answer = backEnd.fake.fetch(url, init)
    await new Promise<void>((release) => held.push(release))
    return answer
  }
  setFetch(fetch)
  return {
    release: async (index: number) => {
      // The request must have reached `fetch` by now, otherwise there is no function at this index
      // and the call throws. The `settle` after it lets the store handle the answer before the
      // test goes on.
      held[index]()
      await settle()
    },
  }
}

const urls = () => backEnd.fake.requests.map((r) => r.url)

describe('starting up', () => {
  // Builds the provider directly because `aStore` would swallow the very notification under test.
  // A listener added right after the constructor must not miss it, which is why the provider uses
  // `notifyLater` there.
  it('schedules one notification after construction, not during it', async () => {
    await PreferencesUtil.initialize(new MemoryPreferencesBackend({ userData: encodeJson(aUserDataJson()) }))
    const store = new DiscoveryProvider()
    let notified = 0
    store.subscribe(() => notified++)
    expect(notified).toBe(0)
    await settle()
    expect(notified).toBe(1)
    expect(store.userData?.user.id).toBe(OWN_ID)
  })

  // With no session, `fetchUsers` tries `_init` once more and returns when there is still no
  // member; `loadMoreUsers` stops at its own check for one.
  it('loads nothing and notifies nothing for a guest', async () => {
    const { store, notifications } = await aStore(null)
    await store.fetchUsers()
    await store.loadMoreUsers()
    expect(backEnd.fake.requests).toEqual([])
    expect(store.userData).toBeNull()
    expect(notifications()).toBe(0)
  })

  // Nothing tells the provider about the new session. `fetchUsers` compares the stored text with
  // the text it last decoded, sees a difference and decodes the new one before choosing the token.
  it('picks up a session stored after start at the next fetchUsers', async () => {
    const { store } = await aStore(null)
    await PreferencesUtil.sharedPreferences.setString('userData', encodeJson(aUserDataJson()))
    backEnd.fake.on(pageUrl(0), aPage(40))
    await store.fetchUsers()
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'GET',
        url: pageUrl(0),
        headers: { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` },
        body: undefined,
      },
    ])
    expect(store.users.map((u) => u.id)).toEqual([40])
  })

  it('treats an unreadable stored session as none, without logging the token', async () => {
    // Capturing starts before the store exists, so anything logged during construction is covered
    // as well. The stored object has a token but no user, so it cannot be read as a session.
    const log = captureLog()
    const { store } = await aStore({ authorization: { accessToken: ACCESS_TOKEN } })
    await store.fetchUsers()
    log.stop()
    expect(backEnd.fake.requests).toEqual([])
    expect(log.lines.join('\n')).not.toContain(ACCESS_TOKEN)
  })

  it('starts with the three empty filters in order', async () => {
    const { store } = await aStore()
    // Entries are compared instead of the object because `toEqual` ignores the order of keys.
    expect(Object.entries(store.filters)).toEqual([
      ['country', ''],
      ['activityId', ''],
      ['gender', ''],
    ])
  })
})

describe('the page sequence', () => {
  // `currentPage` goes up by one for each non-empty page, whatever number was asked for. Page 0
  // makes it 1, so the next request is 1 + 1 = 2; that makes it 2, and the next request is 3.
  it('asks for pages 0, 2, 3: loadMoreUsers asks for the page after currentPage', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(2), aPage(41)).on(pageUrl(3), aPage(42))
    await store.fetchUsers()
    await store.loadMoreUsers()
    await store.loadMoreUsers()
    expect(urls()).toEqual([pageUrl(0), pageUrl(2), pageUrl(3)])
    expect(store.users.map((u) => u.id)).toEqual([40, 41, 42])
    expect(store.currentPage).toBe(3)
  })

  // The empty page sets `hasMore` to false and leaves `currentPage` at 1, so the second
  // `loadMoreUsers` returns at its guard. `isEmptyAndDone` stays false because ten members are
  // still there to show.
  it('stops after ten members and an empty page: loadMoreUsers no longer asks', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(...tenIds)).on(pageUrl(2), aPage())
    await store.fetchUsers()
    await store.loadMoreUsers()
    await store.loadMoreUsers()
    expect(urls()).toEqual([pageUrl(0), pageUrl(2)])
    expect(store.users).toHaveLength(10)
    expect(store.currentPage).toBe(1)
    expect(store.hasMore).toBe(false)
    expect(store.isEmptyAndDone).toBe(false)
  })

  // An empty list, a null result and a thrown error all end in the same branch of `_load`:
  // `hasMore` turns false and `currentPage` stays 0. Errors are caught there, so callers of
  // `fetchUsers` need no catch for them.
  it.each<[string, FakeAnswer]>([
    ['an empty first page', aPage()],
    ['a failed first page', { status: 500 }],
    ['a page that does not read', { body: { users: {} } }],
    ['no answer at all', new Error('Network request failed')],
  ])('ends loading and reports empty and done after %s, without failing', async (_label, answer) => {
    const { store, notifications } = await aStore()
    backEnd.fake.on(pageUrl(0), answer)
    await expect(store.fetchUsers()).resolves.toBeUndefined()
    await settle()
    expect(store).toMatchObject({ isLoading: false, hasMore: false, isEmptyAndDone: true, currentPage: 0 })
    expect(notifications()).toBe(1)
  })

  it('asks for currentPage itself when fetchUsers runs again after every card was removed', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(1), aPage(41))
    await store.fetchUsers()
    // Removing a member leaves `currentPage` at 1. `fetchUsers` asks for that page itself, where
    // `loadMoreUsers` would have asked for page 2.
    store.removeUser(40)
    await store.fetchUsers()
    expect(urls()).toEqual([pageUrl(0), pageUrl(1)])
    expect(store.users.map((u) => u.id)).toEqual([41])
  })

  // Ids in `users` are therefore not unique, and code that uses them as keys has to allow for
  // that.
  it('appends without de-duplicating a member sent twice', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(2), aPage(40))
    await store.fetchUsers()
    await store.loadMoreUsers()
    expect(store.users.map((u) => u.id)).toEqual([40, 40])
  })
})

describe('the cards', () => {
  // Positions in `users` and `userPagers` can differ: member 41 is at index 2 in the first and at
  // index 1 in the second.
  it('gives no card to the signed-in member, though the member stays in users', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40, OWN_ID, 41))
    await store.fetchUsers()
    expect(store.users.map((u) => u.id)).toEqual([40, OWN_ID, 41])
    expect(store.userPagers.map((p) => [p.user.id, p.currentUserId, p.accessToken])).toEqual([
      [40, OWN_ID, ACCESS_TOKEN],
      [41, OWN_ID, ACCESS_TOKEN],
    ])
  })

  it("a card's onRemove drops its member, every copy of it, and notifies at once", async () => {
    const { store, notifications } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40, 41)).on(pageUrl(2), aPage(40))
    await store.fetchUsers()
    await store.loadMoreUsers()
    // Lets the deferred notifications of both loads go out first, so that they are not counted as
    // coming from the removal.
    await settle()
    const before = notifications()
    // `users` is [40, 41, 40] here, and removal filters by id, so both copies of 40 go. The
    // notification is sent synchronously, which is why no `settle` follows.
    store.userPagers[0].onRemove()
    expect(notifications()).toBe(before + 1)
    expect(store.users.map((u) => u.id)).toEqual([41])
    expect(store.userPagers.map((p) => p.user.id)).toEqual([41])
  })

  it('removeUser of an unknown id still rebuilds the cards and notifies', async () => {
    const { store, notifications } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40))
    await store.fetchUsers()
    await settle()
    const cards = store.userPagers
    const before = notifications()
    store.removeUser(999)
    expect(notifications()).toBe(before + 1)
    expect(store.userPagers).not.toBe(cards)
    // Rebuilding creates a new `onRemove` closure for the card, and `toEqual` compares functions
    // by identity, so that field is matched by type only.
    expect(store.userPagers).toEqual(cards.map((card) => ({ ...card, onRemove: expect.any(Function) })))
  })

  it('removes a member whose 64-bit id arrives as a bigint', async () => {
    const { store } = await aStore()
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. The body
    // is given as text so that the digits reach the decoder intact. The store compares ids through
    // `BigInt`, so number and bigint ids can be matched with each other.
    backEnd.fake.on(pageUrl(0), {
      body: `{"users": {"results": [${encodeJson({ ...aUserJson(), id: 9007199254740993n })}]}}`,
    })
    await store.fetchUsers()
    store.removeUser(9007199254740993n)
    expect(store.users).toEqual([])
  })
})

describe('notifications', () => {
  it('fetchUsers notifies once, after its answer', async () => {
    const { store, notifications } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40))
    const load = store.fetchUsers()
    await settle()
    expect(store.isLoading).toBe(true)
    // `isLoading` is already true but no listener has been told: a `fetch` load sets the field
    // directly, while `loadMoreUsers` goes through `_setLoading`, which also schedules a
    // notification.
    expect(notifications()).toBe(0)
    await answers.release(0)
    await load
    expect(notifications()).toBe(1)
    expect(store.isLoading).toBe(false)
  })

  it('loadMoreUsers notifies when loading starts and when it ends', async () => {
    const { store, notifications } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(2), aPage(41))
    await store.fetchUsers()
    await settle()
    // Installed after the first page is in, so index 0 is the request for page 2.
    const answers = holdAnswers()
    const start = notifications()
    const more = store.loadMoreUsers()
    // Loading has begun, but its notification is deferred, so the count moves only after `settle`.
    expect(notifications()).toBe(start)
    await settle()
    expect(notifications()).toBe(start + 1)
    await answers.release(0)
    await more
    expect(notifications()).toBe(start + 2)
  })

  // Disposing does not cancel the request. The load still runs to its end and updates the fields;
  // the `_isActive` check is what keeps it from notifying.
  it('notifies no one after dispose, even when a load ends', async () => {
    const { store, notifications } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40))
    const load = store.fetchUsers()
    store.dispose()
    await answers.release(0)
    await load
    expect(store.isActive).toBe(false)
    expect(notifications()).toBe(0)
  })
})

describe('one request at a time', () => {
  it('sends one request for two fetchUsers calls while loading, and appends the page once', async () => {
    const { store } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40))
    const first = store.fetchUsers()
    // The first call runs synchronously up to its request and has set `_running` by now, so this
    // call gets the same promise even without an `await` in between.
    const second = store.fetchUsers()
    await settle()
    expect(urls()).toEqual([pageUrl(0)])
    await answers.release(0)
    await Promise.all([first, second])
    expect(store.users.map((u) => u.id)).toEqual([40])
  })

  // Both kinds of load record their promise in `_running`. Without that shared record,
  // `fetchUsers` would ask for page 1 while page 2 is on its way.
  it('a fetchUsers call during loadMoreUsers waits for it instead of asking again', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(2), aPage(41))
    await store.fetchUsers()
    const answers = holdAnswers()
    const more = store.loadMoreUsers()
    const fetch = store.fetchUsers()
    await settle()
    expect(urls()).toEqual([pageUrl(0), pageUrl(2)])
    await answers.release(0)
    await Promise.all([more, fetch])
    expect(store.users.map((u) => u.id)).toEqual([40, 41])
  })

  it('loadMoreUsers during fetchUsers sends nothing', async () => {
    const { store } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40))
    const load = store.fetchUsers()
    // Returns at once because `isLoading` is true. Unlike `fetchUsers` it does not wait for the
    // running load; if it did, this `await` would hang, as the answer is released only on the next
    // line.
    await store.loadMoreUsers()
    await answers.release(0)
    await load
    expect(urls()).toEqual([pageUrl(0)])
  })

  // The load ends in a 500, yet the promise resolves: failure is reported through `hasFailed`, not
  // by rejection. Once the load is over `_running` is null, so the second `whenLoaded` has nothing
  // to wait for.
  it('whenLoaded waits for the page under way without asking again, and settles at once when none is', async () => {
    const { store } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), { status: 500, body: '' })
    void store.fetchUsers()
    let settled = false
    const waited = store.whenLoaded().then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    await answers.release(0)
    await waited
    expect(store.hasFailed).toBe(true)
    await store.whenLoaded()
    expect(urls()).toEqual([pageUrl(0)])
  })
})

describe('changing the filters', () => {
  it('empties the feed at once and asks for page 0 with the new filters, keeping the very map', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(2), aPage(41)).on(pageUrl(0, 'country=Mali&gender=2'), aPage(50))
    await store.fetchUsers()
    await store.loadMoreUsers()
    const filters: DiscoveryFilters = { country: 'Mali', activityId: '', gender: '2' }
    const reload = store.updateFilters(filters)
    expect(store.filters).toBe(filters)
    // Checked before any `await`: the reset and the start of the new load happen within the
    // `updateFilters` call itself. The empty `activityId` is left out of the query.
    expect(store).toMatchObject({ users: [], userPagers: [], currentPage: 0, hasMore: true, isLoading: true })
    await reload
    expect(urls()).toEqual([pageUrl(0), pageUrl(2), pageUrl(0, 'country=Mali&gender=2')])
    expect(store.users.map((u) => u.id)).toEqual([50])
  })

  // The reset raises `_generation` from 0 to 1 and clears `_running`, so the new request does not
  // wait for the old one. The late answer still carries generation 0 and is ignored, which leaves
  // `currentPage` at 1, not 2.
  it('drops the answer of a load that ran under the old filters', async () => {
    const { store } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(0, 'gender=1'), aPage(50))
    const old = store.fetchUsers()
    const reload = store.updateFilters({ country: '', activityId: '', gender: '1' })
    await settle()
    expect(urls()).toEqual([pageUrl(0), pageUrl(0, 'gender=1')])

    await answers.release(1)
    await reload
    await answers.release(0)
    await old
    expect(store.users.map((u) => u.id)).toEqual([50])
    expect(store.currentPage).toBe(1)
    expect(store.isLoading).toBe(false)
  })

  it('drops an old answer that arrives first, and stays loading until the new one', async () => {
    const { store } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40)).on(pageUrl(0, 'gender=1'), aPage())
    const old = store.fetchUsers()
    const reload = store.updateFilters({ country: '', activityId: '', gender: '1' })
    await answers.release(0)
    await old
    // The outdated load returns before it touches `isLoading` or `hasMore`, as both now describe
    // the new request. Otherwise the empty state could show while that request is still pending.
    expect(store).toMatchObject({ users: [], isLoading: true, hasMore: true, isEmptyAndDone: false })
    await answers.release(1)
    await reload
    expect(store).toMatchObject({ users: [], isLoading: false, hasMore: false, isEmptyAndDone: true })
  })

  // `hasMore` blocks `loadMoreUsers` but not `fetchUsers`, so it has to be true again for the new
  // feed to go past its first page.
  it('starts again after an empty end: hasMore comes back with the reset', async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage()).on(pageUrl(0, 'country=Ghana'), aPage(60))
    await store.fetchUsers()
    expect(store.hasMore).toBe(false)
    await store.updateFilters({ country: 'Ghana', activityId: '', gender: '' })
    expect(store).toMatchObject({ hasMore: true, isEmptyAndDone: false })
    expect(store.users.map((u) => u.id)).toEqual([60])
  })
})

describe('a refused token', () => {
  it('refreshes, repeats with the new token, and gives the cards and the next page the new token', async () => {
    const { store } = await aStore()
    // Page 0 answers 401 first and the page second. When the answer is in, `_load` reads the
    // stored session again, finds the new token under the same member id, and so keeps the page
    // and builds the cards with that token.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(pageUrl(0), { status: 401 }, aPage(40)).on(pageUrl(2), aPage(41))
    await store.fetchUsers()
    expect(urls()).toEqual([pageUrl(0), REFRESH_URL, pageUrl(0)])
    expect(backEnd.fake.requests[2].headers.Authorization).toBe(`Bearer ${NEW_ACCESS_TOKEN}`)
    expect(store.userPagers.map((p) => p.accessToken)).toEqual([NEW_ACCESS_TOKEN])

    await store.loadMoreUsers()
    // Four requests in all: the next page goes out with the new token straight away, without a
    // second refresh.
    expect(urls()).toHaveLength(4)
    expect(backEnd.fake.requests[3].headers.Authorization).toBe(`Bearer ${NEW_ACCESS_TOKEN}`)
  })

  it('ends empty and done when the refresh is refused, showing no error', async () => {
    const log = captureLog()
    const { store } = await aStore()
    backEnd.fake.on(REFRESH_URL, { status: 500 }).on(pageUrl(0), { status: 401 })
    await expect(store.fetchUsers()).resolves.toBeUndefined()
    log.stop()
    expect(store.isEmptyAndDone).toBe(true)
    expect(log.lines.join('\n')).toContain('Failed to load data: Failed to refresh token')
    expect(log.lines.join('\n')).not.toContain(ACCESS_TOKEN)
  })

  it('sends no third request when the repeat is refused too', async () => {
    const { store } = await aStore()
    // The single 401 serves both requests for page 0, so the new token is refused as well. The
    // load then ends like any failed page.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(pageUrl(0), { status: 401 })
    await store.fetchUsers()
    expect(urls()).toEqual([pageUrl(0), REFRESH_URL, pageUrl(0)])
    expect(store.hasMore).toBe(false)
  })
})

describe('another member', () => {
  it("clears the feed of the member before and asks for page 0 with the new member's token", async () => {
    const { store } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40, 41))
    await store.fetchUsers()
    const other = aUserDataJson({
      authorization: { accessToken: 'access-tok-other', refreshToken: 'r', exipresIn: 3600 },
      user: aUserInformationJson({ id: 40 }),
    })
    // The member id changes from 12 to 40, so the next `fetchUsers` clears the feed and asks for
    // page 0, not page 1. The same answer is served again, but 40 is now the signed-in member and
    // only 41 gets a card.
    await PreferencesUtil.sharedPreferences.setString('userData', encodeJson(other))
    await store.fetchUsers()
    expect(urls()).toEqual([pageUrl(0), pageUrl(0)])
    expect(backEnd.fake.requests[1].headers.Authorization).toBe('Bearer access-tok-other')
    expect(store.userPagers.map((p) => [p.user.id, p.currentUserId])).toEqual([[41, 40]])
  })

  it('drops a page asked for the member before, when another member signed in meanwhile', async () => {
    const { store } = await aStore()
    const answers = holdAnswers()
    backEnd.fake.on(pageUrl(0), aPage(40, 41))
    const load = store.fetchUsers()
    // Only the user differs, so it is the changed id that voids the page. No reset has happened
    // when the answer arrives, so the generation check lets it through and the session check in
    // `_load` drops it. `hasMore` stays true, so the feed can be asked for again.
    const other = aUserDataJson({ user: aUserInformationJson({ id: 40 }) })
    await PreferencesUtil.sharedPreferences.setString('userData', encodeJson(other))
    await answers.release(0)
    await load
    expect(store).toMatchObject({ users: [], userPagers: [], isLoading: false, hasMore: true })
  })

  it('sends nothing once the member signed out', async () => {
    const { store, session } = await aStore()
    backEnd.fake.on(pageUrl(0), aPage(40))
    await store.fetchUsers()
    // The provider is not told of the sign-out; it finds out when `fetchUsers` reads the stored
    // session again, and `loadMoreUsers` then stops for want of a member.
    session.clearUserData()
    await store.fetchUsers()
    await store.loadMoreUsers()
    expect(urls()).toEqual([pageUrl(0)])
  })
})
