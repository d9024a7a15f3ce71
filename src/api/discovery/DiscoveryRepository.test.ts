/*
 * Tests the signed-in discovery feed in three parts: how page and filters become a URL, how an
 * answer becomes members or an error, and what a 401 sets off. That last path runs through the
 * session store, which a test registers in the locator before calling `fetchUsers`. The repository
 * then refreshes the token and repeats the request once. Each `fetchUsers` call adds its own
 * "Failed to load data: " prefix, so the number of prefixes in a message shows how deep the
 * failure happened.
 */
import { type DiscoveryFilters, DiscoveryRepository } from '@/api/discovery/DiscoveryRepository'
import { SessionHolderKey } from '@/api/token/SessionHolder'
import { encodeJson, type JsonObject } from '@/core/json'
import { getIt } from '@/core/locator'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserJson, aVideoJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN, aUserDataJson } from '@/models/testing/userDataFixtures'
import {
  aRefreshAnswer,
  NEW_ACCESS_TOKEN,
  openPreferences,
  REST_BASE,
  withFakeBackEnd,
} from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

const FEED = `${REST_BASE}discovery/v2/getAll?page=`
/**
 * The trailing "&" belongs to the URL even without filters, so a query can be appended directly.
 */
const PAGE_0 = `${FEED}0&perPage=10&`
/**
 * The plus sign is literal text in the path, not a join.
 */
const REFRESH_URL = `${REST_BASE}+refresh-token`

const noFilters = (): DiscoveryFilters => ({ country: '', activityId: '', gender: '' })
const aPage = (...users: JsonObject[]) => ({ body: { users: { results: users, total: users.length } } })
const feedRequest = (url: string, token: string) => ({
  method: 'GET',
  url,
  headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  body: undefined,
})

const backEnd = withFakeBackEnd()
// Registrations in the locator outlive a test, so they are dropped before the next one registers
// its own session.
afterEach(() => getIt.reset())

/** The session store the refresh goes through, as start-up registers it. */
async function aRegisteredSession(userData: JsonObject | null = aUserDataJson()) {
  // With `null` the preferences start empty, which gives a provider without a session.
  const { preferences } = await openPreferences(userData ? { userData: encodeJson(userData) } : {})
  const provider = new UserDataProvider(preferences)
  getIt.registerLazySingleton(UserDataProvider, () => provider)
  // The alias makes `SessionHolderKey` resolve to this same provider, so a test can inspect the
  // very session that the refresh works on.
  getIt.registerAlias(SessionHolderKey, UserDataProvider)
  return provider
}

describe('DiscoveryRepository.fetchUsers: the request', () => {
  it('asks for one page of ten with exactly the accept and bearer headers', async () => {
    backEnd.fake.on(/getAll/, aPage())
    await new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 3, noFilters())
    expect(backEnd.fake.requests).toEqual([feedRequest(`${FEED}3&perPage=10&`, ACCESS_TOKEN)])
  })

  // Empty, null and undefined values are left out, and the rest follow the object's own key order.
  // Values are percent-encoded: the space becomes %20, "ô" its two UTF-8 bytes %C3%B4, and "&"
  // becomes %26 so that it can't start another parameter. The apostrophe stays as it is.
  it.each<[string, DiscoveryFilters, string]>([
    ['no filter still ends with "&"', noFilters(), ''],
    ['country and gender, activity empty', { country: 'Ghana', activityId: '', gender: '2' }, 'country=Ghana&gender=2'],
    [
      'all three in the map order',
      { country: 'Mali', activityId: '8', gender: '1' },
      'country=Mali&activityId=8&gender=1',
    ],
    ['the map order, not a fixed one', { gender: '1', country: 'Mali' }, 'gender=1&country=Mali'],
    ['a value with a space and an accent', { country: "Côte d'Ivoire" }, "country=C%C3%B4te%20d'Ivoire"],
    ['a value holding "&" and "="', { country: 'A&B=C', gender: '2' }, 'country=A%26B%3DC&gender=2'],
    ['none and undefined values dropped', { country: null, activityId: undefined, gender: '2' }, 'gender=2'],
  ])('builds the query for %s', async (_label, filters, query) => {
    backEnd.fake.on(/getAll/, aPage())
    await new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, filters)
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([`${PAGE_0}${query}`])
  })

  it('sends nothing for a filter value that is not text', async () => {
    // The cast gets a number past the type check. The empty country is skipped, so the error names
    // `gender`.
    const filters = { country: '', gender: 2 } as unknown as DiscoveryFilters
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, filters)).rejects.toThrow(
      new Error("Failed to load data: Filter 'gender' is not a String"),
    )
    // The filters are checked before anything is sent, so a bad value costs no request.
    expect(backEnd.fake.requests).toEqual([])
  })
})

describe('DiscoveryRepository.fetchUsers: the answer', () => {
  it('reads every member of users.results in the order sent', async () => {
    backEnd.fake.on(
      PAGE_0,
      aPage(aUserJson({ id: 40, first_name: 'Moussa' }), aUserJson({ id: 41, first_name: 'Fatou' })),
    )
    const users = await new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())
    expect(users.map((u) => [u.id, u.firstName])).toEqual([
      [40, 'Moussa'],
      [41, 'Fatou'],
    ])
  })

  it('keeps a 64-bit member id exactly', async () => {
    // The body is encoded to text here so that the bigint id keeps all its digits. It also has no
    // "total", which this feed's reader accepts.
    backEnd.fake.on(PAGE_0, {
      body: `{"users": {"results": [${encodeJson({ ...aUserJson(), id: 9007199254740993n })}]}}`,
    })
    const [user] = await new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())
    expect(user.id).toBe(9007199254740993n)
  })

  // A bad status yields two prefixes: one is part of the status error, the other is added when the
  // call rejects. Transport and parsing faults carry one.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      'a 500, naming its reason phrase',
      { status: 500 },
      'Failed to load data: Failed to load data: Internal Server Error',
    ],
    ['a 404', { status: 404, body: 'nope' }, 'Failed to load data: Failed to load data: Not Found'],
    ['a transport failure', new Error('Network request failed'), 'Failed to load data: Network request failed'],
    ['a body without "users"', { body: { results: [] } }, "Failed to load data: Missing field 'users'"],
    [
      '"results" that is not a list',
      { body: { users: { results: {} } } },
      "Failed to load data: Field 'results' is not a List",
    ],
    [
      'one member that does not read',
      aPage(aUserJson(), aUserJson({ video: [aVideoJson({ id: '5' })] })),
      "Failed to load data: Error parsing Video: Field 'id' is not an int",
    ],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, /^Failed to load data: ./],
  ])('fails with the cause after %s', async (_label, answer, message) => {
    backEnd.fake.on(PAGE_0, answer)
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())).rejects.toThrow(
      typeof message === 'string' ? new Error(message) : message,
    )
  })
})

describe('DiscoveryRepository.fetchUsers: a 401', () => {
  it('refreshes the token and repeats the same request with the new one', async () => {
    await aRegisteredSession()
    // Answers listed for one address are served in turn: the first feed request gets the 401, the
    // repeat gets the page.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(PAGE_0, { status: 401 }, aPage(aUserJson({ id: 40 })))
    const users = await new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())
    expect(users.map((u) => u.id)).toEqual([40])
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([PAGE_0, REFRESH_URL, PAGE_0])
    expect(backEnd.fake.requests[2]).toEqual(feedRequest(PAGE_0, NEW_ACCESS_TOKEN))
  })

  it('repeats with the filters of the first request even when the map changed meanwhile', async () => {
    await aRegisteredSession()
    // The pattern fits any filters, so a repeat sent with "Ghana" would be answered too and show
    // up in the URL list below.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(/getAll/, { status: 401 }, aPage())
    const filters: DiscoveryFilters = { country: 'Mali', activityId: '', gender: '' }
    const call = new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 2, filters)
    // The call above is not awaited yet, so this change lands while it is still under way. The
    // query must already be fixed by then, or the repeat would ask for a different list than the
    // first request.
    filters.country = 'Ghana'
    await call
    const feedUrls = backEnd.fake.requests.filter((r) => r.url !== REFRESH_URL).map((r) => r.url)
    expect(feedUrls).toEqual([`${FEED}2&perPage=10&country=Mali`, `${FEED}2&perPage=10&country=Mali`])
  })

  it.each<[string, FakeAnswer]>([
    ['refuses the refresh', { status: 500 }],
    ['answers the refresh with 401', { status: 401 }],
  ])('fails with "Failed to refresh token" when the back end %s, and does not repeat', async (_label, refresh) => {
    const provider = await aRegisteredSession()
    backEnd.fake.on(REFRESH_URL, refresh).on(PAGE_0, { status: 401 })
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())).rejects.toThrow(
      new Error('Failed to load data: Failed to refresh token'),
    )
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([PAGE_0, REFRESH_URL])
    // A failed refresh leaves the stored session as it was, old access token included.
    expect(provider.userData?.authorization.accessToken).toBe(ACCESS_TOKEN)
  })

  it('fails with "Failed to refresh token" without a session to refresh', async () => {
    await aRegisteredSession(null)
    backEnd.fake.on(PAGE_0, { status: 401 })
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())).rejects.toThrow(
      new Error('Failed to load data: Failed to refresh token'),
    )
    // Without a session there is nothing to refresh with, so not even the refresh request goes
    // out.
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([PAGE_0])
  })

  // A refresh without an answer keeps its transport message instead of turning into "Failed to
  // refresh token".
  it('passes on a refresh that got no answer', async () => {
    await aRegisteredSession()
    backEnd.fake.on(REFRESH_URL, new Error('Network request failed')).on(PAGE_0, { status: 401 })
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())).rejects.toThrow(
      new Error('Failed to load data: Network request failed'),
    )
  })

  it('stops after one repeat when the new token is refused too, instead of refreshing for ever', async () => {
    await aRegisteredSession()
    // The single 401 registered for the page answers both the first request and the repeat.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(PAGE_0, { status: 401 })
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())).rejects.toThrow(
      new Error('Failed to load data: Failed to load data: Failed to refresh token'),
    )
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([PAGE_0, REFRESH_URL, PAGE_0])
  })

  it("nests the repeat's own failure once more", async () => {
    await aRegisteredSession()
    // The 500 on the repeat gives three prefixes: one in the status error, one from the repeat and
    // one from the outer call.
    backEnd.fake.on(REFRESH_URL, aRefreshAnswer()).on(PAGE_0, { status: 401 }, { status: 500 })
    await expect(new DiscoveryRepository().fetchUsers(ACCESS_TOKEN, 0, noFilters())).rejects.toThrow(
      new Error('Failed to load data: Failed to load data: Failed to load data: Internal Server Error'),
    )
  })
})
