/*
 * Tests the guest feed's reader from request to member list, and the error it rejects with when
 * anything on that path fails. The base addresses are shared module state, so they are set before
 * each test and cleared after it. Each test registers its answer before installing the fake.
 */
import { OpenDiscoveryRepository } from '@/api/OpenDiscoveryRepository'
import { buildBaseUrls, setBaseUrls } from '@/core/config'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aUserJson, aVideoJson, savedAnswer } from '@/models/testing/fixtures'

const URL = 'https://api.ombri.test/api/discovery/v2/open?page=0&perPage=10'

let fake: FakeFetch

beforeEach(() => {
  setBaseUrls(buildBaseUrls({ backendRoot: 'https://api.ombri.test/' }, null))
  fake = new FakeFetch()
})

afterEach(() => {
  fake.uninstall()
  setBaseUrls(null)
})

describe('OpenDiscoveryRepository.fetchOpenUsers', () => {
  it('asks for the first page of ten with no header, so no token ever leaves for the guest feed', async () => {
    fake.on(URL, { body: { users: { results: [], total: 0 } } }).install()
    await new OpenDiscoveryRepository().fetchOpenUsers()
    // `toEqual` on the whole list also proves that exactly one request was sent.
    expect(fake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: undefined }])
    expect(Object.keys(fake.requests[0].headers)).not.toContain('Authorization')
  })

  it('answers the members of the local back end in the order sent', async () => {
    fake.on(URL, { body: savedAnswer('openDiscoveryAnswer') }).install()
    const users = await new OpenDiscoveryRepository().fetchOpenUsers()
    // "Didier" stands twice in the saved answer and must come out twice: members are neither
    // merged nor sorted by name.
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

  // The status error is thrown inside the same `try` that adds the prefix, which is why its
  // message carries both texts. The page without "total" fails even though the method returns just
  // the results, because the whole answer is parsed first.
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
    // Passing an `Error` compares the full message; a plain string would accept any message
    // containing it.
    await expect(new OpenDiscoveryRepository().fetchOpenUsers()).rejects.toThrow(new Error(message))
  })

  it('fails with the cause when the body is not JSON', async () => {
    fake.on(URL, { body: '<html>Bad gateway</html>' }).install()
    // The cause is the JSON decoder's own wording, so the pattern requires the prefix and at least
    // one character after it.
    await expect(new OpenDiscoveryRepository().fetchOpenUsers()).rejects.toThrow(/^Failed to load data: ./)
  })
})
