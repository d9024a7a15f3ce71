/*
 * Exercises the back end from outside over HTTP and a live socket, then reads its SQLite tables
 * through `t.server.db` where an answer alone would not prove the point. One server, started
 * before the first case and closed after the last, is shared through `t`; only the refresh-expiry
 * case starts a second one with its own setting. Cases create new members instead of sharing them,
 * so their assertions on lists and row counts concern only what they made. A typical case acts
 * with one member's token and then checks the result from the other member's side or in the
 * database.
 */
import assert from 'node:assert/strict'
import { randomUUID } from 'node:crypto'
import { after, before, describe, it } from 'node:test'
import { setTimeout as sleep } from 'node:timers/promises'

import { io as connectClient, type Socket } from 'socket.io-client'

import {
  assertOk,
  assertRefused,
  call,
  connectedPair,
  type Member,
  newMember,
  png,
  signIn,
  startServer,
  type TestServer,
  upload,
} from './helpers'

// Each case here is a fault that once slipped past the rest of the suite.

let t: TestServer

before(async () => {
  t = await startServer()
})

after(async () => {
  // The optional call matters when `startServer` rejects: `t` is then still undefined, and a
  // second error here would only hide the first.
  await t?.close()
})

/**
 * Returns the unchecked answer, because one caller expects success and the other a refusal.
 */
const refresh = (base: string, refreshToken: string) =>
  call(base, 'POST', '/api/+refresh-token', { json: { refreshToken } })

const matchesOf = async (member: Member, list: 'received' | 'sent') =>
  assertOk(await call(t.base, 'GET', `/api/match/${list}`, { token: member.token }), list) as any[]

describe('token refresh', () => {
  it('answers the lifetime under both of its spellings', async () => {
    const session = await signIn(t.base, '+2250700000001')
    const fresh = assertOk(await refresh(t.base, session.authorization.refreshToken), 'refresh')
    // Checked before the comparison below, which would also pass if both fields were missing and
    // so both undefined.
    assert.equal(typeof fresh.exipresIn, 'number')
    assert.equal(fresh.expiresIn, fresh.exipresIn)
  })

  it('refuses a refresh token past its lifetime', async () => {
    // The short lifetime goes to a separate server, so sessions on the shared one keep their usual
    // refresh lifetime.
    const shortLived = await startServer({ OMBRI_REFRESH_TTL: '1' })
    try {
      const session = await signIn(shortLived.base, '+2250700000002')
      // The wait must outlast the lifetime set above; with a shorter one the token could still be
      // valid and the refusal would not come.
      await sleep(2100)
      assertRefused(await refresh(shortLived.base, session.authorization.refreshToken), 401, 'expired refresh token')
    } finally {
      // Runs when the assertion fails too; a server left listening could keep the test process
      // alive.
      await shortLived.close()
    }
  })
})

describe('likes and match requests', () => {
  it('answers isLiked as the toggle leaves it', async () => {
    const [a, b] = [await newMember(t.base), await newMember(t.base)]
    const like = async () => assertOk(await call(t.base, 'GET', `/api/like/user/${b.id}`, { token: a.token }), 'like').isLiked
    // The awaits in the array run one after another, so the three toggles happen in order: liked,
    // unliked, liked again.
    assert.deepEqual([await like(), await like(), await like()], [true, false, true])
  })

  it('a request towards a member whose own request is pending accepts that request', async () => {
    const [a, b] = [await newMember(t.base), await newMember(t.base)]
    const sent = assertOk(await call(t.base, 'POST', '/api/match/add', { token: b.token, json: { user_b_id: a.id } }), 'b asks')
    const answer = assertOk(await call(t.base, 'POST', '/api/match/add', { token: a.token, json: { user_b_id: b.id } }), 'a asks')
    // The same id shows that the second request settled the first one instead of opening a second
    // match between the two members.
    assert.equal(answer.match_id, sent.match_id)
    assert.equal((await matchesOf(b, 'sent')).find((m) => m.id === sent.match_id)?.status, 'accepted')
    // The accepted match still belongs to b as its sender, so nothing may appear as sent by a.
    assert.deepEqual(await matchesOf(a, 'sent'), [])
  })

  it('a refused request can be sent again and arrives as pending', async () => {
    const [a, b] = [await newMember(t.base), await newMember(t.base)]
    const first = assertOk(await call(t.base, 'POST', '/api/match/add', { token: a.token, json: { user_b_id: b.id } }), 'ask')
    // The reply carries b's token, since b is the one who received the request.
    assertOk(
      await call(t.base, 'PUT', '/api/match/reply/', { token: b.token, json: { match_id: first.match_id, status: 'refused' } }),
      'refuse',
    )
    assertOk(await call(t.base, 'POST', '/api/match/add', { token: a.token, json: { user_b_id: b.id } }), 'ask again')
    const received = await matchesOf(b, 'received')
    // Comparing the whole list checks two things at once: the status is pending, and no refused
    // entry remains beside it. A leftover would give two statuses instead of one.
    assert.deepEqual(
      received.map((m) => m.status),
      ['pending'],
    )
  })
})

describe('account deletion', () => {
  const rowsOf = (id: number) => {
    // Binds the id twice, so each query needs exactly two parameters. Matches and likes name a
    // member in two columns; photos and stories have one, which their queries repeat to fit the
    // same helper.
    const count = (sql: string) => (t.server.db.prepare(sql).get(id, id) as { n: number }).n
    return {
      photos: count('SELECT COUNT(*) AS n FROM photos WHERE user_id = ? OR user_id = ?'),
      matches: count('SELECT COUNT(*) AS n FROM matches WHERE user_a = ? OR user_b = ?'),
      likes: count('SELECT COUNT(*) AS n FROM likes WHERE user_id = ? OR target_id = ?'),
      stories: count('SELECT COUNT(*) AS n FROM stories WHERE user_id = ? OR user_id = ?'),
    }
  }

  it('leaves no photo, match, like or story of the member in the database', async () => {
    const [member, other] = await connectedPair(t.base)
    assertOk(await upload(t.base, 'POST', '/api/photos/upload', member.token, { position: '0' }, { bytes: png() }), 'photo')
    // Likes go both ways, so the member appears once as `user_id` and once as `target_id`, and
    // deletion has to clear both sides.
    assertOk(await call(t.base, 'GET', `/api/like/user/${other.id}`, { token: member.token }), 'like')
    assertOk(await call(t.base, 'GET', `/api/like/user/${member.id}`, { token: other.token }), 'liked back')
    assertOk(
      await upload(t.base, 'POST', '/api/stories', member.token, { media_type: 'image', legend: 'Plage' }, { bytes: png() }),
      'story',
    )
    // Without this check the zeros expected after deletion would also be met if the set-up had
    // stored nothing.
    assert.deepEqual(
      Object.values(rowsOf(member.id)).every((n) => n > 0),
      true,
      'the member has a row of each kind before',
    )

    assertOk(await call(t.base, 'PUT', '/api/delete_profile', { token: member.token }), 'delete')
    assert.deepEqual(rowsOf(member.id), { photos: 0, matches: 0, likes: 0, stories: 0 })
  })

  it('a deleted member’s room takes no new message', async () => {
    const [writer, leaver] = await connectedPair(t.base)
    // With reconnection off, a failed connection is not retried behind the test's back, and
    // `forceNew` avoids reusing a cached connection that carries another member's token.
    const socket: Socket = connectClient(t.base, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders: { Authorization: `Bearer ${writer.token}` },
    })
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve())
        socket.once('connect_error', reject)
      })
      // Listens before `joinRoom` is emitted, so the answer cannot arrive unheard.
      const joined = new Promise<{ room_id: number }>((resolve) => socket.once('roomJoined', resolve))
      socket.emit('joinRoom', { user_a: writer.id, user_b: leaver.id })
      const { room_id } = await joined

      assertOk(await call(t.base, 'PUT', '/api/delete_profile', { token: leaver.token }), 'delete')
      const echoes: unknown[] = []
      socket.on('message', (event) => echoes.push(event))
      socket.emit('message', { user_a: writer.id, user_b: leaver.id, room_id, uuid: randomUUID(), message: 'Tu es là ?' })
      // Silence cannot be awaited, so a fixed pause gives the server time to echo or store the
      // message before both are checked.
      await sleep(400)

      assert.deepEqual(echoes, [])
      // No echo is not enough: the message could have been stored quietly, so the table is counted
      // as well.
      const stored = t.server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE room_id = ?').get(room_id) as { n: number }
      assert.equal(stored.n, 0)
    } finally {
      socket.disconnect()
    }
  })
})
