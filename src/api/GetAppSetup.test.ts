import { getAppSetup } from '@/api/GetAppSetup'
import { buildBaseUrls, setBaseUrls } from '@/core/config'
import { setLogSink } from '@/core/log'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aSetupJson, savedAnswer } from '@/models/testing/fixtures'

const URL = 'https://api.ombri.test/api/setup?country_code=CI'

let fake: FakeFetch
let lines: string[]
let previousSink: ReturnType<typeof setLogSink>

beforeEach(() => {
  setBaseUrls(buildBaseUrls({ backendRoot: 'https://api.ombri.test/' }, null))
  fake = new FakeFetch()
  lines = []
  previousSink = setLogSink((line) => lines.push(line))
})

afterEach(() => {
  fake.uninstall()
  setLogSink(previousSink)
  setBaseUrls(null)
})

describe('getAppSetup', () => {
  it('asks for the Ivorian reference data with no header at all', async () => {
    fake.on(URL, { body: aSetupJson() }).install()
    await getAppSetup()
    expect(fake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: undefined }])
  })

  it('answers the whole setup object, keys it does not know included', async () => {
    fake.on(URL, { body: savedAnswer('setupAnswer') }).install()
    const setup = await getAppSetup()
    expect(Object.keys(setup)).toEqual([
      'relation_types',
      'center_of_interests',
      'genders',
      'allCountries',
      'activitiesArea',
    ])
    expect(lines).toEqual([])
  })

  it('keeps 64-bit ids of the answer exact', async () => {
    fake.on(URL, { body: '{"genders": [{"id": 9007199254740993}]}' }).install()
    expect(await getAppSetup()).toEqual({ genders: [{ id: 9007199254740993n }] })
  })

  it.each([
    ['a status other than 200', { status: 500, body: aSetupJson() }, 'Error: Failed to load data'],
    ['a 201 with a valid body', { status: 201, body: aSetupJson() }, 'Error: Failed to load data'],
    ['a transport failure', new Error('Network request failed'), 'Error: Network request failed'],
  ])('answers an empty object and logs after %s', async (_label, fakeAnswer, line) => {
    fake.on(URL, fakeAnswer).install()
    await expect(getAppSetup()).resolves.toEqual({})
    expect(lines).toEqual([line])
  })

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON array', '[1, 2]'],
    ['an empty body', ''],
  ])('answers an empty object for %s', async (_label, body) => {
    fake.on(URL, { body }).install()
    await expect(getAppSetup()).resolves.toEqual({})
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Error: ./)
  })
})
