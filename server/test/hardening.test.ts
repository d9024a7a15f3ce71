import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { createServer } from '../src/app'
import { loadConfig } from '../src/config'
import {
  assertOk,
  assertRefused,
  call,
  CODE,
  DEMO_MOBILE,
  freshMobile,
  png,
  signIn,
  startServer,
  type TestServer,
} from './helpers'

let t: TestServer
let base: string
let demo: any

before(async () => {
  t = await startServer()
  base = t.base
  demo = await signIn(base, DEMO_MOBILE)
})

after(async () => {
  await t?.close()
})

const demoToken = () => demo.authorization.accessToken as string

/** A multipart body written by hand, so that it can be broken on purpose. */
function rawMultipart(boundary: string, bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="media_type"\r\n\r\nimage\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

describe('bad input answers 4xx with a French message, never 500', () => {
  const boundary = 'ombri-boundary'
  const whole = rawMultipart(boundary, png(8, 8))
  type Case = [string, string, string, () => RequestInit]
  const get = (): RequestInit => ({ method: 'GET' })
  const cases: Case[] = [
    ['a country given twice in the feed', 'GET', '/api/discovery/v2/getAll?page=0&perPage=10&country=a&country=b', get],
    ['a country given twice in the open feed', 'GET', '/api/discovery/v2/open?country=a&country=b', get],
    ['a gender given twice', 'GET', '/api/discovery/v2/getAll?gender=1&gender=2', get],
    ['a first name given twice in the search', 'GET', '/api/users/search/?firstname=a&firstname=b', get],
    ['a page given twice', 'GET', '/api/users/search/?firstname=a&page=1&page=2', get],
    ['a page that is no number', 'GET', '/api/discovery/v2/getAll?page=abc', get],
    [
      'a multipart body without its boundary',
      'POST',
      '/api/stories',
      () => ({ method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: whole }),
    ],
    [
      'a multipart body cut short',
      'POST',
      '/api/stories',
      () => ({
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: whole.subarray(0, whole.length - 40),
      }),
    ],
    [
      'a form field given twice',
      'POST',
      '/api/verify-code',
      () => ({ method: 'POST', body: new URLSearchParams([['mobile_number', DEMO_MOBILE], ['otp', '1'], ['otp', '2']]) }),
    ],
    [
      'a read time that is no ISO date',
      'PUT',
      '/api/notifications/',
      () => ({ method: 'PUT', body: new URLSearchParams({ notification_id: '1', read_at: 'Tuesday 1' }) }),
    ],
    [
      'a match id that is a boolean',
      'PUT',
      '/api/match/reply/',
      () => ({ method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{"match_id": true, "status": "accepted"}' }),
    ],
    [
      'an unknown content type',
      'PUT',
      '/api/profile',
      () => ({ method: 'PUT', headers: { 'Content-Type': 'text/xml' }, body: '<a/>' }),
    ],
  ]

  for (const [name, method, path, init] of cases) {
    it(`${name}: ${method} ${path.split('?')[0]}`, async () => {
      const options = init()
      const response = await fetch(base + path, {
        ...options,
        headers: { ...(options.headers as Record<string, string>), Authorization: `Bearer ${demoToken()}` },
      })
      const text = await response.text()
      assert.ok(response.status >= 400 && response.status < 500, `${name}: expected 4xx, got ${response.status} ${text}`)
      const message = JSON.parse(text).message
      assert.equal(typeof message, 'string')
      // French, never the library's English.
      assert.doesNotMatch(message, /\b(must|should|body|Unsupported|Unexpected|Boundary)\b/, message)
    })
  }

  it('a read time is kept only as an ISO 8601 text the app reads back', async () => {
    const notices = assertOk(await call(base, 'GET', '/api/notifications/', { token: demoToken() }), 'notices').notifications
    const unread = notices.find((n: any) => n.read_at === null)
    assert.ok(unread, 'the demo account has an unread notice')
    const id = unread.id
    const bad = await call(base, 'PUT', '/api/notifications/', { token: demoToken(), form: { notification_id: String(id), read_at: 'Tuesday 1' } })
    assertRefused(bad, 400, 'Tuesday 1')
    const stamp = '2025-03-05T14:30:07.123456'
    assertOk(await call(base, 'PUT', '/api/notifications/', { token: demoToken(), form: { notification_id: String(id), read_at: stamp } }), 'ISO')
    const after = assertOk(await call(base, 'GET', '/api/notifications/', { token: demoToken() }), 'notices').notifications
    assert.equal(after.find((n: any) => n.id === id).read_at, stamp)
  })

  it('nothing above made the server fail internally', () => {
    assert.deepEqual(t.errors, [])
  })
})

describe('headers', () => {
  it('member files, API answers and the web app carry nosniff and the frame guard', async () => {
    const profile = assertOk(await call(base, 'GET', '/api/profile', { token: demoToken() }), 'profile')
    for (const url of [profile.user.profil_pic, `${base}/api/setup?country_code=CI`, `${base}/nowhere`]) {
      const response = await fetch(url)
      await response.arrayBuffer()
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', url)
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN', url)
      assert.equal(response.headers.get('x-powered-by'), null, url)
    }
  })
})

describe('logs', () => {
  const run = async (env: Record<string, string>, mobile: string) => {
    const lines: string[] = []
    const config = loadConfig({ OMBRI_DATA_DIR: ':memory:', HOST: '127.0.0.1', PORT: '0', ...env })
    const server = await createServer(config, { info: (line) => lines.push(line), error: (line) => lines.push(line) })
    try {
      const url = await server.listen()
      assertOk(await call(url, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } }), 'sign-in')
    } finally {
      await server.close()
    }
    return lines
  }

  it('in local development the code is printed, with the number, on one line only', async () => {
    const mobile = freshMobile()
    const lines = await run({ OMBRI_DEV_OTP: CODE }, mobile)
    assert.deepEqual(
      lines.filter((line) => line.includes(mobile)),
      [`Code de connexion pour ${mobile} : ${CODE}`],
    )
    // The demo account's number is masked in the seed's line.
    assert.ok(lines.every((line) => !line.includes(DEMO_MOBILE)), lines.join('\n'))
  })

  it('in production neither the code nor any number is printed', async () => {
    const mobile = freshMobile()
    const lines = await run({ NODE_ENV: 'production', OMBRI_DEV_OTP: CODE }, mobile)
    assert.ok(lines.length > 0)
    for (const line of lines) {
      assert.doesNotMatch(line, /\+225\d{4}/, line)
      assert.ok(!line.includes(`: ${CODE}`), line)
    }
  })
})
