/*
 * Checks `getAppSetup` against a fake back end: the single request it sends, the decoded answer,
 * and its fallback to an empty object. An empty object alone could also be a real answer, so the
 * failure cases look at the captured log as well.
 */
import { getAppSetup } from '@/api/GetAppSetup'
import { aSetupJson, savedAnswer } from '@/models/testing/fixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}setup?country_code=CI`

const backEnd = withFakeBackEnd()

describe('getAppSetup', () => {
  it('asks for the Ivorian reference data with no header at all', async () => {
    backEnd.fake.on(URL, { body: aSetupJson() })
    await getAppSetup()
    expect(backEnd.fake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: undefined }])
  })

  it('answers the whole setup object, keys it does not know included', async () => {
    backEnd.fake.on(URL, { body: savedAnswer('setupAnswer') })
    const setup = await getAppSetup()
    expect(Object.keys(setup)).toEqual([
      'relation_types',
      'center_of_interests',
      'genders',
      'allCountries',
      'activitiesArea',
    ])
    // A failure would leave an error line, so the empty log confirms that the keys came from the
    // decoded answer.
    expect(backEnd.log).toEqual([])
  })

  it('keeps 64-bit ids of the answer exact', async () => {
    // The body is raw text because 9007199254740993 is 2^53 + 1: as a plain number literal it
    // would round to 9007199254740992 before reaching the decoder.
    backEnd.fake.on(URL, { body: '{"genders": [{"id": 9007199254740993}]}' })
    expect(await getAppSetup()).toEqual({ genders: [{ id: 9007199254740993n }] })
  })

  it.each([
    ['a status other than 200', { status: 500, body: aSetupJson() }, 'Error: Failed to load data'],
    ['a 201 with a valid body', { status: 201, body: aSetupJson() }, 'Error: Failed to load data'],
    ['a transport failure', new Error('Network request failed'), 'Error: Network request failed'],
  ])('answers an empty object and logs after %s', async (_label, fakeAnswer, line) => {
    backEnd.fake.on(URL, fakeAnswer)
    await expect(getAppSetup()).resolves.toEqual({})
    expect(backEnd.log).toEqual([line])
  })

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON array', '[1, 2]'],
    ['an empty body', ''],
  ])('answers an empty object for %s', async (_label, body) => {
    backEnd.fake.on(URL, { body })
    await expect(getAppSetup()).resolves.toEqual({})
    // The wording comes from the decoder, so the test asks for one line with some text after the
    // prefix.
    expect(backEnd.log).toHaveLength(1)
    expect(backEnd.log[0]).toMatch(/^Error: ./)
  })
})
