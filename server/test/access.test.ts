/*
 * Drives a running server over HTTP and checks that it refuses what it must: calls without a valid
 * token, acts on another member's data, malformed input and spent codes. One server and one
 * database serve nearly the whole run, so a test sees the rows left by those before it, and suites
 * make new members or numbers where they need a clean start. Tables of cases become tests while
 * the suites load, but tokens and ids exist only once the hooks have run, so the tables hold
 * functions for such values. The last test resets the database, so whatever follows it must sign
 * in again.
 */
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { after, before, describe, it } from 'node:test'

import { SignJWT } from 'jose'

import { MAX_IMAGE_BYTES } from '../src/files'
import { NOT_AN_IMAGE } from '../src/http/errors'
import {
  type Answer,
  assertOk,
  assertRefused,
  call,
  type CallOptions,
  CODE,
  DEMO_ID,
  DEMO_MOBILE,
  freshMobile,
  type Member,
  multipart,
  newMember,
  png,
  signIn,
  startServer,
  type TestServer,
  upload,
  wizardBody,
} from './helpers'

/**
 * Drawn anew for each run and handed to the server through its environment, so the tests can sign
 * tokens the server accepts. Signing uses the bytes of this text itself, not the 32 bytes it
 * encodes.
 */
const SECRET = randomBytes(32).toString('base64url')

/**
 * Set by the hook below, so it is undefined while the suites are being declared: only tests, hooks
 * and functions they call may read it.
 */
let t: TestServer
let base: string
let demoToken: string

// The order counts: signing in needs the address, which is known only once the server is up.
before(async () => {
  t = await startServer({ OMBRI_TOKEN_SECRET: SECRET })
  base = t.base
  demoToken = (await signIn(base, DEMO_MOBILE)).authorization.accessToken
})

// When the start failed, t is still undefined; the optional call keeps this hook from adding an
// error of its own to the first one.
after(async () => {
  await t?.close()
})

/**
 * Reads the server's database directly, to see what a refused call left behind whatever the API
 * answers. Nothing checks the cast: T must match the selected columns, and a caller that reads a
 * field relies on a row being found.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.server.db.prepare(sql).get(...params) as T

// Crosses the table of routes with each faulty header, then with an expired token. A route added
// to the table is covered by all of these without further code.
describe('authenticated routes refuse callers without a valid token', () => {
  // Undefined sends no body; 'json' and 'form' are keys of the table of bodies below, while a
  // multipart body is built for each call.
  type Body = 'json' | 'form' | 'multipart' | undefined
  // Routes that delete are listed with real ids (photo 1, story 1) and the demo's own profile, so
  // a call let through by mistake would show in the suite's last test.
  const routes: [string, string, Body][] = [
    ['GET', '/api/profile', undefined],
    ['PUT', '/api/profile', 'json'],
    ['POST', '/api/profile/profile-picture', 'multipart'],
    ['POST', '/api/photos/upload', 'multipart'],
    ['PUT', '/api/photos/1', 'multipart'],
    ['DELETE', '/api/photos/delete/1', undefined],
    ['POST', '/api/interest/add_relation', 'json'],
    ['POST', '/api/relation_types/update_relations', 'json'],
    ['PUT', '/api/delete_profile', undefined],
    ['PUT', '/api//profile/firebase-token', 'json'],
    ['PUT', '//profile/firebase-token', 'json'],
    ['GET', '/api/discovery/v2/getAll?page=0&perPage=10&', undefined],
    ['GET', '/api/discovery/getOne/2', undefined],
    ['POST', '/api/discovery/mark-not-interested/2', undefined],
    ['GET', '/api/like/user/2', undefined],
    ['POST', '/api/match/add', 'json'],
    ['PUT', '/api/match/reply/', 'json'],
    ['GET', '/api/match/received', undefined],
    ['GET', '/api/match/sent', undefined],
    ['GET', '/api/matched', undefined],
    ['GET', '/api/users/search/?page=1&perPage=50&firstname=a', undefined],
    ['GET', '/api/notifications/', undefined],
    ['PUT', '/api/notifications/', 'form'],
    ['GET', '/api/stories/current', undefined],
    ['GET', '/api/stories/connexions', undefined],
    ['POST', '/api/stories', 'multipart'],
    ['DELETE', '/api/stories/1', undefined],
    ['GET', '/api/stories/add_view/1', undefined],
    ['POST', '/api/reporting', 'json'],
    ['GET', '/api/reportingtopic', undefined],
    ['GET', `/v2/rooms/messages/${DEMO_ID}`, undefined],
  ]

  // Well-formed bodies, so that only the token can be the reason for a refusal.
  const bodies: Record<string, CallOptions> = {
    json: {
      body: JSON.stringify({
        user_b_id: 2,
        match_id: 1,
        status: 'accepted',
        interest_id: 1,
        firebase_token: 'x',
        relation_type_ids: [1],
        reported_user_id: 2,
        reporting_topic_id: 1,
        message: 'Faux profil',
      }),
      headers: { 'Content-Type': 'application/json' },
    },
    form: { form: { notification_id: '1', read_at: '2025-03-05T14:30:07.123' } },
  }
  // Sends the Authorization value exactly as given, since some variants are malformed on purpose.
  // Undefined leaves the header out altogether, which is a different case from "Bearer " with
  // nothing after it.
  const send = (
    method: string,
    path: string,
    body: Body,
    authorization: string | undefined,
    server = base,
  ): Promise<Answer> => {
    // One set of fields serves both kinds of upload: position for photos, media_type and legend
    // for stories. A route without a body looks up the key '', finds nothing, and spreading
    // undefined gives empty options.
    const options: CallOptions =
      body === 'multipart'
        ? { body: multipart({ media_type: 'image', legend: '', position: '0' }, { bytes: png() }) }
        : { ...bodies[body ?? ''] }
    // The headers are copied before being written to. The spread above is shallow, so the object
    // is still the one in the shared table: adding Authorization to it would carry one call's
    // token into the next, even into the calls meant to have none.
    options.headers = { ...options.headers, Accept: 'application/json' }
    if (authorization !== undefined) options.headers.Authorization = authorization
    return call(server, method, path, options)
  }

  // Names the demo member and expires in an hour, but is signed with a key other than SECRET, so
  // its signature cannot match.
  const foreignToken = () =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(DEMO_ID))
      .setIssuer('ombri-local')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-entirely'))
  // Put together by hand as header.payload. with nothing after the last dot, where the signature
  // would be. The expiry is in seconds, hence the division of Date.now() by 1000, and lies an hour
  // ahead so that age is no reason to refuse it.
  const unsignedToken = () => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: String(DEMO_ID), iss: 'ombri-local', exp: Math.floor(Date.now() / 1000) + 3600 })}.`
  }

  // Functions rather than strings, because this list is built before the hook signs in: a template
  // reading demoToken here would hold "undefined" for good.
  const variants: [string, () => Promise<string | undefined>][] = [
    ['no Authorization header', async () => undefined],
    ['another scheme than Bearer', async () => `Basic ${Buffer.from('demo:1234').toString('base64')}`],
    ['"Bearer" without a token', async () => 'Bearer '],
    ['a token that is no JWT', async () => 'Bearer not-a-token'],
    ['the access token without the "Bearer " prefix', async () => demoToken],
    ['a token signed with another secret', async () => `Bearer ${await foreignToken()}`],
    ['an unsigned token', async () => `Bearer ${unsignedToken()}`],
  ]

  // One test for each variant, going through the routes one after the other; it stops at the first
  // route that fails, which the label names.
  for (const [name, header] of variants) {
    it(`with ${name}: 401 JSON on every route`, async () => {
      const value = await header()
      for (const [method, path, body] of routes)
        assertRefused(await send(method, path, body, value), 401, `${method} ${path}`)
    })
  }

  describe('with an expired token', () => {
    let expired: string

    before(async () => {
      // The demo's own token signed again with the server's secret, an hour past its expiry: the
      // only fault of the token is its age. The same token with an expiry ahead is accepted.
      const claims = JSON.parse(Buffer.from(demoToken.split('.')[1], 'base64url').toString())
      // JWT times count seconds, not milliseconds.
      const now = Math.floor(Date.now() / 1000)
      // The issue time is set an hour before the expiry, so both tokens have the same lifetime:
      // now + 3600 gives one issued now, now - 3600 gives one issued two hours ago.
      const signed = (exp: number) =>
        new SignJWT({ sid: claims.sid })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(claims.sub)
          .setIssuer(claims.iss)
          .setIssuedAt(exp - 3600)
          .setExpirationTime(exp)
          .sign(new TextEncoder().encode(SECRET))
      // The control for the suite: if this hand-signed token were refused, the 401s below could
      // come from the way it is built and would prove nothing about expiry.
      assertOk(await call(base, 'GET', '/api/profile', { token: await signed(now + 3600) }), 'the same token, not expired')
      expired = await signed(now - 3600)
    })

    it('401 JSON on every route', async () => {
      for (const [method, path, body] of routes) {
        assertRefused(await send(method, path, body, `Bearer ${expired}`), 401, `${method} ${path}`)
      }
    })
  })

  // Must stay after the tests above, whose effects it looks for. The profile still answering shows
  // that the calls to delete_profile did nothing, and photo 1 and story 1 are the ids the DELETE
  // routes named.
  it('none of the refused calls changed anything', async () => {
    assertOk(await call(base, 'GET', '/api/profile', { token: demoToken }), 'demo account still there')
    assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM photos WHERE id = 1').n, 1)
    assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM stories WHERE id = 1').n, 1)
  })
})

// The demo account and two new members act on each other's data. Most tests read the data again
// after the refusal, since a route could answer an error and still have written.
describe('a member acts only as themself', () => {
  let x: Member
  let y: Member

  before(async () => {
    x = await newMember(base)
    y = await newMember(base)
  })

  it('cannot read another member’s conversations (403)', async () => {
    assertRefused(await call(base, 'GET', '/v2/rooms/messages/2', { token: demoToken }), 403, 'rooms of member 2')
  })

  // The photo's id comes from the database, so it exists and belongs to member 2: the 404 is about
  // ownership, not a missing row. Member 2's card, read last, must still show it.
  it('cannot replace or delete another member’s photo (404), which stays', async () => {
    const photo = one<{ id: number }>('SELECT id FROM photos WHERE user_id = 2 LIMIT 1')
    assertRefused(
      await upload(base, 'PUT', `/api/photos/${photo.id}`, demoToken, { position: '0' }, { bytes: png() }),
      404,
      'replace',
    )
    assertRefused(await call(base, 'DELETE', `/api/photos/delete/${photo.id}`, { token: demoToken }), 404, 'delete')
    const card = assertOk(await call(base, 'GET', '/api/discovery/getOne/2', { token: demoToken }), 'getOne')
    assert.ok(card.user.photos.some((p: any) => p.id === photo.id))
  })

  // The story is looked for in the demo's list of connexions, so the test needs the demo to be
  // connected with member 2 and the story to be one that list still shows.
  it('cannot delete another member’s story (404), which stays', async () => {
    const story = one<{ id: number }>('SELECT id FROM stories WHERE user_id = 2 LIMIT 1')
    assertRefused(await call(base, 'DELETE', `/api/stories/${story.id}`, { token: demoToken }), 404, 'delete story')
    const groups = assertOk(await call(base, 'GET', '/api/stories/connexions', { token: demoToken }), 'connexions')
    assert.ok(groups.some((g: any) => g.stories.some((s: any) => s.id === story.id)))
  })

  // Member x has just been made and has no connection, whereas the previous test finds a story of
  // member 2 in the demo's list.
  it('cannot see the story of a member they are not connected with (404)', async () => {
    const story = one<{ id: number }>('SELECT id FROM stories WHERE user_id = 2 LIMIT 1')
    assertRefused(await call(base, 'GET', `/api/stories/add_view/${story.id}`, { token: x.token }), 404, 'add_view')
  })

  it('cannot answer a request they sent (403), which stays pending', async () => {
    const sent = assertOk(await call(base, 'GET', '/api/match/sent', { token: demoToken }), 'sent')
    const pending = sent.find((m: any) => m.status === 'pending')
    // Without this check, a seed with no pending request would fail on pending.id with an error
    // that says nothing of the cause.
    assert.ok(pending, 'the demo account has a pending request sent')
    const answer = await call(base, 'PUT', '/api/match/reply/', {
      token: demoToken,
      json: { match_id: pending.id, status: 'accepted' },
    })
    assertRefused(answer, 403, 'reply to own request')
    // Read again from the server, because the list fetched before the reply would show 'pending'
    // whatever happened.
    const again = assertOk(await call(base, 'GET', '/api/match/sent', { token: demoToken }), 'sent')
    assert.equal(again.find((m: any) => m.id === pending.id).status, 'pending')
  })

  // The request from x to y is made here, so the demo is neither its sender nor its receiver.
  it('cannot answer a request between two other members (403)', async () => {
    const added = assertOk(
      await call(base, 'POST', '/api/match/add', { token: x.token, json: { user_b_id: y.id } }),
      'match/add',
    )
    const answer = await call(base, 'PUT', '/api/match/reply/', {
      token: demoToken,
      json: { match_id: added.match_id, status: 'accepted' },
    })
    assertRefused(answer, 403, 'reply to a stranger’s request')
  })

  // Takes whichever notice y has, so y must have one by now. It must also be unread, as the last
  // check expects read_at to be null still.
  it('cannot mark another member’s notice read (404)', async () => {
    const notice = one<{ id: number }>('SELECT id FROM notifications WHERE user_id = ? LIMIT 1', y.id)
    const answer = await call(base, 'PUT', '/api/notifications/', {
      token: x.token,
      form: { notification_id: String(notice.id) },
    })
    assertRefused(answer, 404, 'foreign notice')
    assert.equal(
      one<{ read_at: string | null }>('SELECT read_at FROM notifications WHERE id = ?', notice.id).read_at,
      null,
    )
  })

  // Starts from x's own profile and mixes one permitted change with fields taken from others. The
  // save must succeed and apply the first name, which shows the other fields were ignored rather
  // than the whole body refused.
  it('the profile save cannot change what the member may not edit', async () => {
    const body = wizardBody(x.profile, {
      id: 2,
      mobile_number: DEMO_MOBILE,
      account_status: 1,
      status: 9,
      first_name: 'Nouveau',
    })
    const saved = assertOk(await call(base, 'PUT', '/api/profile', { token: x.token, json: body }), 'PUT profile')
    assert.equal(saved.id, x.id)
    assert.equal(saved.first_name, 'Nouveau')
    assert.notEqual(saved.mobile_number, DEMO_MOBILE)
    // An id of 2 in the body must not turn the save towards member 2, so that row is read as well.
    assert.notEqual(one<{ first_name: string }>('SELECT first_name FROM users WHERE id = 2').first_name, 'Nouveau')
  })
})

// Nearly all cases run as one signed-in member, so that the input is the only thing to refuse. The
// closing test then checks that no case caused an internal error.
describe('bad input is refused with 4xx and a JSON "message", never 500', () => {
  let m: Member
  // A photo the member really owns, so that the replacement test is refused for its file and not
  // for its id.
  let ownPhoto: number

  before(async () => {
    m = await newMember(base)
    const json = assertOk(
      await upload(base, 'POST', '/api/photos/upload', m.token, { position: '0' }, { bytes: png() }),
      'upload',
    )
    ownPhoto = json.saved_photo.id
  })

  // The first of January ten years back gives an age of ten on every day of the year, far from the
  // limit of 18 whatever the time zone.
  const minorBirthdate = () => `${new Date().getUTCFullYear() - 10}-01-01 00:00:00.000`
  const json = (body: unknown): CallOptions => ({
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  })
  const text = Buffer.from('this is not a picture, whatever its name says\n'.repeat(10))
  // The name and the declared type both say PNG; only the bytes tell the truth, so a check that
  // trusts either label would let it through.
  const disguised = { bytes: text, name: 'photo.png', type: 'image/png' }

  // In order: test name, method, path, a builder of the call's options, and the status expected.
  // 'client' is for cases where the exact code is not laid down. The builder gets the member as an
  // argument because m is not set yet when the table is written.
  type Case = [string, string, string, (m: Member) => CallOptions, number | 'client']
  const cases: Case[] = [
    [
      'malformed JSON',
      'PUT',
      '/api/profile',
      () => ({ body: '{"first_name": ', headers: { 'Content-Type': 'application/json' } }),
      400,
    ],
    ['a JSON array instead of an object', 'POST', '/api/match/add', () => json([2]), 400],
    ['a number as first name', 'PUT', '/api/profile', () => json({ first_name: 12 }), 400],
    ['a birth date that is not a date', 'PUT', '/api/profile', () => json({ birthdate: '31/12/1990' }), 400],
    ['a birth date under 18 years', 'PUT', '/api/profile', () => json({ birthdate: minorBirthdate() }), 400],
    ['an unknown gender', 'PUT', '/api/profile', () => json({ gender_id: 999 }), 400],
    ['a gender id as a text', 'PUT', '/api/profile', () => json({ gender_id: 'femme' }), 400],
    [
      'an unknown activity area',
      'PUT',
      '/api/profile',
      () => json({ activity: { id: 999, status: 'active', name: 'x' } }),
      400,
    ],
    ['a member id as a text', 'POST', '/api/match/add', () => json({ user_b_id: 'abc' }), 400],
    ['a request to oneself', 'POST', '/api/match/add', (me) => json({ user_b_id: me.id }), 400],
    ['a request to nobody', 'POST', '/api/match/add', () => json({ user_b_id: 99999 }), 404],
    ['an unknown reply status', 'PUT', '/api/match/reply/', () => json({ match_id: 1, status: 'maybe' }), 400],
    ['a reply to no request', 'PUT', '/api/match/reply/', () => json({ match_id: 99999, status: 'accepted' }), 404],
    [
      'relation type ids as a text',
      'POST',
      '/api/relation_types/update_relations',
      () => json({ relation_type_ids: '1,2' }),
      400,
    ],
    [
      'an unknown relation type',
      'POST',
      '/api/relation_types/update_relations',
      () => json({ relation_type_ids: [999] }),
      400,
    ],
    ['a negative interest id', 'POST', '/api/interest/add_relation', () => json({ interest_id: -1 }), 400],
    ['an unknown interest', 'POST', '/api/interest/add_relation', () => json({ interest_id: 999 }), 404],
    ['a notice id that is no number', 'PUT', '/api/notifications/', () => ({ form: { notification_id: 'abc' } }), 400],
    [
      'a reported member id as a text',
      'POST',
      '/api/reporting',
      () => json({ reported_user_id: 'x', reporting_topic_id: 1, message: 'm' }),
      400,
    ],
    [
      'an empty report',
      'POST',
      '/api/reporting',
      () => json({ reported_user_id: 2, reporting_topic_id: 1, message: '  ' }),
      400,
    ],
    [
      'an unknown report topic',
      'POST',
      '/api/reporting',
      () => json({ reported_user_id: 2, reporting_topic_id: 999, message: 'm' }),
      400,
    ],
    ['a push token missing', 'PUT', '/api//profile/firebase-token', () => json({}), 400],
    ['a page that is no number', 'GET', '/api/discovery/v2/getAll?page=abc&perPage=10&', () => ({}), 400],
    ['a negative page', 'GET', '/api/discovery/v2/getAll?page=-1&perPage=10&', () => ({}), 400],
    ['a page size too large', 'GET', '/api/discovery/v2/getAll?page=0&perPage=100000&', () => ({}), 400],
    [
      'a gender filter that is no id',
      'GET',
      '/api/discovery/v2/getAll?page=0&perPage=10&gender=1%20OR%201%3D1',
      () => ({}),
      400,
    ],
    [
      'an activity filter that is no id',
      'GET',
      '/api/discovery/v2/getAll?page=0&perPage=10&activityId=abc',
      () => ({}),
      400,
    ],
    [
      'a search text too long',
      'GET',
      `/api/users/search/?page=1&perPage=50&firstname=${'a'.repeat(500)}`,
      () => ({}),
      400,
    ],
    ['an open feed page that is no number', 'GET', '/api/discovery/v2/open?page=x&perPage=10', () => ({}), 400],
    [
      'a non-image disguised as .png (photo)',
      'POST',
      '/api/photos/upload',
      () => ({ body: multipart({ position: '0' }, disguised) }),
      400,
    ],
    [
      'a non-image disguised as .png (picture)',
      'POST',
      '/api/profile/profile-picture',
      () => ({ body: multipart({}, disguised) }),
      400,
    ],
    [
      'a non-image disguised as .png (story)',
      'POST',
      '/api/stories',
      () => ({ body: multipart({ media_type: 'image', legend: '' }, disguised) }),
      400,
    ],
    [
      'an empty file',
      'POST',
      '/api/photos/upload',
      () => ({ body: multipart({ position: '0' }, { bytes: new Uint8Array(0) }) }),
      400,
    ],
    ['an upload without its file', 'POST', '/api/photos/upload', () => ({ body: multipart({ position: '0' }) }), 400],
    [
      'a story without its file',
      'POST',
      '/api/stories',
      () => ({ body: multipart({ media_type: 'image', legend: 'x' }) }),
      400,
    ],
    [
      'a video story',
      'POST',
      '/api/stories',
      () => ({ body: multipart({ media_type: 'video', legend: '' }, { bytes: png() }) }),
      400,
    ],
    ['JSON where a multipart upload is expected', 'POST', '/api/photos/upload', () => json({ file: 'x' }), 400],
    [
      'a file over the size limit',
      'POST',
      '/api/photos/upload',
      () => ({ body: multipart({ position: '0' }, { bytes: oversized() }) }),
      'client',
    ],
  ]
  // Ids that are words, negative, fractional, or of 30 digits, far past the 2^53 up to which a
  // number holds each integer exactly.
  for (const [method, path] of [
    ['GET', '/api/discovery/getOne/abc'],
    ['GET', '/api/discovery/getOne/-1'],
    ['GET', '/api/discovery/getOne/1.5'],
    ['GET', '/api/discovery/getOne/123456789012345678901234567890'],
    ['GET', '/api/like/user/abc'],
    ['POST', '/api/discovery/mark-not-interested/-1'],
    ['DELETE', '/api/photos/delete/abc'],
    ['DELETE', '/api/stories/-1'],
    ['GET', '/api/stories/add_view/abc'],
    ['GET', '/v2/rooms/messages/abc'],
    ['GET', '/uploads/users/abc/x.png'],
  ]) {
    cases.push([`a bad id in the path`, method, path, () => ({}), 'client'])
  }
  // Kept out of the loop above because it needs a whole upload with a valid picture: with an empty
  // body, the missing file could be the reason for the refusal.
  cases.push([
    'a bad photo id to replace',
    'PUT',
    '/api/photos/abc',
    () => ({ body: multipart({ position: '0' }, { bytes: png() }) }),
    'client',
  ])

  // Passes the limit by 1024 bytes and begins with a real PNG, so that only its size is at fault.
  // The table calls it inside a builder, so this large buffer is made when its test runs, not
  // while the file loads.
  function oversized(): Buffer {
    const bytes = Buffer.alloc(MAX_IMAGE_BYTES + 1024, 7)
    png().copy(bytes)
    return bytes
  }

  for (const [name, method, path, options, status] of cases) {
    // Long paths are cut at 70 characters for the title only, as one search case carries a name of
    // 500 letters; the call sends the full path.
    it(`${name}: ${method} ${path.length > 70 ? path.slice(0, 70) + '…' : path}`, async () => {
      const o = options(m)
      // The case's own headers are spread last, so a Content-Type it sets is kept and it could
      // replace the token or Accept too.
      const answer = await call(base, method, path, {
        ...o,
        headers: { Authorization: `Bearer ${m.token}`, Accept: 'application/json', ...o.headers },
      })
      assertRefused(answer, status, name)
    })
  }

  // The whole list of photos is compared, so a change to any field or to the order fails the test,
  // not just a lost photo. Inside this test, before is that list and hides the imported hook.
  it('a non-image sent as the replacement of an own photo is refused and the photo kept', async () => {
    const before = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile').photos
    assertRefused(
      await upload(base, 'PUT', `/api/photos/${ownPhoto}`, m.token, { position: '0' }, disguised),
      400,
      'replace',
    )
    const afterPhotos = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile').photos
    assert.deepEqual(afterPhotos, before)
  })

  // A text must equal the message exactly, while a pattern only has to be found in it, as for the
  // size limit. The tuples are const so that the typeof test below can tell the two apart.
  it('a refused upload says why in French, whichever check refused it', async () => {
    for (const [what, file, message] of [
      ['not an image', disguised, NOT_AN_IMAGE],
      ['empty', { bytes: new Uint8Array(0) }, NOT_AN_IMAGE],
      ['over the size limit', { bytes: oversized() }, /15 Mo au plus/],
    ] as const) {
      const answer = await upload(base, 'POST', '/api/photos/upload', m.token, { position: '0' }, file)
      assertRefused(answer, 'client', what)
      if (typeof message === 'string') assert.equal(answer.json.message, message, what)
      else assert.match(answer.json.message, message, what)
    }
  })

  it("the framework's own refusals answer in French", async () => {
    const answer = await call(base, 'PUT', '/api/profile', {
      body: 'first_name=A',
      headers: { Authorization: `Bearer ${m.token}`, 'Content-Type': 'text/csv' },
    })
    assertRefused(answer, 415, 'unknown content type')
    assert.equal(answer.json.message, 'Type de contenu non pris en charge')
  })

  describe('text that looks like SQL is only text', () => {
    // Quotes and a semicolon would end a text pasted into a query; % and _ are wildcards of LIKE,
    // and the backslash is often its escape. An unescaped % would match every name, so the empty
    // list is what shows it was taken literally.
    const probes = ["' OR 1=1 --", "'; DROP TABLE users; --", '%', '_', '\\']
    for (const probe of probes) {
      it(`search for ${JSON.stringify(probe)} answers an empty list`, async () => {
        // Encoding is needed for the probe to arrive whole: '%' travels as '%25', since a bare
        // percent sign is not a valid escape in a URL.
        const path = `/api/users/search/?page=1&perPage=50&firstname=${encodeURIComponent(probe)}`
        const json = assertOk(await call(base, 'GET', path, { token: m.token }), 'search')
        assert.deepEqual(json.results, [])
      })
      it(`country filter ${JSON.stringify(probe)} answers an empty page`, async () => {
        const path = `/api/discovery/v2/getAll?page=0&perPage=10&country=${encodeURIComponent(probe)}`
        const json = assertOk(await call(base, 'GET', path, { token: m.token }), 'feed')
        assert.deepEqual(json.users.results, [])
      })
    }

    // Reads the open feed without a token. The total is compared with a floor, not an exact
    // number, because other suites add members to the same database.
    it('the members are all still there afterwards', async () => {
      const json = assertOk(await call(base, 'GET', '/api/discovery/v2/open?page=0&perPage=10'), 'open feed')
      assert.ok(json.users.total > 40)
    })
  })

  // Comes last in the suite, because it judges what the tests before it left in the shared list of
  // errors.
  it('none of this made the server fail internally', () => {
    assert.deepEqual(t.errors, [])
  })
})

// Each test takes a fresh number, since codes and wrong tries are stored by mobile number: a
// shared one would carry its count from one test into the next.
describe('one-time codes', () => {
  const askCode = async (mobile: string) =>
    assertOk(
      await call(base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } }),
      'sign-in',
    )
  const verify = (mobile: string, otp: string) =>
    call(base, 'POST', '/api/verify-code', { form: { mobile_number: mobile, otp } })
  // The next code up, wrapping at 10000 and padded to four digits: 1234 gives 1235, and 9999 gives
  // 0000. It therefore differs from any four-digit CODE.
  const wrong = String((Number(CODE) + 1) % 10000).padStart(4, '0')

  it('a wrong code is refused with 400', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    assertRefused(await verify(mobile, wrong), 400, 'wrong code')
  })

  // The last count that is still allowed; the next test goes one further, so together they fix the
  // limit at five.
  it('four wrong tries still leave the right code usable', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    for (let i = 0; i < 4; i++) assertRefused(await verify(mobile, wrong), 400, `wrong try ${i + 1}`)
    assert.equal(assertOk(await verify(mobile, CODE), 'right code').is_authorized, true)
  })

  it('five wrong tries burn the code: the right one is refused after them, and a new code does not reset the count', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    // 'client' leaves open which 4xx the try that reaches the limit gets; the exact 429 is checked
    // on the right code afterwards.
    for (let i = 0; i < 5; i++) assertRefused(await verify(mobile, wrong), 'client', `wrong try ${i + 1}`)
    assertRefused(await verify(mobile, CODE), 429, 'right code after five wrong ones')
    await askCode(mobile)
    // Asking again succeeds, yet the fresh code is refused as well: the count belongs to the
    // number, not to the code.
    assertRefused(await verify(mobile, CODE), 429, 'a new code within the 15 minutes')
    // Fifteen minutes are not waited for: the wrong tries are moved into the past.
    t.server.db.prepare('UPDATE otp_events SET at = at - 15 * 60 * 1000 WHERE mobile_number = ?').run(mobile)
    // A new code is asked for once the tries are 15 minutes old, so the success below depends on
    // the count alone and not on what became of the earlier codes.
    await askCode(mobile)
    assertOk(await verify(mobile, CODE), 'a new code after the 15 minutes')
  })

  it('a code works once', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    assertOk(await verify(mobile, CODE), 'first use')
    assertRefused(await verify(mobile, CODE), 'client', 'second use')
  })

  it('an expired code is refused', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    // Five minutes are not waited for: the code's expiry is moved into the past.
    t.server.db.prepare('UPDATE otps SET expires_at = ? WHERE mobile_number = ?').run(Date.now() - 1000, mobile)
    assertRefused(await verify(mobile, CODE), 400, 'expired code')
  })

  // No code is asked for first, unlike in the tests above, so the number has none stored.
  it('a code never asked for is refused', async () => {
    assertRefused(await verify(freshMobile(), CODE), 400, 'no code sent')
  })

  for (const [name, mobile] of [
    ['letters', 'abc'],
    ['a number of another country', '+33612345678'],
    ['an empty number', ''],
  ]) {
    it(`sign-in with ${name} is refused with 400`, async () => {
      assertRefused(
        await call(base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' } }),
        400,
        name,
      )
    })
  }
})

describe('test control', () => {
  it('is absent from a server started without OMBRI_TEST_CONTROL', async () => {
    // The shared server answers the control routes without this file asking for them, so the empty
    // value is what turns them off here. A second server leaves the shared one as it is.
    const plain = await startServer({ OMBRI_TEST_CONTROL: '' })
    try {
      for (const path of ['/__test__/reset', '/__test__/faults']) {
        assertRefused(await call(plain.base, 'POST', path, { json: { path: '/api/setup', status: 503 } }), 404, path)
      }
      // Shows that the 404s above come from missing routes and not from a server that answers
      // nothing properly.
      assertOk(await call(plain.base, 'GET', '/api/setup?country_code=CI'), 'the server itself works')
    } finally {
      // In a finally block, because a failed check would otherwise leave this server listening and
      // could keep the test process from ending.
      await plain.close()
    }
  })

  // With times at 1 the fault is used up by the first call. The second call proves it, and also
  // that no fault is left to spoil later tests.
  it('a scripted fault makes the next call fail once', async () => {
    assertOk(
      await call(base, 'POST', '/__test__/faults', { json: { path: '/api/setup', status: 503, times: 1 } }),
      'fault',
    )
    assertRefused(await call(base, 'GET', '/api/setup?country_code=CI'), 503, 'faulty call')
    assertOk(await call(base, 'GET', '/api/setup?country_code=CI'), 'next call')
  })

  // Changes the database in two ways first, a new member and a renamed demo account, so that the
  // reset has something to undo. It replaces the data the other suites rely on, which is why it
  // stands at the end.
  it('reset brings back the seed and forgets the members made since', async () => {
    const extra = await newMember(base)
    const renamed = assertOk(
      await call(base, 'PUT', '/api/profile', { token: demoToken, json: { first_name: 'Autre' } }),
      'rename the demo account',
    )
    assert.equal(renamed.first_name, 'Autre')
    assertOk(await call(base, 'POST', '/__test__/reset', { json: {} }), 'reset')
    // Signs in afresh instead of using demoToken, which was issued before the reset.
    const demo = await signIn(base, DEMO_MOBILE)
    assert.equal(demo.user.id, DEMO_ID)
    assert.equal(demo.user.first_name, 'Aïcha')
    // The token was valid a moment ago; it is refused because its member no longer exists in the
    // restored data.
    assertRefused(await call(base, 'GET', '/api/profile', { token: extra.token }), 401, 'member made before the reset')
    const received = assertOk(
      await call(base, 'GET', '/api/match/received', { token: demo.authorization.accessToken }),
      'received',
    )
    // Three pending requests is what the seed gives the demo account, so a change to the seed must
    // be matched here.
    assert.equal(received.filter((r: any) => r.status === 'pending').length, 3)
  })
})
