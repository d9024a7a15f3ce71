/*
 * Starts one server with auto-approval off, then drives it over HTTP and chat sockets to check
 * what account statuses 0, 1 and 2 allow: under review, accepted and rejected. The helpers create
 * members and set their status through the server's test controls, while a few checks read the
 * database directly to see what was really stored. Server, database and socket registry are shared
 * by the whole run, so each test creates its own members and closes its sockets. A test that turns
 * auto-approval on must turn it off again before it ends. The last suite reads the errors gathered
 * during the run, so it has to stay last.
 */
import assert from 'node:assert/strict'
import { after, afterEach, before, describe, it } from 'node:test'

import type { Socket } from 'socket.io-client'

import { type Answer, assertOk, call, chatSockets, connectedPair, type Member, newMember, png, startServer, type TestServer, upload } from './helpers'

/** Profiles stay under review until the test control decides, as with a reviewer. */
let t: TestServer
const chat = chatSockets()

before(async () => {
  t = await startServer({ OMBRI_AUTO_APPROVE: '0' })
})
// An open chat socket from one test would otherwise still be connected, and counted as present,
// while the next one runs.
afterEach(() => chat.closeAll())
after(async () => {
  chat.closeAll()
  // If the server failed to start, t is still undefined; the optional call keeps teardown from
  // adding a second error that hides the first.
  await t?.close()
})

/**
 * Both patterns are anchored at the start only, so the rest of each sentence may change without
 * breaking the tests.
 */
const UNDER_REVIEW = /^Votre profil n'est pas encore validé/
const REJECTED = /^Votre profil a été refusé/
/**
 * Meant for 0 and 2 only: any value other than 2, even 1, gets the under-review pattern.
 */
const refusalOf = (status: number) => (status === 2 ? REJECTED : UNDER_REVIEW)

/**
 * The control finds the member by mobile number, not by id. A failed call fails the test here,
 * with the status in the label, instead of surfacing later as a puzzling answer from another
 * route.
 */
const review = async (member: Member, status: number) =>
  assertOk(
    await call(t.base, 'POST', '/__test__/review', { json: { mobile_number: member.session.user.mobile_number, account_status: status } }),
    `review ${status}`,
  )
/**
 * Reads the column directly, so it works for a member whose requests are being refused. The row
 * must exist, since reading the property of a missing row throws.
 */
const statusOf = (member: Member) =>
  (t.server.db.prepare('SELECT account_status FROM users WHERE id = ?').get(member.id) as { account_status: number }).account_status

/** A complete profile the reviewer accepted. */
async function accepted(changes: Record<string, unknown> = {}): Promise<Member> {
  // With auto-approval off, creating the member is not enough; the explicit review is what brings
  // it to status 1.
  const member = await newMember(t.base, changes)
  await review(member, 1)
  return member
}

/** Two accepted members with an accepted connection. */
async function acceptedPair(): Promise<[Member, Member]> {
  // The switch applies to the whole server, not to this pair: any member created while it is on is
  // approved as well.
  assertOk(await call(t.base, 'POST', '/__test__/auto-approve', { json: { enabled: true } }), 'auto-approve on')
  try {
    // The await matters: returning the bare promise would run the finally block at once and switch
    // auto-approval off while the two members were still being created.
    return await connectedPair(t.base)
  } finally {
    assertOk(await call(t.base, 'POST', '/__test__/auto-approve', { json: { enabled: false } }), 'auto-approve off')
  }
}

type Step = (me: Member) => Promise<Answer>

/**
 * A member with everything the acting routes need while accepted: a contact with a live story, a
 * request received, a notice, a stranger to like, ask and report. The status is set last.
 */
async function actor(status: number): Promise<{ me: Member; steps: [string, Step][] }> {
  const [me, contact] = await acceptedPair()
  const stranger = await accepted()
  const asker = await accepted()
  const story = assertOk(await upload(t.base, 'POST', '/api/stories', contact.token, { media_type: 'image', legend: '' }, { bytes: png() }), 'story')
  // Leaves one unanswered request addressed to me, whose match_id the reply step needs.
  const asked = assertOk(await call(t.base, 'POST', '/api/match/add', { token: asker.token, json: { user_b_id: me.id } }), 'request to me')
  // Has to come before the review below: with status 0 or 2 this same route answers 403 and the
  // setup itself would fail.
  const notices = assertOk(await call(t.base, 'GET', '/api/notifications/', { token: me.token }), 'notices').notifications
  await review(me, status)
  // The path is fixed when the table is built, but the token is taken from the member passed in
  // when the step runs.
  const get = (path: string): Step => (m) => call(t.base, 'GET', path, { token: m.token })
  // The steps run in this order on one member, so with status 1 each sees what the earlier ones
  // wrote: the stranger is liked, asked and reported before being turned down at the very end.
  const steps: [string, Step][] = [
    ['the feed', get('/api/discovery/v2/getAll?page=0&perPage=10')],
    ['one profile', get(`/api/discovery/getOne/${stranger.id}`)],
    ['a search', get('/api/users/search/?page=1&perPage=50&firstname=Mar')],
    ['a like', get(`/api/like/user/${stranger.id}`)],
    ['a match request', (m) => call(t.base, 'POST', '/api/match/add', { token: m.token, json: { user_b_id: stranger.id } })],
    ['an answer to a request', (m) => call(t.base, 'PUT', '/api/match/reply/', { token: m.token, json: { match_id: asked.match_id, status: 'accepted' } })],
    ['the requests received', get('/api/match/received')],
    ['the requests sent', get('/api/match/sent')],
    ['the contact list', get('/api/matched')],
    ['the notices', get('/api/notifications/')],
    ['a notice read', (m) => call(t.base, 'PUT', '/api/notifications/', { token: m.token, json: { notification_id: notices[0].id } })],
    ['the own stories', get('/api/stories/current')],
    ['the contacts’ stories', get('/api/stories/connexions')],
    ['a story viewed', get(`/api/stories/add_view/${story.newStory.id}`)],
    ['a story published', (m) => upload(t.base, 'POST', '/api/stories', m.token, { media_type: 'image', legend: '' }, { bytes: png() })],
    ['the report topics', get('/api/reportingtopic')],
    ['a report', (m) => call(t.base, 'POST', '/api/reporting', { token: m.token, json: { reported_user_id: stranger.id, reporting_topic_id: 1, message: 'Faux profil' } })],
    ['the conversation list', get(`/v2/rooms/messages/${me.id}`)],
    ['a member turned down', (m) => call(t.base, 'POST', `/api/discovery/mark-not-interested/${stranger.id}`, { token: m.token })],
  ]
  // The notice step reads notices[0].id only when it runs, so an empty list gets this far and
  // fails here with a clear message instead of a type error later.
  assert.ok(notices.length > 0, 'a notice to read')
  return { me, steps }
}

describe('the acting routes answer only an accepted member', () => {
  // Status 1 serves as the control: it shows the same requests are well formed and their targets
  // exist, so a 403 under 0 or 2 comes from the status and not from a bad fixture.
  for (const status of [1, 0, 2]) {
    it(`status ${status}: ${status === 1 ? 'every route answers' : 'every route answers 403 with a French message'}`, async () => {
      const { me, steps } = await actor(status)
      for (const [label, step] of steps) {
        const answer = await step(me)
        if (status === 1) assert.ok(answer.status >= 200 && answer.status < 300, `${label}: ${answer.status} ${answer.text}`)
        else {
          assert.equal(answer.status, 403, `${label}: ${answer.text}`)
          assert.match(answer.json?.message ?? '', refusalOf(status), label)
        }
      }
      if (status !== 1) {
        // Nothing was written on the refused member's behalf.
        const count = (sql: string) => (t.server.db.prepare(sql).get(me.id) as { n: number }).n
        assert.equal(count('SELECT COUNT(*) AS n FROM likes WHERE user_id = ?'), 0, 'likes')
        assert.equal(count('SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ?'), 0, 'reports')
        assert.equal(count('SELECT COUNT(*) AS n FROM stories WHERE user_id = ?'), 0, 'stories')
        // One is expected, not zero, because the pair was connected during setup. Had the reply to
        // the asker gone through, there would be 2. The asker's own request is still unanswered
        // and so is not counted. The IN test finds the member on either side of the match.
        assert.equal(count("SELECT COUNT(*) AS n FROM matches WHERE ? IN (user_a, user_b) AND status = 'accepted'"), 1, 'only the first contact')
      }
    })
  }
})

describe('what an account under review or rejected needs keeps working', () => {
  for (const status of [0, 2]) {
    it(`status ${status}: its profile, the wizard’s writes, photos, setup, refresh, push token and deletion`, async () => {
      const me = await accepted()
      await review(me, status)
      // Uploaded after the status is set, so this is already a check that a refused member may add
      // photos. Its id feeds the replace and remove steps.
      const photo = assertOk(await upload(t.base, 'POST', '/api/photos/upload', me.token, {}, { bytes: png() }), 'photo').saved_photo
      // Order counts: the photo is replaced before it is removed, and the deletion comes last
      // because it ends the account. The deletion still uses the first access token, so the
      // refresh before it must not invalidate that token. The path with a doubled slash and the
      // one with a plus sign are sent exactly as written and must be answered too.
      const steps: [string, () => Promise<Answer>][] = [
        ['the profile', () => call(t.base, 'GET', '/api/profile', { token: me.token })],
        ['a wizard save', () => call(t.base, 'PUT', '/api/profile', { token: me.token, json: { first_name: 'Aya', bio: 'Bonjour' } })],
        ['a profile picture', () => upload(t.base, 'POST', '/api/profile/profile-picture', me.token, {}, { bytes: png(8, 8) })],
        ['a photo replaced', () => upload(t.base, 'PUT', `/api/photos/${photo.id}`, me.token, {}, { bytes: png(6, 6) })],
        ['a photo removed', () => call(t.base, 'DELETE', `/api/photos/delete/${photo.id}`, { token: me.token })],
        ['the reference data', () => call(t.base, 'GET', '/api/setup?country_code=CI')],
        ['a centre of interest', () => call(t.base, 'POST', '/api/interest/add_relation', { token: me.token, json: { interest_id: 1 } })],
        ['the relation types', () => call(t.base, 'POST', '/api/relation_types/update_relations', { token: me.token, json: { relation_type_ids: [1] } })],
        ['the push token', () => call(t.base, 'PUT', '/api/profile/firebase-token', { token: me.token, json: { firebase_token: 'device' } })],
        ['the push token cleared at sign-out', () => call(t.base, 'PUT', '//profile/firebase-token', { token: me.token, json: { firebase_token: '' } })],
        ['a token refresh', () => call(t.base, 'POST', '/api/+refresh-token', { json: { refreshToken: me.refreshToken } })],
        ['the account deleted', () => call(t.base, 'PUT', '/api/delete_profile', { token: me.token, headers: { 'Content-Type': 'application/json' } })],
      ]
      for (const [label, step] of steps) {
        const answer = await step()
        assert.ok(answer.status >= 200 && answer.status < 300, `${label}: ${answer.status} ${answer.text}`)
        // The review's decision stands through the member's own edits.
        if (label !== 'the account deleted') assert.equal(statusOf(me), status, label)
      }
    })
  }
})

describe('the chat socket', () => {
  /** The refusal's message, or "connected". */
  const connectError = (socket: Socket) =>
    new Promise<string>((resolve) => {
      // Whichever event comes first settles the promise. An unexpected connection resolves to
      // "connected", which matches neither French pattern, so the test fails on the text instead
      // of waiting for an error that never comes.
      socket.once('connect_error', (error) => resolve(error.message))
      socket.once('connect', () => resolve('connected'))
    })
  // Hands the socket back once it is connected, so that opening and waiting fit in one expression.
  const connected = (socket: Socket) => chat.once(socket, 'connect').then(() => socket)
  const joined = async (socket: Socket, me: Member, other: Member) => {
    // The wait is set up before the emit, so the reply cannot arrive unheard. The tests below keep
    // the same order.
    const room = chat.once(socket, 'roomJoined')
    socket.emit('joinRoom', { user_a: me.id, user_b: other.id })
    return (await room).room_id as number
  }

  for (const status of [0, 2]) {
    it(`status ${status}: the connection is refused with a French message`, async () => {
      // The status changes before any socket is opened, so the refusal tested here is the one
      // given at connection time.
      const [me] = await acceptedPair()
      await review(me, status)
      assert.match(await connectError(chat.open(t.base, me.token)), refusalOf(status))
    })
  }

  it('status 1: connects, joins its room and is seen online', async () => {
    const [me, contact] = await acceptedPair()
    const seen = await connected(chat.open(t.base, contact.token))
    seen.emit('setUserOnline', {})
    // Consumes the update caused by the contact's own arrival, before the other member connects.
    await chat.once(seen, 'updateConnectedUsers')
    const socket = await connected(chat.open(t.base, me.token))
    // The broadcast carries ids as strings, so a member with id 7 is looked for as "7"; the bare
    // number would never match. Lists that don't yet hold the member are passed over.
    const online = chat.once(seen, 'updateConnectedUsers', (ids: string[]) => ids.includes(String(me.id)))
    socket.emit('setUserOnline', {})
    await online
    assert.ok((await joined(socket, me, contact)) > 0)
  })

  // A member sent back to review or rejected while connected: the next event is refused and
  // answered, nothing reaches the other member, and the socket is closed.
  const events: [string, string, (socket: Socket, me: Member, other: Member, room: number) => void][] = [
    ['a text', 'messageRejected', (s, me, _o, room) => s.emit('message', { user_a: me.id, room_id: room, message: 'Coucou', uuid: 'u-1' })],
    ['a picture', 'imageRejected', (s, me, other, room) => s.emit('send_image', png(), me.id, other.id, room)],
    ['typing', 'accountRefused', (s, _m, _o, room) => s.emit('typing', { roomId: room, isTyping: true })],
    ['presence', 'accountRefused', (s) => s.emit('setUserOnline', {})],
    ['a room opened', 'accountRefused', (s, me, other) => s.emit('joinRoom', { user_a: me.id, user_b: other.id })],
    ['a read receipt', 'accountRefused', (s) => s.emit('readMessage', 1)],
  ]
  // Two statuses by six events give twelve tests. Each needs its own pair, because the server
  // closes the socket and the member's status is changed.
  for (const status of [0, 2])
    for (const [label, answer, send] of events)
      it(`status ${status} once connected: ${label} is refused with "${answer}", then the socket closes`, async () => {
        const [me, other] = await acceptedPair()
        const otherSocket = await connected(chat.open(t.base, other.token))
        const socket = await connected(chat.open(t.base, me.token))
        // Joined while still accepted: the text, picture and typing events need the room's id, and
        // opening a room is itself refused afterwards.
        const room = await joined(socket, me, other)
        await joined(otherSocket, other, me)
        const heard = ['message', 'imageMessage', 'typing', 'updateConnectedUsers'].flatMap((event) => chat.collect(otherSocket, event))
        // The socket is already open here, so the refusal has to come from a check made on the
        // event itself, not from the one at connection.
        await review(me, status)
        const refused = chat.once(socket, answer)
        // Both waits exist before anything is sent. The server closes the socket right after
        // refusing, so a listener added once the refusal had been awaited could miss the
        // disconnect.
        const closed = chat.once(socket, 'disconnect')
        send(socket, me, other, room)
        const refusal = await refused
        assert.match(refusal.message, refusalOf(status), label)
        // The text is the one event sent with a uuid. The refusal must echo it, so that the sender
        // can tell which message was turned down.
        if (answer === 'messageRejected') assert.deepEqual({ uuid: refusal.uuid, reason: refusal.reason }, { uuid: 'u-1', reason: 'notAccepted' })
        // Socket.IO gives this reason when the server ends the connection on purpose; a lost
        // network link reports a different one.
        assert.equal(await closed, 'io server disconnect')
        const stored = t.server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(me.id) as { n: number }
        assert.equal(stored.n, 0, 'nothing stored')
        assert.deepEqual(heard, [], 'nothing reached the other member')
      })
})

describe('an accepted member’s new picture, name or bio goes back to review', () => {
  type Change = (me: Member) => Promise<Answer>
  // The flag says whether the change must bring an accepted member back to status 0. The table is
  // used twice: one fresh member per change with a reviewer, then all changes in a row on one
  // member with auto-approval on.
  const changes: [string, Change, boolean][] = [
    ['a new first name', (me) => call(t.base, 'PUT', '/api/profile', { token: me.token, json: { first_name: 'Adjoua' } }), true],
    ['a new surname', (me) => call(t.base, 'PUT', '/api/profile', { token: me.token, json: { name: 'Kouamé' } }), true],
    ['a new bio', (me) => call(t.base, 'PUT', '/api/profile', { token: me.token, json: { bio: 'Nouvelle bio' } }), true],
    ['a new profile picture', (me) => upload(t.base, 'POST', '/api/profile/profile-picture', me.token, {}, { bytes: png(9, 9) }), true],
    ['a new photo', (me) => upload(t.base, 'POST', '/api/photos/upload', me.token, {}, { bytes: png(7, 7) }), true],
    [
      'a photo replaced',
      async (me) => {
        // Needs at least one photo on the account, which is why both tests using this table upload
        // one first.
        const photo = t.server.db.prepare('SELECT id FROM photos WHERE user_id = ?').get(me.id) as { id: number }
        return upload(t.base, 'PUT', `/api/photos/${photo.id}`, me.token, {}, { bytes: png(5, 5) })
      },
      true,
    ],
    // The wizard sends its whole record: the same names and bio again are no change.
    ['the same record again', (me) => call(t.base, 'PUT', '/api/profile', { token: me.token, json: { first_name: 'Mariam', name: 'Diallo', bio: 'Ma bio' } }), false],
    ['a new profession', (me) => call(t.base, 'PUT', '/api/profile', { token: me.token, json: { profession: 'Comptable' } }), false],
    [
      'a photo removed',
      async (me) => {
        const photo = t.server.db.prepare('SELECT id FROM photos WHERE user_id = ?').get(me.id) as { id: number }
        return call(t.base, 'DELETE', `/api/photos/delete/${photo.id}`, { token: me.token })
      },
      false,
    ],
  ]

  /** Every id of the feed as `viewer` reads it, and of the guest feed. */
  const feeds = async (viewer: Member) => {
    const member = assertOk(await call(t.base, 'GET', '/api/discovery/v2/getAll?page=1&perPage=100', { token: viewer.token }), 'feed')
    const guest: number[] = []
    // Reads pages of ten until one is empty, up to 20 pages or 200 profiles. With 23 profiles,
    // pages 1 to 3 bring 10, 10 and 3, and page 4 ends the loop.
    for (let page = 1; page <= 20; page++) {
      const open = assertOk(await call(t.base, 'GET', `/api/discovery/v2/open?page=${page}&perPage=10`), 'open feed').users.results
      if (open.length === 0) break
      guest.push(...open.map((u: any) => u.id))
    }
    return { member: member.users.results.map((u: any) => u.id) as number[], guest }
  }

  for (const [label, change, reviewed] of changes) {
    it(`with a reviewer: ${label} ${reviewed ? 'sends the profile back to review and out of the feeds' : 'leaves it accepted'}`, async () => {
      // The viewer stays accepted throughout, since the member feed answers 403 to anyone else.
      const viewer = await accepted()
      // This bio must equal the one in the "same record again" case; a different text would make
      // that case a real change.
      const me = await accepted({ bio: 'Ma bio' })
      assertOk(await upload(t.base, 'POST', '/api/photos/upload', me.token, {}, { bytes: png() }), 'first photo')
      // The upload just above is itself a new photo and sent the member back to review, so a
      // second acceptance is needed before the change under test.
      await review(me, 1)
      // Read once, so that the feeds' caches hold the member.
      const before = await feeds(viewer)
      // Without this, a member who was never listed would pass the later check for having left the
      // feeds.
      assert.ok(before.member.includes(me.id) && before.guest.includes(me.id), 'in the feeds before')
      const answer = await change(me)
      assert.ok(answer.status >= 200 && answer.status < 300, `${label}: ${answer.text}`)
      assert.equal(statusOf(me), reviewed ? 0 : 1)
      // Read straight after the change: a list still served from a stale cache would show the
      // member and fail the next two checks.
      const now = await feeds(viewer)
      assert.equal(now.member.includes(me.id), !reviewed, 'member feed')
      assert.equal(now.guest.includes(me.id), !reviewed, 'guest feed')
      // To other members, a profile back under review looks as if it did not exist: 404, not 403.
      assert.equal((await call(t.base, 'GET', `/api/discovery/getOne/${me.id}`, { token: viewer.token })).status, reviewed ? 404 : 200)
      if (reviewed) {
        // The answer and the next profile read say so, as the app's start-up reads it.
        const profile = assertOk(await call(t.base, 'GET', '/api/profile', { token: me.token }), 'profile')
        assert.equal(profile.user.account_status, 0)
        // The token issued while the member was accepted no longer opens the acting routes,
        // although the member's own profile above still answers.
        assert.equal((await call(t.base, 'GET', '/api/matched', { token: me.token })).status, 403)
      }
    })
  }

  it('with auto-approval on, none of these changes touches the status', async () => {
    assertOk(await call(t.base, 'POST', '/__test__/auto-approve', { json: { enabled: true } }), 'auto-approve on')
    try {
      // Created without the accepted helper, so the status 1 checked below comes from
      // auto-approval and not from a review call.
      const me = await newMember(t.base, { bio: 'Ma bio' })
      assertOk(await upload(t.base, 'POST', '/api/photos/upload', me.token, {}, { bytes: png() }), 'first photo')
      assert.equal(statusOf(me), 1)
      // The changes add up on one member. By the time "the same record again" runs, the names are
      // Adjoua Kouamé and the bio is "Nouvelle bio", so here it is a real edit, and the status
      // must still stay 1.
      for (const [label, change] of changes) {
        const answer = await change(me)
        assert.ok(answer.status >= 200 && answer.status < 300, `${label}: ${answer.text}`)
        assert.equal(statusOf(me), 1, label)
      }
      // A reviewer's rejection stands through the member's own edits too.
      await review(me, 2)
      // Auto-approval is still on at this point, so this shows that a new name does not turn a 2
      // into a 1.
      assertOk(await call(t.base, 'PUT', '/api/profile', { token: me.token, json: { first_name: 'Awa' } }), 'edit once rejected')
      assert.equal(statusOf(me), 2)
    } finally {
      // Runs even when an assertion above fails; left on, the switch would change the starting
      // status of members created later.
      assertOk(await call(t.base, 'POST', '/__test__/auto-approve', { json: { enabled: false } }), 'auto-approve off')
    }
  })
})

describe('server health', () => {
  it('no internal error was logged', () => {
    // Covers what the shared server gathered up to here, so an internal error behind an answer
    // that an earlier test accepted still fails the run.
    assert.deepEqual(t.errors, [])
  })
})
