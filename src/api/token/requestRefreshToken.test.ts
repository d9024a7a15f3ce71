/*
 * Checks how long callers share one refresh request: from the first call until its promise
 * settles, by an answer or by a failure, and only while they pass the same refresh token. The fake
 * back end records what was sent, so sharing shows up as a count of requests.
 */
import { REFRESH_TOKEN } from '@/models/testing/userDataFixtures'
import { aRefreshAnswer, BACKEND_ROOT, withFakeBackEnd } from '@/stores/testing/sessionTesting'

import { requestRefreshToken } from './requestRefreshToken'

const backEnd = withFakeBackEnd()
const URL = `${BACKEND_ROOT}api/+refresh-token`

describe('requestRefreshToken', () => {
  it('sends one request for callers that overlap with the same refresh token, since a spent token ends the session', async () => {
    backEnd.fake.on(URL, aRefreshAnswer())
    const [a, b] = await Promise.all([
      requestRefreshToken(`${BACKEND_ROOT}api/`, REFRESH_TOKEN),
      requestRefreshToken(`${BACKEND_ROOT}api/`, REFRESH_TOKEN),
    ])
    expect(backEnd.fake.requests).toHaveLength(1)
    // Identity, not equality: the second caller was handed the pending promise itself, so both
    // resolve to one response object.
    expect(a).toBe(b)
  })

  it('sends again once the first answer is in, and for another token at once', async () => {
    // A 500 is still an answer: the promise resolves, its entry is dropped and the same token can
    // be sent again.
    backEnd.fake.on(URL, { status: 500, body: {} }, aRefreshAnswer())
    await requestRefreshToken(`${BACKEND_ROOT}api/`, REFRESH_TOKEN)
    await Promise.all([
      requestRefreshToken(`${BACKEND_ROOT}api/`, REFRESH_TOKEN),
      requestRefreshToken(`${BACKEND_ROOT}api/`, 'another-refresh-token'),
    ])
    expect(backEnd.fake.requests.map((r) => r.body)).toEqual([
      `{"refreshToken":"${REFRESH_TOKEN}"}`,
      `{"refreshToken":"${REFRESH_TOKEN}"}`,
      '{"refreshToken":"another-refresh-token"}',
    ])
  })

  it('lets a caller try again after no answer came', async () => {
    // A rejection has to clear the entry too, or a later call would get the same failed promise
    // back.
    backEnd.fake.on(URL, new Error('Network request failed'), aRefreshAnswer())
    await expect(requestRefreshToken(`${BACKEND_ROOT}api/`, REFRESH_TOKEN)).rejects.toThrow('Network request failed')
    expect((await requestRefreshToken(`${BACKEND_ROOT}api/`, REFRESH_TOKEN)).status).toBe(200)
  })
})
