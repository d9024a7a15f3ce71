/*
 * Runs real servers and checks how they refuse bad input, limit sign-in codes, end token chains,
 * hold blocks between members and bound uploads. One shared server, signed in as the demo member,
 * serves the tests on input, headers, blocks and files, so its rows, stored files and error list
 * carry over from test to test. The tests on logs, sign-in codes and tokens start servers of their
 * own, because they need other settings or fresh counters. Where an HTTP answer alone proves too
 * little, a test reads the database or the files folder, or backdates rows instead of waiting.
 */
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { type Dirent, mkdirSync, readdirSync, truncateSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'

import { SignJWT } from 'jose'
import sharp from 'sharp'

import { createServer } from '../src/app'
import { loadConfig } from '../src/config'
import { NOT_AN_IMAGE } from '../src/http/errors'
import {
  assertOk,
  assertRefused,
  call,
  CODE,
  DEMO_MOBILE,
  freshMobile,
  type Member,
  newMember,
  png,
  signIn,
  startServer,
  type TestServer,
  upload,
} from './helpers'

let t: TestServer
let base: string
/**
 * Filled by the hook below, so it is still undefined while the describe bodies run and register
 * their tests.
 */
let demo: any

before(async () => {
  t = await startServer()
  base = t.base
  demo = await signIn(base, DEMO_MOBILE)
})

after(async () => {
  await t?.close()
})

/**
 * A function and not a constant, because the sign-in has not happened yet when this line runs.
 */
const demoToken = () => demo.authorization.accessToken as string

/** A multipart body written by hand, so that it can be broken on purpose. */
function rawMultipart(boundary: string, bytes: Buffer): Buffer {
  // The line break before the closing boundary belongs to the delimiter and not to the picture, so
  // the file part holds exactly the given bytes.
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="media_type"\r\n\r\nimage\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

describe('bad input answers 4xx with a French message, never 500', () => {
  const boundary = 'ombri-boundary'
  const whole = rawMultipart(boundary, png(8, 8))
  // A row holds the test's name, the method for its title, the path, and a function that builds
  // the request. The method really sent is the one inside that request, so the two must be kept in
  // step.
  type Case = [string, string, string, () => RequestInit]
  const get = (): RequestInit => ({ method: 'GET' })
  // In the row cut short, the closing delimiter takes 22 bytes (two line breaks, four dashes and
  // the 14 letters of the boundary). Removing 40 therefore also takes the last 18 bytes of the
  // picture, and the input ends inside the file part.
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
      () => ({
        method: 'POST',
        body: new URLSearchParams([
          ['mobile_number', DEMO_MOBILE],
          ['otp', '1'],
          ['otp', '2'],
        ]),
      }),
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
      () => ({
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: '{"match_id": true, "status": "accepted"}',
      }),
    ],
    [
      'an unknown content type',
      'PUT',
      '/api/profile',
      () => ({ method: 'PUT', headers: { 'Content-Type': 'text/xml' }, body: '<a/>' }),
    ],
  ]

  for (const [name, method, path, init] of cases) {
    // The title drops the query string; the request below still sends it.
    it(`${name}: ${method} ${path.split('?')[0]}`, async () => {
      const options = init()
      // Each row is sent signed in, so a 4xx comes from the input and not from a missing token.
      // Rows with URLSearchParams set no content type because fetch adds the form type itself.
      const response = await fetch(base + path, {
        ...options,
        headers: { ...(options.headers as Record<string, string>), Authorization: `Bearer ${demoToken()}` },
      })
      const text = await response.text()
      assert.ok(
        response.status >= 400 && response.status < 500,
        `${name}: expected 4xx, got ${response.status} ${text}`,
      )
      // An answer that is not JSON throws here and fails the case, so an HTML error page with a
      // 4xx status does not pass.
      const message = JSON.parse(text).message
      assert.equal(typeof message, 'string')
      // French, never the library's English.
      assert.doesNotMatch(message, /\b(must|should|body|Unsupported|Unexpected|Boundary)\b/, message)
    })
  }

  it('a read time is kept only as an ISO 8601 text the app reads back', async () => {
    const notices = assertOk(
      await call(base, 'GET', '/api/notifications/', { token: demoToken() }),
      'notices',
    ).notifications
    // The test needs a notice whose read time is still null, and it uses one up: the valid stamp
    // below marks it as read.
    const unread = notices.find((n: any) => n.read_at === null)
    assert.ok(unread, 'the demo account has an unread notice')
    const id = unread.id
    const bad = await call(base, 'PUT', '/api/notifications/', {
      token: demoToken(),
      form: { notification_id: String(id), read_at: 'Tuesday 1' },
    })
    assertRefused(bad, 400, 'Tuesday 1')
    // Six decimals and no time zone. The text must come back character for character: a detour
    // through a JavaScript Date would keep three decimals, .123, and add a zone.
    const stamp = '2025-03-05T14:30:07.123456'
    assertOk(
      await call(base, 'PUT', '/api/notifications/', {
        token: demoToken(),
        form: { notification_id: String(id), read_at: stamp },
      }),
      'ISO',
    )
    const after = assertOk(
      await call(base, 'GET', '/api/notifications/', { token: demoToken() }),
      'notices',
    ).notifications
    assert.equal(after.find((n: any) => n.id === id).read_at, stamp)
  })

  // Has to stay after the cases above, since tests in a block run in order and this one looks at
  // what they left in the shared server's error list.
  it('nothing above made the server fail internally', () => {
    assert.deepEqual(t.errors, [])
  })
})

describe('headers', () => {
  it('member files, API answers and the web app carry nosniff and the frame guard', async () => {
    const profile = assertOk(await call(base, 'GET', '/api/profile', { token: demoToken() }), 'profile')
    // One address for each kind of answer: a stored picture, an API route and a path no route is
    // named for. The status is not checked, only the headers.
    for (const url of [profile.user.profil_pic, `${base}/api/setup?country_code=CI`, `${base}/nowhere`]) {
      const response = await fetch(url)
      // Reading the body to its end lets the connection be released before the next request.
      await response.arrayBuffer()
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', url)
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN', url)
      assert.equal(response.headers.get('x-powered-by'), null, url)
    }
  })
})

describe('logs', () => {
  // Starts a server whose info and error lines land in one array, signs one number in, and returns
  // the lines. The given settings are spread last, so they win over the defaults. Port 0 lets the
  // system pick a free port, which is why the address is taken from listen().
  const run = async (env: Record<string, string>, mobile: string) => {
    const lines: string[] = []
    const config = loadConfig({ OMBRI_DATA_DIR: ':memory:', HOST: '127.0.0.1', PORT: '0', ...env })
    const server = await createServer(config, { info: (line) => lines.push(line), error: (line) => lines.push(line) })
    try {
      const url = await server.listen()
      assertOk(
        await call(url, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } }),
        'sign-in',
      )
    } finally {
      // Closing before the return means that lines written during shutdown are checked too.
      await server.close()
    }
    return lines
  }

  it('in local development the code is printed, with the number, on one line only', async () => {
    const mobile = freshMobile()
    const lines = await run({ OMBRI_DEV_OTP: CODE }, mobile)
    // Comparing the whole filtered list proves two things at once: the line has this exact text,
    // and no second line mentions the number.
    assert.deepEqual(
      lines.filter((line) => line.includes(mobile)),
      [`Code de connexion pour ${mobile} : ${CODE}`],
    )
    // The demo account's number is masked in the seed's line.
    assert.ok(
      lines.every((line) => !line.includes(DEMO_MOBILE)),
      lines.join('\n'),
    )
  })

  it('in production neither the code nor any number is printed', async () => {
    const mobile = freshMobile()
    const lines = await run({ NODE_ENV: 'production', OMBRI_DEV_OTP: CODE }, mobile)
    // Without this check, a server that logged nothing at all would pass the loop below.
    assert.ok(lines.length > 0)
    for (const line of lines) {
      // Four digits straight after the country prefix count as a printed number, so a masked form
      // must hide digits before that point.
      assert.doesNotMatch(line, /\+225\d{4}/, line)
      // The colon and space are those that stand before the code in the local log line. Looking
      // for the bare digits could fail by chance, for example on a port number.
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
  const askCode = (mobile: string) =>
    call(s.base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } })
  const verify = (mobile: string, otp: string) =>
    call(s.base, 'POST', '/api/verify-code', { form: { mobile_number: mobile, otp } })
  // Reads the code from the database, as no answer is expected to reveal it. The result is
  // undefined when the number has no row.
  const storedCode = (mobile: string) =>
    (s.server.db.prepare('SELECT code FROM otps WHERE mobile_number = ?').get(mobile) as { code: string } | undefined)
      ?.code

  // Four rounds make 20 guesses. The request for a new code in each round comes within 30 seconds
  // of the first and is refused, so all guesses count against one code. Guesses one to four are
  // checked, the fifth already answers 429, and so do the 15 after it, which leaves checked at 4.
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
        // The counter runs on across rounds, so no guess is repeated. If the stored code were
        // 0003, the guesses would be 0000, 0001, 0002, 0004, 0005 and so on.
        const answer = await verify(mobile, String(guess++).padStart(4, '0'))
        assert.notEqual(answer.status, 200)
        if (answer.status !== 429) checked++
      }
    }
    assert.equal(codesSent, 1, 'one code per 30 seconds')
    assert.equal(checked, 4, 'the fifth wrong guess already answers 429')
    // Even the right code must fail now; otherwise the bound would only slow guessing down.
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
    // Lets time pass without waiting, by moving this number's recorded events back. The column is
    // in milliseconds, hence the factor of 1000.
    const age = (seconds: number) =>
      s.server.db.prepare('UPDATE otp_events SET at = at - ? WHERE mobile_number = ?').run(seconds * 1000, mobile)
    for (let n = 2; n <= 5; n++) {
      age(31)
      assertOk(await askCode(mobile), `code ${n} after 31 s`)
    }
    // After this step the five codes are 31, 62, 93, 124 and 155 seconds old. The 30-second pause
    // is over, so only the hourly count can refuse the sixth.
    age(31)
    assertRefused(await askCode(mobile), 429, 'a sixth code within the hour')
    // The newest code is now 3631 seconds old, so all five have left the one-hour window.
    age(3600)
    assertOk(await askCode(mobile), 'a code an hour later')
  })

  it('one address gets 30 sign-ins in 15 minutes, whatever the numbers', async () => {
    // A new server, because sign-ins made by the tests above would already count for this address.
    // Each request uses a new number, so the limits per number stay out of the way.
    const fresh = await startServer({ ...DEFAULTS })
    try {
      for (let i = 0; i < 30; i++)
        assertOk(
          await call(fresh.base, 'POST', '/api/sign-in', { form: { mobile_number: freshMobile() } }),
          `sign-in ${i + 1}`,
        )
      const refused = await call(fresh.base, 'POST', '/api/sign-in', { form: { mobile_number: freshMobile() } })
      assertRefused(refused, 429, 'sign-in 31')
      assert.match(refused.json.message, /Trop de requêtes/)
    } finally {
      await fresh.close()
    }
  })

  it('expired and spent codes are purged', async () => {
    // The 41 sign-ins below come from one address and would run into the shipped bound of 30.
    const roomy = await startServer({ OMBRI_AUTH_PER_ADDRESS: '1000' })
    try {
      const count = () => (roomy.server.db.prepare('SELECT COUNT(*) AS n FROM otps').get() as { n: number }).n
      for (let i = 0; i < 40; i++)
        assertOk(await call(roomy.base, 'POST', '/api/sign-in', { form: { mobile_number: freshMobile() } }), 'sign-in')
      assert.equal(count(), 40)
      // Puts every code one millisecond past its end. The next sign-in must then clear out all 40
      // and leave its own row, hence the count of 1.
      roomy.server.db.prepare('UPDATE otps SET expires_at = ?').run(Date.now() - 1)
      const last = freshMobile()
      assertOk(await call(roomy.base, 'POST', '/api/sign-in', { form: { mobile_number: last } }), 'one more')
      assert.equal(count(), 1)
      assertOk(
        await call(roomy.base, 'POST', '/api/verify-code', { form: { mobile_number: last, otp: CODE } }),
        'verify',
      )
      // A code that was used successfully goes at once, without waiting for its expiry.
      assert.equal(count(), 0)
    } finally {
      await roomy.close()
    }
  })
})

describe('tokens', () => {
  // The test keeps the secret so that it can sign tokens of its own, which the server must then
  // judge by their claims alone.
  const SECRET = randomBytes(32).toString('base64url')
  let s: TestServer
  before(async () => {
    s = await startServer({ OMBRI_TOKEN_SECRET: SECRET })
  })
  after(async () => {
    await s?.close()
  })
  const refresh = (refreshToken: string) => call(s.base, 'POST', '/+refresh-token', { json: { refreshToken } })
  // Used below to ask whether the server still accepts an access token.
  const profile = (token: string) => call(s.base, 'GET', '/api/profile', { token })
  /** Moves the use of every spent refresh token back, past the few seconds two racing requests get. */
  const ageUses = () =>
    s.server.db.prepare('UPDATE refresh_tokens SET used_at = used_at - 60000 WHERE used_at IS NOT NULL').run()

  it('a spent refresh token used again ends its whole chain: the tokens that replaced it stop working', async () => {
    const first = (await signIn(s.base, DEMO_MOBILE)).authorization
    const other = (await signIn(s.base, DEMO_MOBILE)).authorization
    const second = assertOk(await refresh(first.refreshToken), 'rotate')
    const third = assertOk(await refresh(second.refreshToken), 'rotate again')
    assertOk(await profile(third.accessToken), 'the newest access token works')
    // Without this, sending the first token again would look like two racing requests, and the
    // chain would go on, as the next test expects.
    ageUses()
    assertRefused(await refresh(first.refreshToken), 401, 'the first refresh token again')
    // This token was never used before, so its refusal shows that the whole chain ended and not
    // just the token that was sent twice.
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
    // Either request may arrive first, so the winner is found by its status, and the two statuses
    // are sorted before they are compared.
    const winner = a.status === 200 ? a : b
    assert.deepEqual([a.status, b.status].sort(), [200, 401])
    assertOk(await profile(winner.json.accessToken), 'the new access token')
    assertOk(await refresh(winner.json.refreshToken), 'the new refresh token')
  })

  const key = new TextEncoder().encode(SECRET)
  // Signs in to get a live chain, then reads its id from the middle part of the token, which is
  // JSON in base64url. The signature plays no role in this reading.
  const chainOf = async () => {
    const token = (await signIn(s.base, DEMO_MOBILE)).authorization.accessToken
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sid as string
  }
  // Builds a correctly signed token with chosen claims. A missing "sub" is left out, exp: false
  // leaves out the expiry, and sid: null leaves out the chain. With no sid given, a new sign-in
  // supplies a live one, so each row below differs from a good token in a single point.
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
    // If this one failed, the refusals below would prove nothing, as they could come from the way
    // the tokens are built.
    assertOk(await profile(await forge({ sub: '1' })), 'a well-formed token (the control case)')
    // JavaScript's Number() turns 0x1, 01, 1.0, 1e0 and a 1 with a space before it all into 1. A
    // loose conversion would therefore accept these as member 1, whose chain they carry.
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
    // Signature, expiry and chain are all good here. The refusal has to come from comparing the
    // chain's owner with "sub".
    assertRefused(await profile(await forge({ sub: '2', sid })), 401, 'demo chain, member 2')
  })
})

describe('a block holds', () => {
  let a: Member
  let b: Member
  // Counts rows in the shared server's database. The query must name its result n, or the count
  // comes back undefined.
  const count = (sql: string, ...params: unknown[]) => (t.server.db.prepare(sql).get(...params) as { n: number }).n
  const noticesOf = (id: number) => count('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', id)

  before(async () => {
    // The rare first name lets a later search expect exactly one hit, and its accent checks that
    // "zephirine" finds it.
    a = await newMember(base, { first_name: 'Zéphirine' })
    b = await newMember(base, { first_name: 'Barnabé', gender_id: 1, user_gender: null })
    // A asked B first, then turned B down (the card's close control and "Bloquer ce compte" both do).
    assertOk(await call(base, 'POST', '/api/match/add', { token: a.token, json: { user_b_id: b.id } }), 'A asks B')
    assertOk(await call(base, 'POST', `/api/discovery/mark-not-interested/${b.id}`, { token: a.token }), 'A blocks B')
  })

  it('B’s likes and match requests are answered as usual but change nothing and notify nobody', async () => {
    // The request and the block in the hook may already have left notices, so the test compares
    // with this count and not with zero.
    const notices = noticesOf(a.id)
    const like = assertOk(await call(base, 'GET', `/api/like/user/${a.id}`, { token: b.token }), 'like')
    assert.equal(like.isLiked, true)
    assert.equal(count('SELECT COUNT(*) AS n FROM likes WHERE user_id = ? AND target_id = ?', b.id, a.id), 0)
    // Repeating the request shows that it is neither refused nor stored later on: each round gets
    // a whole-number match id, while the count below finds no row from B to A.
    for (let i = 0; i < 20; i++) {
      const added = assertOk(
        await call(base, 'POST', '/api/match/add', { token: b.token, json: { user_b_id: a.id } }),
        'match/add',
      )
      assert.equal(added.status, true)
      assert.ok(Number.isInteger(added.match_id))
    }
    // A's own request to B stays pending: B's request did not turn it into a connection.
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM matches WHERE user_a = ? AND user_b = ? AND status = 'pending'`, a.id, b.id),
      1,
    )
    assert.equal(count(`SELECT COUNT(*) AS n FROM matches WHERE user_a = ? AND user_b = ?`, b.id, a.id), 0)
    assert.equal(noticesOf(a.id), notices)
  })

  it('B cannot accept the request A sent before the block', async () => {
    const notices = noticesOf(a.id)
    const received = assertOk(await call(base, 'GET', '/api/match/received', { token: b.token }), 'received')
    // The block does not hide the earlier request from B's list, so B can still try to accept it.
    const request = received.find((r: any) => r.user_a === a.id)
    assert.ok(request)
    const reply = assertOk(
      await call(base, 'PUT', '/api/match/reply/', {
        token: b.token,
        json: { match_id: request.id, status: 'accepted' },
      }),
      'reply',
    )
    // The answer reports success, but the next check reads the row and finds it still pending.
    // Both halves matter: B gets no hint of the block, and A gets no connection.
    assert.equal(reply.status, 1)
    assert.equal(count(`SELECT COUNT(*) AS n FROM matches WHERE id = ? AND status = 'pending'`, request.id), 1)
    assert.equal(noticesOf(a.id), notices)
  })

  it('B reads no card of A: single profile 404, absent from the search and the feed', async () => {
    assertRefused(await call(base, 'GET', `/api/discovery/getOne/${a.id}`, { token: b.token }), 404, 'getOne')
    const found = assertOk(
      await call(base, 'GET', '/api/users/search/?page=1&perPage=50&firstname=zephirine', { token: b.token }),
      'search',
    )
    assert.deepEqual(
      found.results.map((u: any) => u.id),
      [],
    )
    // Gathers the ids of ten pages of ten, so at most the first 100 cards are searched for A.
    const seen: number[] = []
    for (let page = 1; page <= 10; page++) {
      const feed = assertOk(
        await call(base, 'GET', `/api/discovery/v2/getAll?page=${page}&perPage=10`, { token: b.token }),
        'feed',
      )
      seen.push(...feed.users.results.map((u: any) => u.id))
    }
    assert.ok(!seen.includes(a.id))
    // Others still find A.
    const other = assertOk(
      await call(base, 'GET', '/api/users/search/?firstname=zephirine', { token: demoToken() }),
      'search',
    )
    // The same search finds A for another member, so B's empty result is due to the block and not
    // to a name that fails to match.
    assert.deepEqual(
      other.results.map((u: any) => u.id),
      [a.id],
    )
  })
})

/** Every file under the server's files folder, as paths relative to it. */
function filesOn(server: TestServer): string[] {
  // Sorted so that two listings compare equal whatever order the folders are read in. Folders are
  // filtered out, so a new empty one does not show up here.
  return (readdirSync(server.server.ctx.config.filesDir, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
}

describe('file reads create nothing', () => {
  it('made-up demo picture names answer 404, without a token or with one, and nothing is written', async () => {
    const before = filesOn(t)
    const names = [
      'seed-portrait-7.png',
      'seed-thumb-3-w.png',
      'seed-photo-2-1.png',
      'seed-story-1-1.png',
      'seed-video.mp4',
    ]
    for (let i = 0; i < 20; i++) {
      for (const name of names) {
        // Only the first run of digits is replaced. In the first round seed-photo-2-1.png becomes
        // seed-photo-500-1.png under member 900000, while seed-video.mp4 has no digits and keeps
        // its name.
        const path = `/uploads/users/${900000 + i}/${name.replace(/\d+/, String(500 + i))}`
        assertRefused(await call(base, 'GET', path), 404, path)
      }
    }
    // A seeded name under another member's folder is not that member's file either.
    assertRefused(await call(base, 'GET', '/uploads/users/2/seed-portrait-3.png'), 404, 'another member’s name')
    assert.deepEqual(filesOn(t), before)
    // This listing includes folders, so it also catches an empty folder made for the first made-up
    // member, which the comparison above would miss.
    assert.ok(!readdirSync(t.server.ctx.config.filesDir, { recursive: true }).some((p) => String(p).includes('900000')))
  })

  it('the seeded pictures are served, drawn in memory, and still nothing is written', async () => {
    const before = filesOn(t)
    const feed = assertOk(await call(base, 'GET', '/api/discovery/v2/open?page=1&perPage=5'), 'open feed').users.results
    for (const member of feed) {
      // Takes the full picture, its thumbnail and every photo of each member. Decoding the bytes
      // with sharp proves that a real image came back and not just the right header.
      for (const url of [member.profil_pic, member.profil_pic_thumb, ...member.photos.map((p: any) => p.photo_url)]) {
        const response = await fetch(url)
        assert.equal(response.status, 200, url)
        assert.equal(response.headers.get('content-type'), 'image/png', url)
        assert.ok((await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width! > 0)
      }
      for (const video of member.video) assert.equal((await fetch(video.video_url)).status, 200)
    }
    assert.deepEqual(filesOn(t), before)
  })
})

describe('uploads are pictures, normalised and bounded', () => {
  let m: Member
  before(async () => {
    m = await newMember(base)
  })

  // Measures the picture as the server delivers it, by fetching its address and reading size and
  // EXIF from the bytes received.
  const size = async (url: string) => {
    const response = await fetch(url)
    const bytes = Buffer.from(await response.arrayBuffer())
    const meta = await sharp(bytes).metadata()
    return { width: meta.width, height: meta.height, bytes, exif: meta.exif }
  }

  it('the profile picture is at most 1600 px and its thumbnail a real 320 px image', async () => {
    // The long side shrinks from 2400 to 1600, so 1200 becomes 800. For the thumbnail 2400 goes to
    // 320, and 1200 to 160: the proportions hold in both.
    const answer = assertOk(
      await upload(base, 'POST', '/api/profile/profile-picture', m.token, {}, { bytes: png(2400, 1200) }),
      'picture',
    )
    const picture = await size(answer.user.profil_pic)
    const thumb = await size(answer.user.profil_pic_thumb)
    assert.deepEqual([picture.width, picture.height], [1600, 800])
    assert.deepEqual([thumb.width, thumb.height], [320, 160])
    assert.ok(thumb.bytes.length < picture.bytes.length)
  })

  it('a photo loses its metadata and is turned upright', async () => {
    const jpeg = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c08020' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'somebody', Copyright: 'secret place' } } })
      .toBuffer()
    // Makes sure there is metadata to lose; a plain sample would pass the checks below untouched.
    assert.ok((await sharp(jpeg).metadata()).exif, 'the sample carries EXIF')
    const answer = assertOk(
      await upload(base, 'POST', '/api/photos/upload', m.token, {}, { bytes: jpeg, type: 'image/jpeg', name: 'a.jpg' }),
      'photo',
    )
    const stored = await size(answer.saved_photo.photo_url)
    assert.equal(stored.exif, undefined)
    // Searches the raw bytes, one character for each, so text left in a place the EXIF reader does
    // not look at is found as well.
    assert.doesNotMatch(stored.bytes.toString('latin1'), /secret place|somebody/)
    // Orientation 6 means that a viewer must turn the picture by 90 degrees, so 40 by 20 becomes
    // 20 by 40. The turn has to be made in the pixels, because the tag that asked for it is gone.
    assert.deepEqual([stored.width, stored.height], [20, 40], 'orientation 6 applied')
  })

  it('a file that looks like a picture but does not decode is refused and nothing is stored', async () => {
    const before = filesOn(t)
    // The first 16 bytes of a PNG are its signature, a chunk length and the name IHDR. A check of
    // the opening bytes accepts this file; only decoding it reveals the noise behind them.
    const fake = Buffer.concat([png(4, 4).subarray(0, 16), randomBytes(2000)])
    // All three upload routes get the same fields, and each must refuse before it leaves a file
    // behind, which the comparison after the loop confirms.
    for (const path of ['/api/photos/upload', '/api/profile/profile-picture', '/api/stories']) {
      const answer = await upload(base, 'POST', path, m.token, { media_type: 'image' }, { bytes: fake })
      assertRefused(answer, 400, path)
      assert.equal(answer.json.message, NOT_AN_IMAGE)
    }
    assert.deepEqual(filesOn(t), before)
  })

  it('20 stories a day, then 429, also when sent all at once', async () => {
    const poster = await newMember(base)
    const send = () =>
      upload(base, 'POST', '/api/stories', poster.token, { media_type: 'image', legend: '' }, { bytes: png(8, 8) })
    // All 24 uploads start before any has been answered. If the server counted first and stored
    // later without reserving a place, several could see the same count and pass the cap together.
    const answers = await Promise.all(Array.from({ length: 24 }, send))
    assert.equal(answers.filter((a) => a.status === 200).length, 20)
    for (const refused of answers.filter((a) => a.status !== 200)) assertRefused(refused, 429, 'story past the cap')
    // The stored rows must agree with the answers: 20 accepted and 4 refused, with no row left by
    // a refused one.
    assert.equal(
      (t.server.db.prepare('SELECT COUNT(*) AS n FROM stories WHERE user_id = ?').get(poster.id) as { n: number }).n,
      20,
    )
  })

  it('a member past 200 MB on disk is refused with 413', async () => {
    const full = await newMember(base)
    const dir = join(t.server.ctx.config.filesDir, 'users', String(full.id))
    // The folder is made by hand, because this member has not uploaded anything yet.
    mkdirSync(dir, { recursive: true })
    // A sparse file: it weighs 200 MB for the quota and nothing on the disk.
    const filler = join(dir, 'photo-filler.png')
    writeFileSync(filler, '')
    // Stretches the empty file to 209,715,200 bytes, exactly the quota, so even a tiny picture
    // goes past it.
    truncateSync(filler, 200 * 1024 * 1024)
    const answer = await upload(base, 'POST', '/api/photos/upload', full.token, {}, { bytes: png(8, 8) })
    assertRefused(answer, 413, 'upload past the quota')
    assert.match(answer.json.message, /200 Mo/)
  })
})
