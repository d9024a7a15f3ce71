/*
 * Checks the request addMatch posts and that its outcome hangs on the status code alone. Unlike
 * the calls that put the id in the URL, the id travels in a JSON body here, so the tests compare
 * that body as text.
 */
import { addMatch } from '@/api/discovery/addMatch'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}match/add`

const backEnd = withFakeBackEnd()

describe('addMatch', () => {
  it('posts the member id as a JSON number with the three headers', async () => {
    backEnd.fake.on(URL, { body: { message: 'ok' } })
    await addMatch(ACCESS_TOKEN, 40)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${ACCESS_TOKEN}`,
        },
        body: '{"user_b_id":40}',
      },
    ])
  })

  it('writes a 64-bit member id exactly, not rounded', async () => {
    backEnd.fake.on(URL, {})
    await addMatch(ACCESS_TOKEN, 9007199254740993n)
    // Comparing text matters: parsing the body with JSON.parse would round the id to
    // 9007199254740992 and hide a lost digit. The id must also stay a bare number, without quotes.
    expect(backEnd.fake.requests[0].body).toBe('{"user_b_id":9007199254740993}')
  })

  it('resolves on a 200 whatever its body', async () => {
    // A body that is not JSON does no harm because addMatch returns after the status check without
    // decoding anything.
    backEnd.fake.on(URL, { body: 'not json' })
    await expect(addMatch(ACCESS_TOKEN, 40)).resolves.toBeUndefined()
  })

  it.each<[string, FakeAnswer]>([
    ['a 201, since only 200 counts', { status: 201, body: { message: 'created' } }],
    ['a 401, with no refresh', { status: 401 }],
    ['a 500', { status: 500 }],
  ])('fails with "Failed to add match" on %s', async (_label, answer) => {
    backEnd.fake.on(URL, answer)
    await expect(addMatch(ACCESS_TOKEN, 40)).rejects.toThrow(new Error('Failed to add match'))
    // One request means that the 401 row fails at once, with no token refresh and no second try.
    expect(backEnd.fake.requests).toHaveLength(1)
  })

  it('fails when no answer came', async () => {
    backEnd.fake.on(URL, new Error('Network request failed'))
    await expect(addMatch(ACCESS_TOKEN, 40)).rejects.toThrow('Network request failed')
  })
})
