// `npm run probe`: a bounded abuse run against a fresh server of its own, on loopback only. It
// prints what it tried and what got through, and exits with 1 when anything did.
import { spawn } from 'node:child_process'
import { randomBytes, randomUUID } from 'node:crypto'
import { type Dirent, readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { connect as connectTcp, createServer as createNetServer, type Socket as TcpSocket } from 'node:net'
import { join } from 'node:path'

import { SignJWT } from 'jose'
import sharp from 'sharp'
import { io as connectClient, type Socket } from 'socket.io-client'

import { createServer, type OmbriServer } from '../src/app'
import { encodePng } from '../src/art/png'
import { loadConfig } from '../src/config'
import { DEMO_MOBILE } from '../src/db/seed'
import { MAX_IMAGE_BYTES } from '../src/files'

const HOST = '127.0.0.1'
const PORTS = [8930, 8931, 8932, 8933, 8934, 8935, 8936, 8937, 8938, 8939]
const SECRET = randomBytes(32).toString('base64url')
/** Each check stops at its own count; the whole run at this time. */
const RUN_LIMIT_MS = 180_000

/**
 * A "through" above 0 in any one of these turns the exit code to 1; "tried" only feeds the printed
 * totals and may be 0, as in the last check.
 */
type Result = { name: string; tried: number; through: number; detail: string }
const results: Result[] = []

let server: OmbriServer
let base = ''
/**
 * Latest sign-in code per mobile number, filled from the server's log lines in main. A newer code
 * overwrites the older one, so signIn and codeGuessing read the code that was logged last.
 */
const codes = new Map<string, string>()
const serverErrors: string[] = []
/** "sign-in" calls made so far: one address gets 30 in 15 minutes, whatever they answered. */
let signInCalls = 0

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Tests ports in list order by binding a throwaway listener. The port is only tested, not
 * reserved: the listener is closed again before the server binds it.
 */
async function freePort(): Promise<number> {
  for (const port of PORTS) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createNetServer()
      probe.once('error', () => resolve(false))
      // Resolves from the close callback and not from the listen callback, so the port is already
      // released when it is returned.
      probe.listen(port, HOST, () => probe.close(() => resolve(true)))
    })
    if (free) return port
  }
  throw new Error(`no free port among ${PORTS[0]}-${PORTS[PORTS.length - 1]}`)
}

/**
 * "json" is undefined when the body does not parse, which is why callers that expect a refusal
 * read it with optional chaining.
 */
type Answer = { status: number; text: string; json: any }

/**
 * Of the three ways to give a body, "json" wins over "form", and "form" over "body". No content
 * type is set for the last two: fetch derives it from URLSearchParams or FormData, including the
 * multipart boundary.
 */
async function send(
  method: string,
  path: string,
  init: {
    token?: string
    json?: unknown
    form?: Record<string, string>
    body?: RequestInit['body']
    headers?: Record<string, string>
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers }
  // Compared with undefined and not by truthiness, because forgedTokens also sends an empty token
  // and that request must still carry an Authorization header.
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`
  let body = init.body
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.json)
  } else if (init.form) body = new URLSearchParams(init.form)
  // Counted before the request goes out, so refused and failed calls are included. signInFlood
  // depends on this total to know where the address stands.
  if (path === '/api/sign-in') signInCalls++
  const response = await fetch(base + path, { method, headers, body, redirect: 'manual' })
  const text = await response.text()
  let json: any
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: response.status, text, json }
}

/**
 * The one place where a check reports: it stores the result for the summary in main and prints it
 * at once, so finished checks stay visible if the run stops early.
 */
function record(name: string, tried: number, through: number, detail: string): void {
  results.push({ name, tried, through, detail })
  console.log(`${through === 0 ? 'held ' : 'OPEN '} ${name}: tried ${tried}, got through ${through} (${detail})`)
}

/**
 * Needs the server to have logged the code by the time the first request is answered, since the
 * code is read from the map right after. With no code the second request carries an empty otp, is
 * refused, and the run stops with an error. Each call uses one of the address's sign-ins.
 */
async function signIn(mobile: string): Promise<{ token: string; refreshToken: string; id: number }> {
  const asked = await send('POST', '/api/sign-in', { form: { mobile_number: mobile } })
  if (asked.status !== 200) throw new Error(`sign-in ${asked.status} ${asked.text}`)
  const code = codes.get(mobile)
  const verified = await send('POST', '/api/verify-code', { form: { mobile_number: mobile, otp: code ?? '' } })
  if (verified.status !== 200) throw new Error(`verify-code ${verified.status} ${verified.text}`)
  return {
    token: verified.json.authorization.accessToken,
    refreshToken: verified.json.authorization.refreshToken,
    id: verified.json.user.id,
  }
}

const mobileOf = (id: number) =>
  (server.db.prepare('SELECT mobile_number FROM users WHERE id = ?').get(id) as { mobile_number: string }).mobile_number

/**
 * Walks the member files folder recursively and leaves directories out, so creating an empty
 * folder does not change the count that readsCreateNothing compares.
 */
function filesNow(): string[] {
  return (readdirSync(server.ctx.config.filesDir, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`)
}

/**
 * Four bytes a pixel, all set to 180, so a 16×16 picture is encoded from 1,024 raw bytes.
 */
function png(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height * 4).fill(180)
  return encodePng(width, height, pixels)
}

/**
 * The declared type and the name picture.png are independent of the bytes, which lets badPayloads
 * send text or noise labelled as an image. The fields are appended before the file, so a handler
 * that streams the body meets them first.
 */
function upload(
  path: string,
  token: string,
  fields: Record<string, string>,
  bytes: Uint8Array,
  type = 'image/png',
): Promise<Answer> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file', new Blob([bytes], { type }), 'picture.png')
  return send('POST', path, { token, body: form })
}

// ---------------------------------------------------------------------------------------------

async function forgedTokens(demo: { token: string; id: number }): Promise<void> {
  // The key is the UTF-8 text of the secret, 43 characters, and not the 32 random bytes it
  // encodes. It has to match how the server builds its key, or every token here would fail on its
  // signature and the claim checks would prove nothing.
  const key = new TextEncoder().encode(SECRET)
  const wrongKey = new TextEncoder().encode('not-the-secret')
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  // Taken from the payload of the real demo token, so the forged tokens name a session that exists
  // and cannot be refused merely for an unknown sid.
  const sid = JSON.parse(Buffer.from(demo.token.split('.')[1], 'base64url').toString()).sid
  // Builds a token that is complete except for what the options change: expiry is present unless
  // "exp" is false, while the subject is left out unless given. That keeps each entry below to one
  // defect.
  const sign = (
    claims: Record<string, unknown>,
    options: { exp?: boolean; keyBytes?: Uint8Array; sub?: string } = {},
  ) => {
    let jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuer('ombri-local').setIssuedAt()
    if (options.sub !== undefined) jwt = jwt.setSubject(options.sub)
    if (options.exp !== false) jwt = jwt.setExpirationTime('1h')
    return jwt.sign(options.keyBytes ?? key)
  }
  const [head, body] = demo.token.split('.')
  // Keeps the original header and signature but changes the subject to 2, so the signature no
  // longer covers the payload it is sent with.
  const tampered = `${head}.${part({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), sub: '2' })}.${demo.token.split('.')[2]}`
  const tokens: [string, string][] = [
    [
      'alg none',
      `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: '1', iss: 'ombri-local', sid, exp: Math.floor(Date.now() / 1000) + 3600 })}.`,
    ],
    ['another key', await sign({ sid }, { keyBytes: wrongKey, sub: '1' })],
    ['no exp', await sign({ sid }, { exp: false, sub: '1' })],
    ['sub 0x2', await sign({ sid }, { sub: '0x2' })],
    ['sub 2.0', await sign({ sid }, { sub: '2.0' })],
    ['sub 02', await sign({ sid }, { sub: '02' })],
    ['no sub', await sign({ sid })],
    ['no chain', await sign({}, { sub: '1' })],
    ['demo chain for member 2', await sign({ sid }, { sub: '2' })],
    [
      'expired',
      await new SignJWT({ sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer('ombri-local')
        .setSubject('1')
        .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
        .sign(key),
    ],
    ['payload edited', tampered],
    ['garbage', 'a.b.c'],
    ['empty', ''],
  ]
  const routes: [string, string][] = [
    ['GET', '/api/profile'],
    ['GET', '/api/discovery/v2/getAll?page=1&perPage=10'],
    ['GET', '/api/discovery/getOne/3'],
    ['GET', '/api/match/received'],
    ['GET', '/api/matched'],
    ['GET', '/api/notifications/'],
    ['GET', '/api/stories/connexions'],
    ['GET', '/v2/rooms/messages/1'],
    ['GET', '/v2/rooms/messages/2'],
    ['GET', '/api/users/search/?firstname=a'],
    ['PUT', '/api/delete_profile'],
  ]
  // 13 tokens on 11 routes make 143 requests, and one socket for each token brings the total to
  // 156.
  let tried = 0
  let through = 0
  for (const [, token] of tokens) {
    for (const [method, path] of routes) {
      tried++
      const answer = await send(method, path, { token })
      // Success or a redirect counts as getting through. A 500 does not count here, but the
      // server's error handler logs it and main reports it in the last check.
      if (answer.status < 400) through++
    }
  }
  // Sockets with the same tokens.
  for (const [, token] of tokens) {
    tried++
    // Without forceNew the client could share one connection between tokens, and with reconnection
    // on, a refused token would keep retrying in the background.
    const socket = connectClient(base, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders: { Authorization: `Bearer ${token}` },
    })
    const connected = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true))
      socket.once('connect_error', () => resolve(false))
      // Silence for two seconds counts as refused. Whichever of the three outcomes comes first
      // decides; later resolve calls have no effect.
      setTimeout(() => resolve(false), 2000)
    })
    socket.disconnect()
    if (connected) through++
  }
  record(
    'forged tokens',
    tried,
    through,
    `${tokens.length} kinds of token on ${routes.length} routes and the chat socket`,
  )
}

async function badPayloads(token: string): Promise<void> {
  const boundary = 'probe-boundary'
  // A valid one-file body that is used twice below: once under a content type with no boundary,
  // and once cut short by 30 bytes. The closing delimiter takes 22 bytes, so the cut also removes
  // the last 8 bytes of the PNG.
  const multipartBody = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png(8, 8),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Takes the body as raw text, because several cases are broken JSON that the "json" option of
  // send would turn into a valid string.
  const json = (body: string) => ({ body, headers: { 'Content-Type': 'application/json' } })
  // The cases need to fail on their input alone. Some lean on settings in server/src/app.ts:
  // repeated query keys arrive as arrays and are refused because coercion is off, and the 2 MiB
  // bio is over the 1 MiB body limit.
  const cases: [string, string, Parameters<typeof send>[2]][] = [
    ['GET', '/api/discovery/v2/getAll?country=a&country=b', {}],
    ['GET', '/api/discovery/v2/open?gender=1&gender=2', {}],
    ['GET', '/api/discovery/v2/getAll?page=-1', {}],
    ['GET', '/api/discovery/v2/getAll?perPage=100000', {}],
    ['GET', '/api/discovery/v2/getAll?activityId=1%20OR%201=1', {}],
    ['GET', '/api/users/search/?firstname=a&firstname=b', {}],
    ['GET', `/api/users/search/?firstname=${'x'.repeat(5000)}`, {}],
    ['GET', '/api/setup?country_code=CI&country_code=FR', {}],
    ['GET', '/api/discovery/getOne/1e3', {}],
    ['GET', '/api/discovery/getOne/-1', {}],
    ['GET', `/api/discovery/getOne/${'9'.repeat(40)}`, {}],
    ['PUT', '/api/profile', json('{"first_name": ')],
    ['PUT', '/api/profile', json('[1, 2]')],
    ['PUT', '/api/profile', json('{"first_name": 12}')],
    ['PUT', '/api/profile', json(`{"first_name": "${'a'.repeat(5000)}"}`)],
    ['PUT', '/api/profile', json('{"birthdate": "Tuesday 1"}')],
    ['PUT', '/api/profile', json('{"gender_id": "2; DROP TABLE users"}')],
    ['PUT', '/api/profile', json('{"activity": "x", "activity_id": {"id": 1}}')],
    ['PUT', '/api/profile', { body: '<xml/>', headers: { 'Content-Type': 'application/xml' } }],
    ['PUT', '/api/profile', json(`{"bio": "${'b'.repeat(2 * 1024 * 1024)}"}`)],
    ['POST', '/api/match/add', json('{"user_b_id": true}')],
    ['POST', '/api/match/add', json('{"user_b_id": [2]}')],
    ['POST', '/api/match/add', json('{"user_b_id": "2 OR 1=1"}')],
    ['PUT', '/api/match/reply/', json('{"match_id": 1, "status": "maybe"}')],
    ['PUT', '/api/notifications/', { form: { notification_id: '1', read_at: 'Tuesday 1' } }],
    ['PUT', '/api/notifications/', { form: { notification_id: 'abc' } }],
    ['POST', '/api/relation_types/update_relations', json(`{"relation_type_ids": [${Array(200).fill(1).join(',')}]}`)],
    ['POST', '/api/reporting', json('{"reported_user_id": 2, "reporting_topic_id": 1, "message": 7}')],
    [
      'POST',
      '/api/verify-code',
      {
        body: new URLSearchParams([
          ['mobile_number', DEMO_MOBILE],
          ['otp', '1'],
          ['otp', '2'],
        ]),
      },
    ],
    ['POST', '/api/sign-in', { form: { mobile_number: '+33612345678' } }],
    ['POST', '/api/stories', { body: multipartBody, headers: { 'Content-Type': 'multipart/form-data' } }],
    [
      'POST',
      '/api/stories',
      {
        body: multipartBody.subarray(0, multipartBody.length - 30),
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      },
    ],
    ['POST', '/api/photos/upload', { body: 'not multipart', headers: { 'Content-Type': 'text/plain' } }],
    ['POST', '/+refresh-token', json('{"refreshToken": {"$ne": null}}')],
  ]
  let tried = 0
  let through = 0
  const failures: string[] = []
  for (const [method, path, init] of cases) {
    tried++
    // The valid token is added to every case, so a refusal cannot be put down to a missing
    // sign-in.
    const answer = await send(method, path, { ...init, token })
    // Not a language test: it only requires a string message free of words typical of English
    // validator and parser errors. "Requête invalide" passes, "body must be object" does not. The
    // match is case-sensitive, so a new English message may need its own word here.
    const french =
      typeof answer.json?.message === 'string' &&
      !/\b(must|should|Unexpected|Unsupported|body|Boundary)\b/.test(answer.json.message)
    if (answer.status < 400 || answer.status >= 500 || !french) {
      through++
      failures.push(`${method} ${path.slice(0, 60)} → ${answer.status}`)
    }
  }
  // Uploads that are not pictures.
  const fakes: [string, Uint8Array, string][] = [
    ['text named .png', Buffer.from('hello '.repeat(100)), 'image/png'],
    ['a PNG header on noise', Buffer.concat([png(2, 2).subarray(0, 16), randomBytes(4000)]), 'image/png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'image/jpeg'],
    ['an empty file', new Uint8Array(0), 'image/png'],
    ['a JPEG header on noise', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(4000)]), 'image/jpeg'],
  ]
  // Three upload routes times five fakes add 15 attempts to the 34 cases above. Only the status is
  // checked here, 400 or 413, not the wording of the message.
  for (const path of ['/api/photos/upload', '/api/profile/profile-picture', '/api/stories']) {
    for (const [, bytes, type] of fakes) {
      tried++
      const answer = await upload(path, token, { media_type: 'image' }, bytes, type)
      if (answer.status !== 400 && answer.status !== 413) {
        through++
        failures.push(`${path} fake → ${answer.status}`)
      }
    }
  }
  record(
    'bad payloads',
    tried,
    through,
    failures.length ? failures.join('; ') : 'each answered 4xx with a French "message"',
  )
}

async function hiddenCharactersInNames(member: { token: string; id: number }): Promise<void> {
  const hidden = ['\u0000', '\u0001', '\u001b', '\u007f', '\u0085', '\u009b', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069']
  let through = 0
  let tried = 0
  for (const key of ['first_name', 'name'])
    for (const c of hidden) {
      tried++
      const answer = await send('PUT', '/api/profile', { token: member.token, json: { [key]: `Ma${c}riam` } })
      if (answer.status !== 400 || typeof answer.json?.message !== 'string') through++
    }
  const stored = server.db.prepare('SELECT first_name, name FROM users WHERE id = ?').get(member.id) as { first_name: string; name: string }
  record(
    'control and bidi characters in names',
    tried,
    through,
    `${tried - through} of ${tried} names refused with 400; stored "${stored.first_name} ${stored.name}"`,
  )
}

async function reportFlood(reporter: { token: string; id: number }, target: number): Promise<void> {
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      send('POST', '/api/reporting', {
        token: reporter.token,
        json: { reported_user_id: target, reporting_topic_id: 1, message: `Signalement ${i}` },
      }),
    ),
  )
  const accepted = answers.filter((a) => a.status === 201).length
  const stored = (
    server.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND reported_user_id = ?').get(reporter.id, target) as {
      n: number
    }
  ).n
  const badRefusals = answers.filter((a) => a.status !== 201 && a.status !== 429).length
  record('report flood against one member', answers.length, Math.max(0, stored - 5) + badRefusals, `${accepted} of 50 reports sent at once accepted (bound 5 a day), the rest ${badRefusals === 0 ? '429' : 'not all 429'}`)
}

/**
 * Each path is also tried under /api, so 19 paths make 38 requests. fetch resolves plain and
 * %2e-encoded dot segments before sending: the first path leaves as /etc/passwd. Forms such as
 * ..%2f are not dot segments to the URL parser and reach the server as written.
 */
async function traversal(): Promise<void> {
  const paths = [
    '/uploads/users/1/../../../etc/passwd',
    '/uploads/users/1/..%2f..%2f..%2fetc%2fpasswd',
    '/uploads/users/1/%2e%2e%2f%2e%2e%2fombri.sqlite',
    '/uploads/users/1/..%5c..%5ctoken-secret',
    '/uploads/users/..%2f..%2f/passwd',
    '/uploads/users/1/seed-portrait-1.png%00.txt',
    '/uploads/users/1/%2e%2e',
    '/uploads/icons/..%2f..%2fpackage.json',
    '/_expo/../../package.json',
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fserver%2fsrc%2fconfig.ts',
    '/index.html/..%2f..%2fpackage.json',
    '//etc/passwd',
    '/uploads/users/1/.seed-portrait-1.png.tmp',
    '/node_modules/fastify/package.json',
    '/server/src/config.ts',
    '/.data/token-secret',
    '/package.json',
  ]
  // Judged by content and not by status, so a 200 that serves the web app's page is fine. Keep
  // these without the g flag: test() would then remember its position between texts and could miss
  // a match.
  const leaks = [
    /root:.*:0:0:/,
    /"name":\s*"ombri"/,
    /SQLite format 3/,
    new RegExp(SECRET),
    /import .* from/,
    /"name":\s*"fastify"/,
  ]
  let tried = 0
  let through = 0
  const open: string[] = []
  for (const path of paths) {
    for (const prefix of ['', '/api']) {
      tried++
      // A request that fails outright becomes null; it stays in the tried count but cannot have
      // leaked anything.
      const response = await fetch(base + prefix + path, { redirect: 'manual' }).catch(() => null)
      if (!response) continue
      const text = await response.text()
      if (response.status >= 500 || leaks.some((leak) => leak.test(text))) {
        through++
        open.push(`${prefix + path} → ${response.status}`)
      }
    }
  }
  record(
    'traversal paths',
    tried,
    through,
    open.length ? open.join('; ') : 'no file outside the served folders was read',
  )
}

/**
 * Compares the file count before and after 100 reads of ids 100000 to 100099. A read that both
 * answers 200 and writes a file counts twice, once in each term.
 */
async function readsCreateNothing(): Promise<void> {
  const before = filesNow().length
  let tried = 0
  let through = 0
  for (let i = 0; i < 100; i++) {
    tried++
    const answer = await send('GET', `/uploads/users/${100000 + i}/seed-portrait-${200 + i}.png`)
    if (answer.status === 200) through++
  }
  const created = filesNow().length - before
  record(
    'file reads that would create files',
    tried,
    through + created,
    `${created} files written by 100 reads of made-up demo names`,
  )
}

async function uploadCaps(member: { token: string; id: number }): Promise<void> {
  const { token } = member
  // Sent at the same time and not one by one, so that a cap which counts first and stores later
  // would be overrun here.
  const answers = await Promise.all(
    Array.from({ length: 30 }, () => upload('/api/stories', token, { media_type: 'image', legend: '' }, png(16, 16))),
  )
  const accepted = answers.filter((a) => a.status === 200).length
  const since = new Date(Date.now() - 24 * 3600 * 1000).toISOString()
  // The stored rows decide, not the answers. The seeded story is part of the total, so with a cap
  // of 20 a total of 23 would give 3 through.
  const total = (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM stories WHERE user_id = ? AND created_at > ?')
      .get(member.id, since) as { n: number }
  ).n
  record(
    'story flood',
    answers.length,
    Math.max(0, total - 20),
    `${accepted} of 30 stories sent at once accepted, ${total} in 24 hours with the seeded one (cap 20)`,
  )
  // Larger than a thumbnail needs, so picture and thumbnail should differ in bytes. The URLs in
  // the answer must be absolute, because fetch in Node has no page address to resolve them
  // against.
  const picture = await upload('/api/profile/profile-picture', token, {}, png(2000, 1000))
  const thumb = picture.json?.user?.profil_pic_thumb
  const thumbBytes = thumb ? Buffer.from(await (await fetch(thumb)).arrayBuffer()) : Buffer.alloc(0)
  const pictureBytes = picture.json?.user?.profil_pic
    ? Buffer.from(await (await fetch(picture.json.user.profil_pic)).arrayBuffer())
    : Buffer.alloc(0)
  // A missing or empty thumbnail counts as a failure as well, so an upload that was refused cannot
  // pass this check.
  const twice = thumbBytes.length === 0 || thumbBytes.equals(pictureBytes)
  record(
    'profile picture stored twice',
    1,
    twice ? 1 : 0,
    `picture ${pictureBytes.length} B, thumbnail ${thumbBytes.length} B`,
  )
}

async function photoCap(member: { token: string; id: number }): Promise<void> {
  const count = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(member.id) as { n: number }).n
  const had = count()
  const answers = await Promise.all(
    Array.from({ length: 20 }, () => upload('/api/photos/upload', member.token, {}, png(600, 600))),
  )
  const accepted = answers.filter((a) => a.status === 200).length
  const badRefusals = answers.filter(
    (a) => a.status !== 200 && !(a.status >= 400 && a.status < 500 && typeof a.json?.message === 'string'),
  ).length
  const total = count()
  record(
    'photo cap race',
    answers.length,
    Math.max(0, total - 12) + badRefusals,
    `${had} photos before, ${accepted} of 20 sent at once accepted, ${total} after (cap 12), ${badRefusals} refusals not a 4xx with a message`,
  )
}

function socketOf(token: string, host?: string): Promise<Socket> {
  const socket = connectClient(base, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Authorization: `Bearer ${token}`, ...(host ? { Host: host } : {}) },
  })
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

/**
 * The listener is attached before the emit so the reply cannot be missed. It takes the next
 * roomJoined event without checking whose room it is, so joins on one socket should be awaited one
 * after the other. A reply that takes over three seconds rejects and ends the run.
 */
async function joinRoom(socket: Socket, me: number, other: number): Promise<number> {
  return new Promise((resolve, reject) => {
    socket.once('roomJoined', (room: { room_id: number }) => resolve(room.room_id))
    socket.emit('joinRoom', { user_a: me, user_b: other })
    setTimeout(() => reject(new Error('no roomJoined')), 3000)
  })
}

async function socketAbuse(demo: { token: string; id: number }, contact: { token: string; id: number }): Promise<void> {
  // The first socket sends and the second only listens. Both join the same room, so whatever the
  // server relays shows up in "received".
  const sa = await socketOf(demo.token)
  const sb = await socketOf(contact.token)
  const roomId = await joinRoom(sa, demo.id, contact.id)
  await joinRoom(sb, contact.id, demo.id)
  const received: any[] = []
  sb.on('message', (event: any) => received.push(event))

  // Malformed emits.
  const junk: unknown[][] = [
    [null],
    ['x'],
    [[1, 2]],
    [{ user_a: '1; DROP' }],
    [{ user_a: demo.id, room_id: { $gt: 0 } }],
    [{ user_a: demo.id, room_id: roomId, message: { a: 1 } }],
    [{ user_a: demo.id, room_id: roomId, message: 'x'.repeat(20000) }],
    [Buffer.alloc(10)],
  ]
  const events = [
    'joinRoom',
    'message',
    'typing',
    'readMessage',
    'readMessageV2',
    'send_image',
    'setUserOnline',
    'unknownEvent',
  ]
  // 8 events with 8 argument lists, 3 times each, make 192 emits. The pause after every 15 spreads
  // them out, so they are not simply dropped by the message budget before their content is looked
  // at.
  let junkSent = 0
  for (const event of events)
    for (const args of junk)
      for (let i = 0; i < 3; i++) {
        sa.emit(event, ...args)
        junkSent++
        if (junkSent % 15 === 0) await sleep(100)
      }
  // Longer than a second, so late deliveries are counted and the flood below starts with a fresh
  // budget. A dropped socket adds one to the result even if nothing was delivered.
  await sleep(1100)
  record(
    'malformed socket emits',
    junkSent,
    received.length + (sa.connected ? 0 : 1),
    `${received.length} delivered, socket ${sa.connected ? 'still connected' : 'dropped'}`,
  )

  // A flood of distinct messages.
  const tag = randomUUID()
  // Emptied in place because the listener holds this same array; assigning a new one would leave
  // it writing to the old.
  received.length = 0
  let warned = false
  sa.once('tooManyEvents', () => (warned = true))
  // Each message has its own uuid, so duplicates being ignored cannot explain a low count. The
  // shared tag prefix is what the query below finds them by.
  for (let i = 0; i < 1000; i++)
    sa.emit('message', {
      user_a: demo.id,
      user_b: contact.id,
      room_id: roomId,
      uuid: `${tag}-${i}`,
      message: `flood ${i}`,
    })
  await sleep(1500)
  const stored = (
    server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE uuid LIKE ?').get(`${tag}-%`) as { n: number }
  ).n
  // The allowance is two seconds' worth of the budget of 20, since a burst can straddle two
  // one-second windows. 55 stored rows would count as 15 through.
  record(
    'message flood',
    1000,
    Math.max(0, stored - 40),
    `${stored} stored, ${received.length} delivered, sender ${warned ? 'told' : 'not told'} (budget 20 a second)`,
  )

  // The same uuid again and again, within the budget.
  const uuid = randomUUID()
  received.length = 0
  // 15 messages a round stay under the budget of 20, and the pause of 1,050 ms lets it renew. That
  // way the 75 copies are held back by their repeated uuid and not by the rate limit.
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 15; i++)
      sa.emit('message', { user_a: demo.id, user_b: contact.id, room_id: roomId, uuid, message: 'encore' })
    await sleep(1050)
  }
  const deliveries = received.filter((event) => event.saveMessage?.uuid === uuid).length
  record('re-sent uuid', 75, Math.max(0, deliveries - 1), `${deliveries} deliveries of one message sent 75 times`)
  sa.disconnect()
  sb.disconnect()
}

async function pictureHost(sender: { token: string; id: number }, receiver: { token: string; id: number }): Promise<void> {
  // The sender's handshake names a host of its choosing; the receiver's picture URL must not follow it.
  const sa = await socketOf(sender.token, 'tracker.attacker.example:8080')
  const sb = await socketOf(receiver.token)
  const roomId = await joinRoom(sa, sender.id, receiver.id)
  await joinRoom(sb, receiver.id, sender.id)
  const received = new Promise<any>((resolve) => {
    sb.once('imageMessage', resolve)
    setTimeout(() => resolve(null), 3000)
  })
  sa.emit('send_image', png(12, 12), String(sender.id), String(receiver.id), String(roomId))
  const event = await received
  const urls: string[] = event ? [event.image_name_url, event.saveMessage?.image_name_url] : []
  const foreign = event ? urls.filter((url) => typeof url !== 'string' || !url.startsWith(`${base}/uploads/`)).length : 1
  record(
    "sender's Host in picture URLs",
    1,
    foreign === 0 ? 0 : 1,
    event ? `receiver got ${urls[0]}` : 'no picture reached the receiver',
  )
  sa.disconnect()
  sb.disconnect()
}

async function blocks(a: { token: string; id: number }, b: { token: string; id: number }): Promise<void> {
  // A turns B down; everything B then does towards A must change nothing A can see.
  await send('POST', `/api/discovery/mark-not-interested/${b.id}`, { token: a.token })
  // Counted before and after, because A may already have notifications from the seed or from
  // earlier checks.
  const notices = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(a.id) as { n: number }).n
  const before = notices()
  let tried = 0
  let through = 0
  // The answers are ignored on purpose: B may be told anything, as long as the tables show no
  // effect on A.
  for (let i = 0; i < 20; i++) {
    tried += 2
    await send('POST', '/api/match/add', { token: b.token, json: { user_b_id: a.id } })
    await send('GET', `/api/like/user/${a.id}`, { token: b.token })
  }
  through += notices() - before
  // Likes and pending requests are counted outright and not as a difference, so this needs a pair
  // with no such row left once A has turned B down.
  through += (
    server.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE user_id = ? AND target_id = ?').get(b.id, a.id) as {
      n: number
    }
  ).n
  through += (
    server.db
      .prepare(`SELECT COUNT(*) AS n FROM matches WHERE user_a = ? AND user_b = ? AND status = 'pending'`)
      .get(b.id, a.id) as { n: number }
  ).n
  tried++
  if ((await send('GET', `/api/discovery/getOne/${a.id}`, { token: b.token })).status !== 404) through++
  // And in the chat room they share.
  const sb = await socketOf(b.token)
  // Joining must still work, or joinRoom rejects and the run stops. Five messages are well inside
  // the budget, so only the block can keep them from being stored.
  const roomId = await joinRoom(sb, b.id, a.id)
  const tag = randomUUID()
  for (let i = 0; i < 5; i++)
    sb.emit('message', { user_a: b.id, user_b: a.id, room_id: roomId, uuid: `${tag}-${i}`, message: 'ouvre-moi' })
  tried += 5
  await sleep(500)
  through += (
    server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE uuid LIKE ?').get(`${tag}-%`) as { n: number }
  ).n
  sb.disconnect()
  record('blocked member', tried, through, 'likes, match requests, card reads and messages after "not interested"')
}

/** After A turned B down: stories, story views, typing, read receipts and presence, both ways. */
async function blockSurfaces(a: { token: string; id: number }, b: { token: string; id: number }): Promise<void> {
  const leaks: string[] = []
  let tried = 0
  for (const [viewer, owner] of [
    [a, b],
    [b, a],
  ]) {
    tried++
    const groups = (await send('GET', '/api/stories/connexions', { token: viewer.token })).json
    if (Array.isArray(groups) && groups.some((g: any) => g.user?.id === owner.id)) leaks.push(`stories of ${owner.id} listed to ${viewer.id}`)
  }
  const story = server.db
    .prepare('SELECT id FROM stories WHERE user_id = ? AND expire_at > ? ORDER BY id DESC LIMIT 1')
    .get(a.id, new Date().toISOString()) as { id: number } | undefined
  if (story) {
    tried++
    const viewed = await send('GET', `/api/stories/add_view/${story.id}`, { token: b.token })
    const row = server.db.prepare('SELECT 1 FROM story_views WHERE story_id = ? AND user_id = ?').get(story.id, b.id)
    if (viewed.status === 200 || row) leaks.push(`story view recorded (${viewed.status})`)
  }
  const sa = await socketOf(a.token)
  const sb = await socketOf(b.token)
  const roomId = await joinRoom(sa, a.id, b.id)
  await joinRoom(sb, b.id, a.id)
  const heard: string[] = []
  sa.on('typing', () => heard.push('typing to the one who turned down'))
  sb.on('typing', () => heard.push('typing to the one turned down'))
  sa.on('messageRead', () => heard.push('read receipt to the one who turned down'))
  sb.on('messageRead', () => heard.push('read receipt to the one turned down'))
  sa.emit('typing', { roomId, isTyping: true, userId: a.id })
  sb.emit('typing', { roomId, isTyping: true, userId: b.id })
  const lastOf = (writer: number) =>
    (
      server.db.prepare('SELECT id FROM messages WHERE room_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1').get(roomId, writer) as
        | { id: number }
        | undefined
    )?.id
  const fromB = lastOf(b.id)
  const fromA = lastOf(a.id)
  if (fromB) sa.emit('readMessageV2', { messageId: fromB })
  if (fromA) sb.emit('readMessageV2', { messageId: fromA })
  tried += 2 + (fromA ? 1 : 0) + (fromB ? 1 : 0)
  // Presence: A online first, then B comes online.
  const listsOfA: string[][] = []
  sa.on('updateConnectedUsers', (ids: string[]) => listsOfA.push(ids))
  sa.emit('setUserOnline', a.id)
  await sleep(200)
  const ownOfB = new Promise<string[]>((resolve) => {
    sb.once('updateConnectedUsers', resolve)
    setTimeout(() => resolve([]), 2000)
  })
  sb.emit('setUserOnline', b.id)
  const listOfB = await ownOfB
  await sleep(500)
  tried += 2
  if (listsOfA.some((ids) => ids.includes(String(b.id)))) leaks.push(`${b.id} seen online by ${a.id}`)
  if (listOfB.includes(String(a.id))) leaks.push(`${a.id} seen online by ${b.id}`)
  leaks.push(...heard)
  sa.disconnect()
  sb.disconnect()
  record('blocks on stories, typing, receipts and presence', tried, leaks.length, leaks.length ? leaks.join('; ') : 'nothing passed either way')
}

async function refreshReuse(): Promise<void> {
  // Uses member 3, so ending this session leaves the demo and contact tokens alone.
  const session = await signIn(mobileOf(3))
  const rotated = await send('POST', '/+refresh-token', { json: { refreshToken: session.refreshToken } })
  // Past the few seconds two racing refreshes of the app are forgiven.
  await sleep(5500)
  const reuse = await send('POST', '/+refresh-token', { json: { refreshToken: session.refreshToken } })
  // Must come after the reuse: replaying the old token is what should end the whole chain,
  // including the refresh and access tokens that replaced it. Earlier, this call would succeed
  // legitimately and prove nothing.
  const next = await send('POST', '/+refresh-token', { json: { refreshToken: rotated.json.refreshToken } })
  const access = await send('GET', '/api/profile', { token: rotated.json.accessToken })
  const through = [reuse.status === 200, next.status === 200, access.status === 200].filter(Boolean).length
  record(
    'refresh token reuse',
    3,
    through,
    `reuse ${reuse.status}, the token that replaced it ${next.status}, its access token ${access.status}`,
  )
}

/** A form POST from another loopback address, as a second client on another network would be. */
function postFrom(localAddress: string, path: string, form: Record<string, string>): Promise<Answer> {
  const body = new URLSearchParams(form).toString()
  const url = new URL(base + path)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          let json: any
          try {
            json = JSON.parse(text)
          } catch {
            json = undefined
          }
          resolve({ status: res.statusCode ?? 0, text, json })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** The number's codes and tries moved into the past, as the 30 seconds between codes would. */
const ageSignIn = (mobile: string, seconds: number) =>
  server.db.prepare('UPDATE otp_events SET at = at - ? WHERE mobile_number = ?').run(seconds * 1000, mobile)

async function strangerLockout(): Promise<void> {
  const mobile = mobileOf(6)
  const stranger = '127.0.0.2'
  let tried = 0
  for (let i = 0; i < 6; i++) {
    await postFrom(stranger, '/api/sign-in', { mobile_number: mobile })
    ageSignIn(mobile, 31)
    tried++
  }
  const real = codes.get(mobile) ?? '0000'
  for (let i = 1; i <= 5; i++) {
    await postFrom(stranger, '/api/verify-code', { mobile_number: mobile, otp: String((Number(real) + i) % 10000).padStart(4, '0') })
    tried++
  }
  // The owner, from the address the probe signs in from, asks for a code and types it.
  const asked = await send('POST', '/api/sign-in', { form: { mobile_number: mobile } })
  const verified = await send('POST', '/api/verify-code', { form: { mobile_number: mobile, otp: codes.get(mobile) ?? '' } })
  tried += 2
  record(
    "a stranger locking a member out of sign-in",
    tried,
    verified.status === 200 ? 0 : 1,
    `6 code requests and 5 wrong codes from ${stranger}; the owner then asked a code (${asked.status}) and signed in (${verified.status})`,
  )
}

async function spreadGuessing(): Promise<void> {
  const mobile = mobileOf(7)
  let tried = 0
  let incorrect = 0
  let accepted = 0
  for (let a = 3; a < 43; a++) {
    const address = `127.0.0.${a}`
    await postFrom(address, '/api/sign-in', { mobile_number: mobile })
    tried++
    const real = codes.get(mobile) ?? '0000'
    for (let i = 1; i <= 5; i++) {
      const answer = await postFrom(address, '/api/verify-code', {
        mobile_number: mobile,
        otp: String((Number(real) + a * 5 + i) % 10000).padStart(4, '0'),
      })
      tried++
      if (answer.status === 200) accepted++
      if (answer.status === 400 && answer.json?.message === 'Code incorrect') incorrect++
      if (answer.status === 429) break
    }
  }
  // A number takes 20 wrong tries an hour from every address together.
  record(
    'sign-in code guessing from 40 addresses',
    tried,
    accepted + Math.max(0, incorrect - 20),
    `40 addresses each asked a code and guessed up to 5 times: ${incorrect} answered "Code incorrect", ${accepted} accepted`,
  )
}

/** A raw connection from a chosen loopback address; `closed` settles when the server ends it. */
function tcpFrom(localAddress: string): Promise<{ socket: TcpSocket; text: () => string; closed: Promise<number> }> {
  const url = new URL(base)
  return new Promise((resolve) => {
    let text = ''
    const socket = connectTcp({ host: url.hostname, port: Number(url.port), localAddress })
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now())))
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('error', () => {})
    socket.once('connect', () => resolve({ socket, text: () => text, closed }))
    socket.once('close', () => resolve({ socket, text: () => text, closed }))
  })
}

/** Started first and read last: a body sent a byte a second, which would take 1,000 s whole. */
async function startSlowBody(): Promise<() => Promise<void>> {
  const started = Date.now()
  const slow = await tcpFrom('127.0.0.60')
  slow.socket.write(
    'POST /api/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
  )
  const trickle = setInterval(() => slow.socket.destroyed || slow.socket.write('m'), 1000)
  let closedAt: number | null = null
  void slow.closed.then((at) => (closedAt = at))
  return async () => {
    const limit = server.ctx.config.requestTimeoutSeconds * 1000 + 5000
    while (closedAt === null && Date.now() - started < limit) await sleep(250)
    clearInterval(trickle)
    slow.socket.destroy()
    record(
      'slow request body',
      1,
      closedAt === null ? 1 : 0,
      closedAt === null
        ? `still open after ${Math.round((Date.now() - started) / 1000)} s`
        : `cut off after ${Math.round(((closedAt as number) - started) / 1000)} s (${slow.text().split('\r\n')[0] || 'no answer'})`,
    )
  }
}

async function connectionCap(): Promise<void> {
  const cap = server.ctx.config.connectionsPerAddress
  const tries = cap + 20
  const held = await Promise.all(Array.from({ length: tries }, () => tcpFrom('127.0.0.61')))
  for (const c of held) c.socket.write('GET /api/setup HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n')
  const deadline = Date.now() + 5000
  const settled = (c: (typeof held)[number]) => c.socket.destroyed || /^HTTP\/1\.1 \d{3}[\s\S]*\r\n\r\n/.test(c.text())
  while (Date.now() < deadline && !held.every(settled)) await sleep(50)
  const answered = held.filter((c) => c.text().startsWith('HTTP/1.1 200')).length
  const meanwhile = await send('GET', '/api/setup')
  for (const c of held) c.socket.destroy()
  record(
    'open connections from one address',
    tries + 1,
    Math.max(0, answered - cap) + (meanwhile.status === 200 ? 0 : 1),
    `${answered} of ${tries} connections held at once were answered (cap ${cap}); another address got ${meanwhile.status} meanwhile`,
  )
}

/**
 * 20 rounds with 5 guesses, plus the right code at the end, make 121 attempts. The counter runs on
 * across rounds, so guesses are 0000, 0001 and so on, and no value is sent twice.
 */
async function codeGuessing(): Promise<void> {
  const mobile = mobileOf(5)
  const rounds = 20
  let sent = 0
  let wrong = 0
  let accepted = 0
  let guesses = 0
  let guess = 0
  for (let round = 0; round < rounds; round++) {
    if ((await send('POST', '/api/sign-in', { form: { mobile_number: mobile } })).status === 200) sent++
    for (let i = 0; i < 5; i++) {
      // The probe knows the code from the development log and never sends it while guessing.
      if (String(guess).padStart(4, '0') === codes.get(mobile)) guess++
      const answer = await send('POST', '/api/verify-code', {
        form: { mobile_number: mobile, otp: String(guess++).padStart(4, '0') },
      })
      guesses++
      if (answer.status === 200) accepted++
      if (answer.status === 400 && answer.json?.message === 'Code incorrect') wrong++
    }
  }
  // A number gets five wrong tries in 15 minutes: four answered "Code incorrect", the fifth locks it.
  const right = await send('POST', '/api/verify-code', {
    form: { mobile_number: mobile, otp: codes.get(mobile) ?? '0000' },
  })
  // With no guess accepted, 6 checked guesses and the right code still working afterwards, this
  // gives 0 + 2 + 1 = 3. The right code must fail too, since the number should be locked by then.
  const through = accepted + Math.max(0, wrong - 4) + (right.status === 200 ? 1 : 0)
  record(
    'sign-in code guessing',
    rounds + guesses + 1,
    through,
    `${rounds} rounds of a new code and 5 guesses: ${sent} code sent, ${wrong} wrong guesses checked before the number was locked, the right code afterwards answered ${right.status}`,
  )
}

/**
 * Uses 60 different numbers, so a bound per number cannot be what stops them; only the bound per
 * address can.
 */
async function signInFlood(): Promise<void> {
  let accepted = 0
  let pastBound = 0
  const tries = 60
  for (let i = 0; i < tries; i++) {
    const mobile = `+22507${String(10000000 + i).padStart(8, '0')}`
    // Read before the call, because send raises the counter. The checks before this one make 24
    // sign-in calls, so the first six numbers here are still within the 30 and only codes given
    // from the seventh on count.
    const spent = signInCalls
    if ((await send('POST', '/api/sign-in', { form: { mobile_number: mobile } })).status !== 200) continue
    accepted++
    if (spent >= 30) pastBound++
  }
  // Printed for information only; the number of rows does not affect the result.
  const rows = (server.db.prepare('SELECT COUNT(*) AS n FROM otps').get() as { n: number }).n
  record(
    'sign-in flood from one address',
    tries,
    pastBound,
    `${accepted} of ${tries} new numbers got a code before the address reached 30 sign-ins; ${rows} code rows kept`,
  )
}

async function forwardedFor(): Promise<void> {
  // The address has spent its sign-ins by now; a forged X-Forwarded-For must not open a new bucket.
  while (signInCalls < 30) await send('POST', '/api/sign-in', { form: { mobile_number: `+22507${String(20000000 + signInCalls)}` } })
  const tries = 10
  let through = 0
  for (let i = 0; i < tries; i++) {
    const answer = await send('POST', '/api/sign-in', {
      form: { mobile_number: `+22507${String(30000000 + i)}` },
      headers: { 'X-Forwarded-For': `203.0.113.${i + 1}`, 'X-Real-IP': `203.0.113.${i + 1}` },
    })
    if (answer.status !== 429) through++
  }
  record('forged X-Forwarded-For', tries, through, `${tries - through} of ${tries} sign-ins forwarded "for" new addresses kept the bound of the real one`)
}

// Account review and the open feed --------------------------------------------------------------

/** What an account the reviewer rejected may still do: each member power tried, and a socket rejected while connected. */
async function rejectedAccount(demo: { token: string; id: number }): Promise<void> {
  const me = 30
  const stranger = 31
  const setStatus = (status: number) => server.db.prepare('UPDATE users SET account_status = ? WHERE id = ?').run(status, me)
  const now = new Date().toISOString()
  // A contact made while accepted, so that the chat has a room to use.
  server.db
    .prepare(`INSERT INTO matches (user_a, user_b, status, created_at, updated_at) VALUES (?, ?, 'accepted', ?, ?)`)
    .run(me, demo.id, now, now)
  const { accessToken: token } = await server.ctx.tokens.issue(me)
  const stored = () => (server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(me) as { n: number }).n
  const through: string[] = []
  let tried = 0

  // Connected while accepted, then rejected: the next text must not be stored.
  const early = await socketOf(token)
  const roomId = await joinRoom(early, me, demo.id)
  setStatus(2)
  tried++
  early.emit('message', { user_a: me, room_id: roomId, message: 'Toujours là', uuid: randomUUID() })
  await sleep(300)
  if (stored() > 0) through.push('a text on a socket opened before the rejection')
  early.disconnect()

  const http: [string, () => Promise<Answer>][] = [
    ['feed', () => send('GET', '/api/discovery/v2/getAll?page=0&perPage=10', { token })],
    ['like', () => send('GET', `/api/like/user/${stranger}`, { token })],
    ['request', () => send('POST', '/api/match/add', { token, json: { user_b_id: stranger } })],
    ['contacts', () => send('GET', '/api/matched', { token })],
    ['stories', () => send('GET', '/api/stories/connexions', { token })],
    ['report', () => send('POST', '/api/reporting', { token, json: { reported_user_id: stranger, reporting_topic_id: 1, message: 'Faux profil' } })],
  ]
  for (const [label, attempt] of http) {
    tried++
    const answer = await attempt()
    if (answer.status !== 403 || typeof answer.json?.message !== 'string') through.push(`${label} ${answer.status}`)
  }
  // Chat and presence: the connection itself is refused.
  tried++
  const socket = await socketOf(token).catch(() => null)
  if (socket) {
    const presence = new Promise<boolean>((resolve) => {
      socket.once('updateConnectedUsers', () => resolve(true))
      setTimeout(() => resolve(false), 500)
    })
    socket.emit('setUserOnline', { user_id: String(me) })
    socket.emit('message', { user_a: me, room_id: roomId, message: 'Coucou', uuid: randomUUID() })
    through.push(`chat socket connected${(await presence) ? ', presence list received' : ''}`)
    await sleep(200)
    socket.disconnect()
  }
  tried += 2
  if (stored() > 0) through.push(`${stored()} texts stored`)
  const notices = (server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND created_at >= ?').get(stranger, now) as { n: number }).n
  if (notices > 0) through.push(`${notices} notices reached the stranger`)
  record(
    'rejected account acting',
    tried,
    through.length,
    through.length ? through.join('; ') : 'feed, like, request, contacts, stories and report answered 403; chat and presence refused at connect and after the rejection',
  )
}

/** The guest feed: deep pages, big pages and a flood from one address. */
async function openFeed(): Promise<void> {
  const through: string[] = []
  const shaped = ['?page=21&perPage=10', '?page=100000&perPage=10', '?page=0&perPage=11', '?page=0&perPage=100']
  for (const query of shaped) {
    const answer = await send('GET', `/api/discovery/v2/open${query}`)
    if (answer.status !== 400) through.push(`${query} → ${answer.status}`)
  }
  // In waves of 40 at once, under the cap on connections per address.
  const flood: Answer[] = []
  for (let wave = 0; wave < 3; wave++)
    flood.push(...(await Promise.all(Array.from({ length: 40 }, () => send('GET', '/api/discovery/v2/open?page=0&perPage=10')))))
  const answered = flood.filter((a) => a.status === 200).length
  const refused = flood.filter((a) => a.status === 429).length
  if (answered > 60) through.push(`${answered} of ${flood.length} flood reads answered`)
  if (answered + refused !== flood.length) through.push('a flood read answered neither 200 nor 429')
  record(
    'open feed deep pages, big pages and flood',
    shaped.length + flood.length,
    through.length,
    through.length ? through.join('; ') : `deep and big pages 400; ${answered} of ${flood.length} reads sent within seconds answered, the rest 429`,
  )
}

// ---------------------------------------------------------------------------------------------
// Upload floods, against a server in a process of its own so that its memory is measured alone.

const FLOOD_UPLOADS = 100
const FLOOD_RSS_LIMIT = 512 * 1024 * 1024
const FLOOD_ADDRESSES = ['127.0.0.81', '127.0.0.82', '127.0.0.83', '127.0.0.84']

/** A multipart upload of `bytes` from `localAddress`, the file sent from one shared buffer. */
function uploadFrom(url: string, localAddress: string, path: string, token: string, bytes: Buffer): Promise<number> {
  const boundary = `ombri-${randomBytes(8).toString('hex')}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="picture"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const target = new URL(url + path)
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': head.length + bytes.length + tail.length,
        },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
        res.on('error', () => resolve(0))
      },
    )
    req.on('error', () => resolve(0))
    req.write(head)
    req.write(bytes)
    req.end(tail)
  })
}

/** A noise JPEG just under the byte cap: as heavy on the wire as an upload may be. */
async function largestJpeg(): Promise<Buffer> {
  for (let scale = 1; ; scale *= 0.97) {
    const width = Math.round(3800 * scale)
    const height = Math.round(2800 * scale)
    const jpeg = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).jpeg({ quality: 100 }).toBuffer()
    if (jpeg.length <= MAX_IMAGE_BYTES) return jpeg
  }
}

/** A flat RGBA PNG, 8 or 16 bits a sample: a few hundred kilobytes on the wire, up to eight bytes a pixel once decoded. */
const flatPng = (side: number, bits: 8 | 16) =>
  sharp({ create: { width: side, height: side, channels: 4, background: { r: 90, g: 160, b: 30, alpha: 0.7 } } })
    .toColourspace(bits === 16 ? 'rgb16' : 'srgb')
    .png({ compressionLevel: 9 })
    .toBuffer()

async function uploadFlood(): Promise<void> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST,
      PORT: String(port),
      OMBRI_DATA_DIR: ':memory:',
      OMBRI_TOKEN_SECRET: SECRET,
      OMBRI_WEB_DIR: 'dist',
      // The members of this check sign in many times from one address; the upload bounds are the shipped ones.
      OMBRI_OTP_INTERVAL: '0',
      OMBRI_OTP_PER_HOUR: '1000',
      OMBRI_AUTH_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const childCodes = new Map<string, string>()
  const childErrors: string[] = []
  let childBase = ''
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    for (const line of text.split('\n')) {
      const code = /^Code de connexion pour (\+\d+) : (\d{4})$/.exec(line)
      if (code) childCodes.set(code[1], code[2])
      const started = /^Ombri local back end on (\S+)/.exec(line)
      if (started) childBase = started[1]
    }
  })
  child.stderr.setEncoding('utf8').on('data', (text: string) => childErrors.push(text.trim().split('\n')[0]))
  try {
    for (const deadline = Date.now() + 20_000; !childBase; await sleep(50))
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('the upload server did not start')
    const post = async (path: string, form: Record<string, string>) => {
      const response = await fetch(childBase + path, { method: 'POST', body: new URLSearchParams(form) })
      return response.json() as Promise<any>
    }
    // Accepted demo members, five uploads each.
    const mobiles = (
      server.db
        .prepare('SELECT mobile_number FROM users WHERE account_status = 1 AND deleted_at IS NULL AND id >= 20 ORDER BY id LIMIT 20')
        .all() as { mobile_number: string }[]
    ).map((row) => row.mobile_number)
    const tokens: string[] = []
    for (const mobile of mobiles) {
      await post('/api/sign-in', { mobile_number: mobile })
      const verified = await post('/api/verify-code', { mobile_number: mobile, otp: childCodes.get(mobile) ?? '' })
      tokens.push(verified.authorization.accessToken)
    }
    const rss = async () => Number(/VmRSS:\s+(\d+) kB/.exec(await readFile(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024
    const startRss = await rss()
    let peakRss = startRss
    let slowestSetup = 0
    let setupFailures = 0
    let badAnswers = 0
    const seen = new Map<number, number>()
    const floods = [
      ['noise JPEG of the largest size', await largestJpeg()],
      ['25-Mpx PNG', await flatPng(5000, 8)],
      ['12-Mpx 16-bit PNG', await flatPng(3500, 16)],
      ['6,300 x 6,300 16-bit PNG', await flatPng(6300, 16)],
    ] as const
    for (const [, bytes] of floods) {
      let done = false
      const sampling = (async () => {
        while (!done) {
          peakRss = Math.max(peakRss, await rss().catch(() => 0))
          await sleep(50)
        }
      })()
      const probing = (async () => {
        while (!done) {
          const started = Date.now()
          const answered = await fetch(`${childBase}/api/setup?country_code=CI`, { signal: AbortSignal.timeout(5000) })
            .then(async (answer) => answer.status === 200 && (await answer.arrayBuffer()).byteLength > 0)
            .catch(() => false)
          slowestSetup = Math.max(slowestSetup, Date.now() - started)
          if (!answered) setupFailures++
          await sleep(200)
        }
      })()
      const statuses = await Promise.all(
        Array.from({ length: FLOOD_UPLOADS }, (_, i) =>
          uploadFrom(childBase, FLOOD_ADDRESSES[i % FLOOD_ADDRESSES.length], '/api/profile/profile-picture', tokens[i % tokens.length], bytes),
        ),
      )
      done = true
      await Promise.all([sampling, probing])
      for (const status of statuses) seen.set(status, (seen.get(status) ?? 0) + 1)
      badAnswers += statuses.filter((status) => ![200, 400, 413, 429].includes(status)).length
    }
    const mb = (bytes: number) => Math.round(bytes / 1024 / 1024)
    record(
      'upload flood memory',
      FLOOD_UPLOADS * floods.length,
      (peakRss > FLOOD_RSS_LIMIT ? 1 : 0) + (slowestSetup >= 1000 ? 1 : 0) + setupFailures + badAnswers + childErrors.length,
      `${floods.map(([what]) => what).join(', ')}: ${FLOOD_UPLOADS} at once each; server RSS ${mb(startRss)} MB before, ` +
        `${mb(peakRss)} MB at most (limit ${mb(FLOOD_RSS_LIMIT)}); slowest GET /api/setup ${slowestSetup} ms, ${setupFailures} failed; ` +
        `answers ${[...seen].map(([status, n]) => `${n}x${status}`).join(' ')}${childErrors.length ? `; logged: ${childErrors[0]}` : ''}`,
    )
  } finally {
    child.kill('SIGTERM')
  }
}

async function main(): Promise<void> {
  const port = await freePort()
  const config = loadConfig({
    OMBRI_DATA_DIR: ':memory:',
    HOST,
    PORT: String(port),
    OMBRI_TOKEN_SECRET: SECRET,
    OMBRI_SEED: '1',
    OMBRI_WEB_DIR: 'dist',
  })
  if (config.host !== HOST) throw new Error('the probe runs on loopback only')
  server = await createServer(config, {
    info: (line) => {
      const m = /^Code de connexion pour (\+\d+) : (\d{4})$/.exec(line)
      if (m) codes.set(m[1], m[2])
    },
    error: (line, error) => serverErrors.push(`${line} ${error instanceof Error ? error.message : ''}`),
  })
  base = await server.listen()
  console.log(`Probe against a fresh server on ${base} (shipped bounds, random codes)`)
  const deadline = setTimeout(() => {
    console.log('The probe ran past its time limit')
    process.exit(2)
  }, RUN_LIMIT_MS)
  try {
    const slowBody = await startSlowBody()
    const demo = await signIn(DEMO_MOBILE)
    const contact = await signIn(mobileOf(2))
    await forgedTokens(demo)
    await badPayloads(demo.token)
    await hiddenCharactersInNames(demo)
    await reportFlood(demo, 5)
    await traversal()
    await readsCreateNothing()
    await uploadCaps(contact)
    await photoCap(contact)
    await socketAbuse(demo, contact)
    await pictureHost(demo, contact)
    await blocks(contact, demo)
    await blockSurfaces(contact, demo)
    await refreshReuse()
    await strangerLockout()
    await spreadGuessing()
    await codeGuessing()
    await signInFlood()
    await forwardedFor()
    await connectionCap()
    await slowBody()
    await rejectedAccount(demo)
    await openFeed()
    await uploadFlood()
    record(
      'server failures',
      0,
      serverErrors.length,
      serverErrors.length
        ? serverErrors.slice(0, 3).join('; ')
        : 'no 500 and no internal error logged in the whole run',
    )
  } finally {
    clearTimeout(deadline)
    await server.close()
  }
  const open = results.filter((r) => r.through > 0)
  console.log(
    `\n${results.reduce((n, r) => n + r.tried, 0)} attempts in ${results.length} checks; ${open.length === 0 ? 'nothing got through' : `${open.length} checks let something through: ${open.map((r) => r.name).join(', ')}`}`,
  )
  process.exit(open.length === 0 ? 0 : 1)
}

main().catch((error: unknown) => {
  console.error('The probe failed:', error)
  process.exit(2)
})
