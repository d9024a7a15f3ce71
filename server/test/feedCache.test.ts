/*
 * Checks over HTTP that a signed-in feed and the open guest feed stay correct when they are asked
 * for again right after an answer. Each test first gets a good answer, then changes something (a
 * like, a dropped member, a database row, a filter, a session) and asks again. The tests share one
 * server and its database, so the like, the drop and the renamed member stay in place for the
 * tests after them.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { assertOk, call, DEMO_ID, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers'

let t: TestServer

before(async () => {
  // Access tokens last two seconds here, so that the last test can outlive one. The first test
  // makes its signed calls with a single token, and they have to finish within that time.
  t = await startServer({ OMBRI_ACCESS_TTL: '2' })
})

after(async () => {
  await t?.close()
})

const FEED = '/api/discovery/v2/getAll?page=0&perPage=10'
const GUEST = '/api/discovery/v2/open?page=0&perPage=10'

describe('the feeds, answered again', () => {
  it('follow every change made since the last answer', async () => {
    const token = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
    const feed = async () => assertOk(await call(t.base, 'GET', FEED, { token }), 'feed').users
    const guest = async () => assertOk(await call(t.base, 'GET', GUEST), 'guest feed').users

    const first = await feed()
    const [liked, dropped] = first.results
    // Nothing changed between these two calls, so the repeated answer must equal the first one in
    // full.
    assert.deepEqual(await feed(), first)
    assertOk(await call(t.base, 'GET', `/api/like/user/${liked.id}`, { token }), 'like')
    assertOk(await call(t.base, 'POST', `/api/discovery/mark-not-interested/${dropped.id}`, { token }), 'drop')
    const after = await feed()
    assert.equal(after.results.find((u: { id: number }) => u.id === liked.id).isLiked, true)
    assert.equal(after.results.some((u: { id: number }) => u.id === dropped.id), false)
    // The total falls by one for the dropped member alone; the liked one stays in the feed.
    assert.equal(after.total, first.total - 1)

    const shown = await guest()
    // This write goes straight to the database and not through a route, so the feed must notice
    // changes that no request handler announced.
    t.server.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Renommée', shown.results[0].id)
    assert.equal((await guest()).results[0].first_name, 'Renommée')
    // Each page and each viewer has its own answer.
    const second = assertOk(await call(t.base, 'GET', GUEST.replace('page=0', 'page=2')), 'page 2').users
    assert.notEqual(second.results[0].id, shown.results[0].id)
  })

  it('keep apart filters that share a value', async () => {
    const byGender = assertOk(await call(t.base, 'GET', `${GUEST}&gender=1`), 'gender 1').users
    const byActivity = assertOk(await call(t.base, 'GET', `${GUEST}&activityId=1`), 'activity 1').users
    // Both filters carry the value 1. This shows that the gender answer would be a wrong answer
    // for activity 1, so the check below fails if the two are ever mixed up.
    assert.ok(byGender.results.some((u: { activity_id: number }) => u.activity_id !== 1), 'the fixture has men of other areas')
    assert.ok(byActivity.results.length > 0)
    assert.ok(byActivity.results.every((u: { activity_id: number }) => u.activity_id === 1))
  })

  it('refuse a token once its session ended or it expired, even just after a good answer', async () => {
    const ended = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
    assertOk(await call(t.base, 'GET', FEED, { token: ended }), 'before the sign-out')
    t.server.ctx.tokens.revokeAll(DEMO_ID)
    assert.equal((await call(t.base, 'GET', FEED, { token: ended })).status, 401)

    const expiring = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
    assertOk(await call(t.base, 'GET', FEED, { token: expiring }), 'before the expiry')
    // 2100 ms is the two-second lifetime plus a margin of 100 ms.
    await new Promise((r) => setTimeout(r, 2100))
    assert.equal((await call(t.base, 'GET', FEED, { token: expiring })).status, 401)
  })
})
