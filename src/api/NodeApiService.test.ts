/*
 * Checks how `updateFcmToken` builds its request over two base addresses, and that a failed update
 * is logged without reaching the caller or revealing a token. Each test gets a newly installed
 * `FakeFetch`, removed again afterwards.
 */
import { NodeApiService } from '@/api/NodeApiService'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { BACKEND_ROOT, captureLog, PUSH_TOKEN, REST_BASE } from '@/stores/testing/sessionTesting'

const ACCESS = 'access-tok-node-4d2c'

let fake: FakeFetch
beforeEach(() => {
  fake = new FakeFetch()
  fake.install()
})
afterEach(() => fake.uninstall())

describe('updateFcmToken', () => {
  // Both bases end in a slash and the path starts with one, so "/api/" gives
  // "/api//profile/firebase-token". The exact URLs hold that double slash in place.
  it.each([
    ['the REST base', REST_BASE, 'https://api.ombri.test/api//profile/firebase-token'],
    ['the back-end root', BACKEND_ROOT, 'https://api.ombri.test//profile/firebase-token'],
  ])('built over %s, puts the token to a URL with two slashes before "profile"', async (_case, baseUrl, url) => {
    fake.on(url, { status: 200 })
    await new NodeApiService(baseUrl, ACCESS).updateFcmToken(PUSH_TOKEN)
    expect(fake.requests).toEqual([
      {
        method: 'PUT',
        url,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${ACCESS}` },
        body: `{"firebase_token":"${PUSH_TOKEN}"}`,
      },
    ])
  })

  it.each([
    ['a 500 answer', { status: 500, body: 'oops' }],
    ['a 401 answer', { status: 401 }],
    ['no answer', new TypeError('Network request failed')],
  ])('swallows %s, and logs neither token', async (_case, answer) => {
    fake.on(/firebase-token/, answer)
    const log = captureLog()
    await expect(new NodeApiService(REST_BASE, ACCESS).updateFcmToken(PUSH_TOKEN)).resolves.toBeUndefined()
    log.stop()
    expect(log.lines).toHaveLength(1)
    expect(log.lines[0]).toMatch(/^Failed to update firebase token/)
    // The alternation matches either token, so one assertion covers the access token and the push
    // token.
    expect(log.lines[0]).not.toMatch(new RegExp(`${ACCESS}|${PUSH_TOKEN}`))
  })
})
