/*
 * Checks the guest feed against a fake fetch: the request `fetchOpenUsers` sends, the members it
 * answers and the error each kind of bad answer becomes. The second suite covers the same page
 * asked for ahead with `askOpenFeedAhead`, which the next `fetchOpenUsers` takes over instead of
 * sending its own request, and whose front photo goes to the `handleDeckFront` listener. That
 * early request outlives a single call, so it is forgotten after each test.
 */
import { askOpenFeedAhead, forgetAheadOfDeck, handleDeckFront } from '@/api/discovery/aheadOfDeck'
import { OpenDiscoveryRepository } from '@/api/OpenDiscoveryRepository'
import { buildBaseUrls, setBaseUrls } from '@/core/config'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aPhotoJson, aUserJson, aVideoJson, savedAnswer } from '@/models/testing/fixtures'

/**
 * Matches the base address set in `beforeEach`; changing one without the other leaves the fake
 * with no answer for the request.
 */
const URL = 'https://api.ombri.test/api/discovery/v2/open?page=0&perPage=10'

let fake: FakeFetch

/** Lets every answer already given run its course. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setBaseUrls(buildBaseUrls({ backendRoot: 'https://api.ombri.test/' }, null))
  fake = new FakeFetch()
})

afterEach(() => {
  // The page asked for ahead is held outside the repository, so one left over would be handed to
  // the next test's first load.
  forgetAheadOfDeck()
  // Needed after the stale-page test, since `flush` waits on a real setTimeout and would hang on a
  // faked one.
  jest.useRealTimers()
  fake.uninstall()
  setBaseUrls(null)
})

describe('OpenDiscoveryRepository.fetchOpenUsers', () => {
  it('asks for the first page of ten with no header, so no token ever leaves for the guest feed', async () => {
    fake.on(URL, { body: { users: { results: [], total: 0 } } }).install()
    await new OpenDiscoveryRepository().fetchOpenUsers()
    // `headers: {}` is an exact match, so any header added later fails here, not just
    // Authorization.
    expect(fake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: undefined }])
    expect(Object.keys(fake.requests[0].headers)).not.toContain('Authorization')
  })

  it('answers the members of the local back end in the order sent', async () => {
    fake.on(URL, { body: savedAnswer('openDiscoveryAnswer') }).install()
    const users = await new OpenDiscoveryRepository().fetchOpenUsers()
    expect(users.map((u) => u.firstName)).toEqual([
      'Aïcha',
      'Ibrahim',
      'Bintou',
      'Koffi',
      'Didier',
      'Didier',
      'Estelle',
      'Salimata',
      'Lassina',
      'Awa',
    ])
  })

  // Each row pairs an answer with the full message expected, always "Failed to load data: "
  // followed by the cause. In the row with two members the first reads well, yet the video whose
  // id is '5' instead of 5 fails the whole page: no shorter list is answered.
  it.each([
    ['a status other than 200', { status: 500, body: 'oops' }, 'Failed to load data: Failed to load open discovery'],
    [
      'a 401, treated like any failure',
      { status: 401, body: '' },
      'Failed to load data: Failed to load open discovery',
    ],
    ['a transport failure', new Error('Network request failed'), 'Failed to load data: Network request failed'],
    [
      'a page without "total"',
      { body: { users: { results: [aUserJson()] } } },
      "Failed to load data: Missing field 'total'",
    ],
    [
      'one member that does not read',
      { body: { users: { results: [aUserJson(), aUserJson({ video: [aVideoJson({ id: '5' })] })], total: 2 } } },
      "Failed to load data: Error parsing Video: Field 'id' is not an int",
    ],
    ['a body without "users"', { body: { results: [], total: 0 } }, "Failed to load data: Missing field 'users'"],
  ])('fails with the cause after %s', async (_label, fakeAnswer, message) => {
    fake.on(URL, fakeAnswer).install()
    // Given an Error, `toThrow` compares the whole message; a plain string would accept any
    // message containing it.
    await expect(new OpenDiscoveryRepository().fetchOpenUsers()).rejects.toThrow(new Error(message))
  })

  it('fails with the cause when the body is not JSON', async () => {
    fake.on(URL, { body: '<html>Bad gateway</html>' }).install()
    // The wording after the prefix comes from the JavaScript engine's JSON parser, so only its
    // presence is checked.
    await expect(new OpenDiscoveryRepository().fetchOpenUsers()).rejects.toThrow(/^Failed to load data: ./)
  })
})

describe('the guest feed asked for ahead', () => {
  const page = (name: string) => ({ body: { users: { results: [aUserJson({ first_name: name })], total: 1 } } })

  it('is handed to the screen that opens next: one request for the page, later loads ask again', async () => {
    // Two answers are queued so that the names show which request a load got: 'Aïcha' from the
    // first, 'Koffi' from the second.
    fake.on(URL, page('Aïcha'), page('Koffi')).install()
    askOpenFeedAhead()
    // Asking twice must not send twice; the request count below would show it.
    askOpenFeedAhead()
    const users = await new OpenDiscoveryRepository().fetchOpenUsers()
    expect(users.map((u) => u.firstName)).toEqual(['Aïcha'])
    expect(fake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: undefined }])

    const again = await new OpenDiscoveryRepository().fetchOpenUsers()
    expect(again.map((u) => u.firstName)).toEqual(['Koffi'])
    expect(fake.requests).toHaveLength(2)
  })

  it('tells the deck its front photo as soon as both are there, whichever comes first', async () => {
    const photo = aPhotoJson({ photo_url: 'https://ombri.test/uploads/users/12/front.png' })
    fake.on(URL, { body: { users: { results: [aUserJson({ photos: [photo] })], total: 1 } } }).install()
    const fronts: (string | null)[] = []
    askOpenFeedAhead()
    // Registered after the page was asked for; the table below registers first, so both orders are
    // covered.
    handleDeckFront((front) => fronts.push(front))
    await new OpenDiscoveryRepository().fetchOpenUsers()
    // The listener may be told a step after the load itself resolves, so pending work is let
    // through first.
    await flush()
    expect(fronts).toEqual(['https://ombri.test/uploads/users/12/front.png'])
  })

  it.each([
    ['a failed answer', { status: 500, body: '' }],
    ['an empty page', { body: { users: { results: [], total: 0 } } }],
    ['a front member without photos', { body: { users: { results: [aUserJson({ photos: [] })], total: 1 } } }],
    ['an unreadable body', { body: '<html>' }],
  ])('names no front photo after %s', async (_label, answer) => {
    fake.on(URL, answer).install()
    const fronts: unknown[] = []
    handleDeckFront((front) => fronts.push(front))
    askOpenFeedAhead()
    // The failed and unreadable answers reject here. That is expected, and only what the listener
    // hears matters.
    await new OpenDiscoveryRepository().fetchOpenUsers().catch(() => undefined)
    await flush()
    // The listener is told null once, rather than left waiting for a photo that will not come.
    expect(fronts).toEqual([null])
  })

  // The early failure is not swallowed: the first load rejects with it and uses it up, so the
  // second sends a new request and gets 'Awa'.
  it('hands a failure over as the load of the screen, which can then ask again', async () => {
    fake.on(URL, { status: 500, body: '' }, page('Awa')).install()
    askOpenFeedAhead()
    const repository = new OpenDiscoveryRepository()
    await expect(repository.fetchOpenUsers()).rejects.toThrow('Failed to load data: Failed to load open discovery')
    expect((await repository.fetchOpenUsers()).map((u) => u.firstName)).toEqual(['Awa'])
  })

  it('is left when stale, and the screen asks again', async () => {
    // Only the clock needs to be under control; the listed functions stay real so that pending
    // answers can still come through.
    jest.useFakeTimers({
      now: new Date('2026-03-05T14:30:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    })
    fake.on(URL, page('Aïcha'), page('Koffi')).install()
    askOpenFeedAhead()
    // Moves the clock 61 seconds on, from 14:30:00 to 14:31:01, without running any timer. The
    // first page is dropped at that age, so 'Koffi' from a second request is expected.
    jest.setSystemTime(new Date('2026-03-05T14:31:01Z'))
    const users = await new OpenDiscoveryRepository().fetchOpenUsers()
    expect(users.map((u) => u.firstName)).toEqual(['Koffi'])
    expect(fake.requests).toHaveLength(2)
  })
})
