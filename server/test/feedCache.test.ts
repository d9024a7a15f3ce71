/*
 * Asks the same server the same question twice with a change in between, and expects the second
 * answer to show the change. The changes come through the API, through the token store or straight
 * into the database, so a kept answer has to be dropped whichever way the row was written. The
 * tests of the first two groups share one server and leave their edits in place, so they pick
 * their members from the current answer instead of fixed ids. The last group opens a database of
 * its own in memory.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { openDb, resetDb, USER_COLUMNS } from '../src/db/schema'
import { assertOk, call, DEMO_ID, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers'

let t: TestServer

before(async () => {
  // Access tokens must run out within the 2100 ms wait of the expiry test. Each test signs in for
  // itself, as a token from an earlier one may have expired by then.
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
    // Nothing changed between the two calls, so the whole answer, total included, has to be equal.
    assert.deepEqual(await feed(), first)
    assertOk(await call(t.base, 'GET', `/api/like/user/${liked.id}`, { token }), 'like')
    assertOk(await call(t.base, 'POST', `/api/discovery/mark-not-interested/${dropped.id}`, { token }), 'drop')
    const after = await feed()
    assert.equal(after.results.find((u: { id: number }) => u.id === liked.id).isLiked, true)
    assert.equal(
      after.results.some((u: { id: number }) => u.id === dropped.id),
      false,
    )
    // The liked member stays in the feed and only the dropped one leaves, so the total falls by
    // exactly one.
    assert.equal(after.total, first.total - 1)

    const shown = await guest()
    // Written straight to the table, with no API call that could tell the server about it.
    t.server.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Renommée', shown.results[0].id)
    assert.equal((await guest()).results[0].first_name, 'Renommée')
    // Each page and each viewer has its own answer.
    const second = assertOk(await call(t.base, 'GET', GUEST.replace('page=0', 'page=2')), 'page 2').users
    assert.notEqual(second.results[0].id, shown.results[0].id)
  })

  it('keep apart filters that share a value', async () => {
    // Both filters carry the value 1. If answers were kept under the bare value, the second call
    // would get the first one's members, and the check on activity_id would fail.
    const byGender = assertOk(await call(t.base, 'GET', `${GUEST}&gender=1`), 'gender 1').users
    const byActivity = assertOk(await call(t.base, 'GET', `${GUEST}&activityId=1`), 'activity 1').users
    // Makes sure the two answers can differ at all; if all the men had activity 1, a mix-up would
    // go unnoticed.
    assert.ok(
      byGender.results.some((u: { activity_id: number }) => u.activity_id !== 1),
      'the fixture has men of other areas',
    )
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
    await new Promise((r) => setTimeout(r, 2100))
    assert.equal((await call(t.base, 'GET', FEED, { token: expiring })).status, 401)
  })
})

type Card = { id: number; [key: string]: unknown }

describe("a member's row, written behind the server's back", () => {
  it('has every column sorted into what others see or what only the member sees', () => {
    const columns = (
      t.server.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('users') as string[]
    ).sort()
    // Sorted lists are compared, so a new column missing from both groups fails, and so does one
    // named in both, since it would appear twice.
    assert.deepEqual([...USER_COLUMNS.shown, ...USER_COLUMNS.own].sort(), columns)
  })

  const leftOut = (before: Card, after: Card[]) =>
    assert.equal(
      after.some((c) => c.id === before.id),
      false,
    )
  // Each write to a column others see shows in the very next answer, the cards kept until then.
  const cases: { column: string; value: unknown; query?: string; shows: (before: Card, after: Card[]) => void }[] = [
    {
      column: 'first_name',
      value: 'Renommée',
      shows: (b, a) => assert.equal(a.find((c) => c.id === b.id)?.first_name, 'Renommée'),
    },
    {
      column: 'bio',
      value: 'Nouvelle bio',
      shows: (b, a) => assert.equal(a.find((c) => c.id === b.id)?.bio, 'Nouvelle bio'),
    },
    {
      column: 'profession',
      value: 'Pilote',
      shows: (b, a) => assert.equal(a.find((c) => c.id === b.id)?.profession, 'Pilote'),
    },
    {
      column: 'account_status',
      value: 0,
      shows: leftOut,
    },
    {
      column: 'deleted_at',
      value: '2026-01-01T00:00:00Z',
      shows: leftOut,
    },
    {
      column: 'country',
      value: 'Nulle-part',
      query: '&country=Nulle-part',
      // The filtered page is read before the write as well, so an answer kept from then has to
      // give way to one holding exactly this member.
      shows: (b, a) =>
        assert.deepEqual(
          a.map((c) => c.id),
          [b.id],
        ),
    },
  ]
  for (const { column, value, query = '', shows } of cases)
    it(`shows a new ${column} at once`, async () => {
      const all = GUEST.replace('page=0', 'page=3')
      const page = query ? `${GUEST}${query}` : all
      // The target is taken afresh for each case: a member hidden by an earlier case is no longer
      // on this page, so the next case gets another one.
      const shown = assertOk(await call(t.base, 'GET', all), 'guest feed').users.results
      assertOk(await call(t.base, 'GET', page), 'the page read before the write')
      const target = shown[0] as Card
      // A column name cannot be bound as a parameter, so it is put into the text from the fixed
      // list above; the value and the id are bound.
      t.server.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, target.id)
      shows(target, assertOk(await call(t.base, 'GET', page), 'guest feed again').users.results)
    })

  it("gives the member their own new push token and e-mail at once, and keeps others' cards", async () => {
    const token = (await signIn(t.base, DEMO_MOBILE)).authorization.accessToken
    const profile = async () => assertOk(await call(t.base, 'GET', '/api/profile', { token }), 'profile').user
    await profile()
    const cards = t.server.db.prepare('SELECT version FROM member_versions WHERE user_id IN (?, -1)').pluck()
    const before = cards.all(DEMO_ID)
    for (const [column, value] of [
      ['firebase_token', 'device-2'],
      ['email', 'nouvelle@exemple.ci'],
    ]) {
      t.server.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, DEMO_ID)
      assert.equal((await profile())[column], value)
    }
    // The profile must be fresh while these version rows stay as they were, because no other
    // member's view contains either column.
    assert.deepEqual(cards.all(DEMO_ID), before)
  })
})

describe('writing statements prepared once', () => {
  it('still write after the schema is built again, and reads stay apart', () => {
    const db = openDb(':memory:')
    try {
      const add = "INSERT INTO genders (id, value, fr_value, en_value) VALUES (?, 'x', 'x', 'x')"
      db.prepare(add).run(1)
      resetDb(db)
      // Same SQL text as before the rebuild, so a statement prepared against the old tables must
      // still work on the new ones.
      db.prepare(add).run(2)
      const count = 'SELECT COUNT(*) FROM genders'
      // Switches this statement to bare values. The next prepare of the same text must still
      // return a row object, so reads may not share one statement. The count is 1 because the
      // rebuild removed the first row.
      db.prepare(count).pluck()
      assert.deepEqual(db.prepare(count).get(), { 'COUNT(*)': 1 })
    } finally {
      db.close()
    }
  })
})
