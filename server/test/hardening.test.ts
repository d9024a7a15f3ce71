import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { after, before, describe, it } from 'node:test'

import { SignJWT } from 'jose'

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

describe('sign-in codes cannot be guessed', () => {
  // The shipped bounds, not the relaxed ones of the other tests; a random code.
  const DEFAULTS = { OMBRI_DEV_OTP: '', OMBRI_OTP_INTERVAL: '', OMBRI_OTP_PER_HOUR: '', OMBRI_AUTH_PER_ADDRESS: '' }
  let s: TestServer
  before(async () => {
    s = await startServer(DEFAULTS)
  })
  after(async () => {
    await s?.close()
  })
  const askCode = (mobile: string) => call(s.base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } })
  const verify = (mobile: string, otp: string) => call(s.base, 'POST', '/api/verify-code', { form: { mobile_number: mobile, otp } })
  const storedCode = (mobile: string) =>
    (s.server.db.prepare('SELECT code FROM otps WHERE mobile_number = ?').get(mobile) as { code: string } | undefined)?.code

  it('rounds of a new code and five guesses get no more than five guesses checked, and the right code is refused after them', async () => {
    const mobile = DEMO_MOBILE
    assertOk(await askCode(mobile), 'first code')
    const real = storedCode(mobile)
    assert.ok(real)
    let codesSent = 1
    let checked = 0
    let guess = 0
    for (let round = 0; round < 4; round++) {
      if ((await askCode(mobile)).status === 200) codesSent++
      for (let i = 0; i < 5; i++) {
        // The test knows the code and never sends it: each guess is a wrong one.
        if (String(guess).padStart(4, '0') === real) guess++
        const answer = await verify(mobile, String(guess++).padStart(4, '0'))
        assert.notEqual(answer.status, 200)
        if (answer.status !== 429) checked++
      }
    }
    assert.equal(codesSent, 1, 'one code per 30 seconds')
    assert.equal(checked, 4, 'the fifth wrong guess already answers 429')
    const right = await verify(mobile, real!)
    assertRefused(right, 429, 'the right code after the bound')
    assert.match(right.json.message, /Trop de tentatives/)
  })

  it('a number gets one code per 30 seconds and five an hour', async () => {
    const mobile = freshMobile()
    assertOk(await askCode(mobile), 'first')
    const again = await askCode(mobile)
    assertRefused(again, 429, 'again at once')
    assert.match(again.json.message, /patienter/)
    const age = (seconds: number) =>
      s.server.db.prepare('UPDATE otp_events SET at = at - ? WHERE mobile_number = ?').run(seconds * 1000, mobile)
    for (let n = 2; n <= 5; n++) {
      age(31)
      assertOk(await askCode(mobile), `code ${n} after 31 s`)
    }
    age(31)
    assertRefused(await askCode(mobile), 429, 'a sixth code within the hour')
    age(3600)
    assertOk(await askCode(mobile), 'a code an hour later')
  })

  it('one address gets 30 sign-ins in 15 minutes, whatever the numbers', async () => {
    const fresh = await startServer({ ...DEFAULTS })
    try {
      for (let i = 0; i < 30; i++)
        assertOk(await call(fresh.base, 'POST', '/api/sign-in', { form: { mobile_number: freshMobile() } }), `sign-in ${i + 1}`)
      const refused = await call(fresh.base, 'POST', '/api/sign-in', { form: { mobile_number: freshMobile() } })
      assertRefused(refused, 429, 'sign-in 31')
      assert.match(refused.json.message, /Trop de requêtes/)
    } finally {
      await fresh.close()
    }
  })

  it('expired and spent codes are purged', async () => {
    const roomy = await startServer({ OMBRI_AUTH_PER_ADDRESS: '1000' })
    try {
      const count = () => (roomy.server.db.prepare('SELECT COUNT(*) AS n FROM otps').get() as { n: number }).n
      for (let i = 0; i < 40; i++) assertOk(await call(roomy.base, 'POST', '/api/sign-in', { form: { mobile_number: freshMobile() } }), 'sign-in')
      assert.equal(count(), 40)
      roomy.server.db.prepare('UPDATE otps SET expires_at = ?').run(Date.now() - 1)
      const last = freshMobile()
      assertOk(await call(roomy.base, 'POST', '/api/sign-in', { form: { mobile_number: last } }), 'one more')
      assert.equal(count(), 1)
      assertOk(await call(roomy.base, 'POST', '/api/verify-code', { form: { mobile_number: last, otp: CODE } }), 'verify')
      assert.equal(count(), 0)
    } finally {
      await roomy.close()
    }
  })
})

describe('tokens', () => {
  const SECRET = randomBytes(32).toString('base64url')
  let s: TestServer
  before(async () => {
    s = await startServer({ OMBRI_TOKEN_SECRET: SECRET })
  })
  after(async () => {
    await s?.close()
  })
  const refresh = (refreshToken: string) => call(s.base, 'POST', '/+refresh-token', { json: { refreshToken } })
  const profile = (token: string) => call(s.base, 'GET', '/api/profile', { token })
  /** Moves the use of every spent refresh token back, past the few seconds two racing requests get. */
  const ageUses = () => s.server.db.prepare('UPDATE refresh_tokens SET used_at = used_at - 60000 WHERE used_at IS NOT NULL').run()

  it('a spent refresh token used again ends its whole chain: the tokens that replaced it stop working', async () => {
    const first = (await signIn(s.base, DEMO_MOBILE)).authorization
    const other = (await signIn(s.base, DEMO_MOBILE)).authorization
    const second = assertOk(await refresh(first.refreshToken), 'rotate')
    const third = assertOk(await refresh(second.refreshToken), 'rotate again')
    assertOk(await profile(third.accessToken), 'the newest access token works')
    ageUses()
    assertRefused(await refresh(first.refreshToken), 401, 'the first refresh token again')
    assertRefused(await refresh(third.refreshToken), 401, 'the newest refresh token of the chain')
    for (const token of [first.accessToken, second.accessToken, third.accessToken])
      assertRefused(await profile(token), 401, 'an access token of the chain')
    // Another sign-in of the same member is another chain.
    assertOk(await profile(other.accessToken), 'the other session')
    assertOk(await refresh(other.refreshToken), 'the other session refreshes')
  })

  it('a refresh token sent twice at once is refused the second time, and its chain goes on', async () => {
    const first = (await signIn(s.base, DEMO_MOBILE)).authorization
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)])
    const winner = a.status === 200 ? a : b
    assert.deepEqual([a.status, b.status].sort(), [200, 401])
    assertOk(await profile(winner.json.accessToken), 'the new access token')
    assertOk(await refresh(winner.json.refreshToken), 'the new refresh token')
  })

  const key = new TextEncoder().encode(SECRET)
  const chainOf = async () => {
    const token = (await signIn(s.base, DEMO_MOBILE)).authorization.accessToken
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sid as string
  }
  const forge = async (claims: { sub?: string; exp?: boolean; sid?: string | null }) => {
    let jwt = new SignJWT(claims.sid === null ? {} : { sid: claims.sid ?? (await chainOf()) })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('ombri-local')
      .setIssuedAt()
    if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub)
    if (claims.exp !== false) jwt = jwt.setExpirationTime('1h')
    return jwt.sign(key)
  }

  it('an access token signed with the secret but without "exp", chain or a plain decimal "sub" is refused', async () => {
    assertOk(await profile(await forge({ sub: '1' })), 'a well-formed token (the control case)')
    const cases: [string, Parameters<typeof forge>[0]][] = [
      ['no "exp"', { sub: '1', exp: false }],
      ['"sub" 0x1', { sub: '0x1' }],
      ['"sub" 01', { sub: '01' }],
      ['"sub" 1.0', { sub: '1.0' }],
      ['"sub" 1e0', { sub: '1e0' }],
      ['"sub" with a space', { sub: ' 1' }],
      ['no "sub"', {}],
      ['no chain', { sub: '1', sid: null }],
      ['an unknown chain', { sub: '1', sid: 'made-up' }],
    ]
    for (const [name, claims] of cases) assertRefused(await profile(await forge(claims)), 401, name)
  })

  it('another member’s chain does not carry a forged "sub"', async () => {
    const sid = await chainOf()
    assertRefused(await profile(await forge({ sub: '2', sid })), 401, 'demo chain, member 2')
  })
})
