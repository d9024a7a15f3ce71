/*
 * Checks over HTTP that a signed-in member's notices come back sorted by creation date. The tests
 * share one server and one token, and read through the same helper. The second writes two rows
 * straight into the database, one older than the seeded welcome, so it has to run after the first,
 * which expects that welcome last.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { assertNotification, assertOk, call, DEMO_ID, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers'

describe('the in-app notices', () => {
  let t: TestServer
  let token = ''
  before(async () => {
    t = await startServer()
    token = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
  })
  after(() => t.close())

  const listed = async () => {
    const json = assertOk(await call(t.base, 'GET', '/api/notifications/', { token }), 'notices')
    return json.notifications as { id: number; title: string; created_at: string }[]
  }

  it('lists the demo account’s notices newest first, the welcome of four days ago last', async () => {
    const notices = await listed()
    for (const notice of notices) assertNotification(notice)
    const times = notices.map((n) => Date.parse(n.created_at))
    assert.deepEqual(times, [...times].sort((a, b) => b - a))
    assert.equal(notices.at(-1)?.title, 'Bienvenue sur Ombri')
  })

  it('orders by when a notice was made, not by when it was stored', async () => {
    const insert = t.server.db.prepare(
      `INSERT INTO notifications (user_id, title, message, image, content_type, content_id, read_at, created_at, updated_at)
       VALUES (?, ?, 'Texte', NULL, 'info', NULL, NULL, ?, ?)`,
    )
    const day = 24 * 3600 * 1000
    // Thirty days back is older than the four-day-old welcome, yet this row is stored after it;
    // sorting by insertion would not put it last. The other date lies a minute ahead, above
    // anything just made.
    const old = new Date(Date.now() - 30 * day).toISOString()
    const fresh = new Date(Date.now() + 60_000).toISOString()
    insert.run(DEMO_ID, 'Ancienne, stockée tard', old, old)
    insert.run(DEMO_ID, 'Toute nouvelle', fresh, fresh)
    const titles = (await listed()).map((n) => n.title)
    assert.equal(titles[0], 'Toute nouvelle')
    assert.equal(titles.at(-1), 'Ancienne, stockée tard')
  })
})
