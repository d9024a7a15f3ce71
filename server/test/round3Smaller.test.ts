/*
 * Saves profile names and files reports over HTTP, then reads the database to see what was really
 * stored, so a refusal that still wrote something is caught. One server and one member, both made
 * in `before`, serve the two groups. The report tests depend on their order: the second needs the
 * member to have used up the day's reports on target 7 in the first.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { MAX_REPORTS_PER_TARGET_PER_DAY } from '../src/routes/social'
import { assertOk, assertRefused, call, type Member, newMember, startServer, type TestServer, wizardBody } from './helpers'

let t: TestServer
let member: Member

before(async () => {
  t = await startServer()
  member = await newMember(t.base, { first_name: 'Awa', name: 'Koné' })
})

after(async () => {
  await t?.close()
})

const storedNames = () =>
  t.server.db.prepare('SELECT first_name, name FROM users WHERE id = ?').get(member.id) as { first_name: string; name: string }

const saveNames = (names: Record<string, string>) =>
  call(t.base, 'PUT', '/api/profile', { token: member.token, json: wizardBody(member.session.user, names) })

describe('names on the profile', () => {
  const hidden: [string, string][] = [
    ['NUL', '\u0000'],
    ['a bell (C0)', '\u0007'],
    ['escape (C0)', '\u001b'],
    ['a line feed inside', '\n'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['CSI (C1)', '\u009b'],
    ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e'].map((c): [string, string] => [`bidi U+${c.charCodeAt(0).toString(16)}`, c]),
    ...['\u2066', '\u2067', '\u2068', '\u2069'].map((c): [string, string] => [`bidi isolate U+${c.charCodeAt(0).toString(16)}`, c]),
  ]

  it('refuse control characters and bidi overrides in either name, with 400 and a French message, and keep the stored ones', async () => {
    for (const key of ['first_name', 'name'] as const)
      for (const [what, c] of hidden) {
        // The computed key comes last and overrides one of the two valid names, so exactly one
        // field is bad per request. The character sits in mid-word because trimming could remove a
        // line feed at either end before it is checked.
        const answer = await saveNames({ first_name: 'Awa', name: 'Koné', [key]: `Ma${c}riam` })
        assertRefused(answer, 400, `${key} with ${what}`)
        assert.match(answer.json.message, /caractères non autorisés/, `${key} with ${what}`)
      }
    // One read is enough after the 32 requests (16 characters in two fields): had any of them been
    // stored, no later refusal would have put the old names back.
    assert.deepEqual(storedNames(), { first_name: 'Awa', name: 'Koné' })
  })

  it('take names in any script, with accents, apostrophes, hyphens and the spaces around them trimmed', async () => {
    // Each entry holds the first name, the name as sent and the name as stored. The last one ends
    // in a tab, which is trimmed at the edge and not refused.
    const accepted: [string, string, string][] = [
      ['Zoé', "N'Guessan", "N'Guessan"],
      ['Aïcha-Marie', 'Kouassi Yao', 'Kouassi Yao'],
      ['مريم', 'Ouattara', 'Ouattara'],
      ['Ama', ' Traoré\t', 'Traoré'],
    ]
    for (const [first, name, stored] of accepted) {
      assertOk(await saveNames({ first_name: first, name }), `${first} ${name}`)
      // Read straight after its own save, since the next accepted entry overwrites the row.
      assert.deepEqual(storedNames(), { first_name: first, name: stored })
    }
  })
})

describe('reports', () => {
  const report = (reporter: Member, reportedId: number, message = 'Faux profil') =>
    call(t.base, 'POST', '/api/reporting', {
      token: reporter.token,
      json: { reported_user_id: reportedId, reporting_topic_id: 1, message },
    })
  // Counts stored rows and not answers; `COUNT(*)` yields a row even when nothing matches, so the
  // result is then 0.
  const filed = (reporterId: number, reportedId: number) =>
    (
      t.server.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND reported_user_id = ?').get(reporterId, reportedId) as {
        n: number
      }
    ).n

  it(`are taken ${MAX_REPORTS_PER_TARGET_PER_DAY} times a day per member and target, then answered 429 in French, even sent at once`, async () => {
    // The checks below follow the constant, so without this line a changed bound would go
    // unnoticed.
    assert.equal(MAX_REPORTS_PER_TARGET_PER_DAY, 5)
    // Twelve requests are in flight together. If counting and inserting could interleave, more
    // than five would pass; the expected split is five answers of 201 and seven of 429.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => report(member, 7, `Signalement ${i}`)))
    assert.equal(answers.filter((a) => a.status === 201).length, MAX_REPORTS_PER_TARGET_PER_DAY)
    for (const answer of answers.filter((a) => a.status !== 201)) {
      assertRefused(answer, 429, 'a report past the bound')
      assert.match(answer.json.message, /signalé ce membre/)
    }
    // The rows are counted too, so a report answered 429 but stored all the same would fail here.
    assert.equal(filed(member.id, 7), MAX_REPORTS_PER_TARGET_PER_DAY)
  })

  it('count per target and per reporter, and only the last 24 hours', async () => {
    // The member's reports on target 7 are used up by the previous test, so a 201 for target 8
    // shows that targets are counted apart.
    assertOk(await report(member, 8), 'another target', 201)
    const other = await newMember(t.base)
    assertOk(await report(other, 7), 'another reporter, same target', 201)
    // A day later the member may report the first target again.
    t.server.db
      .prepare('UPDATE reports SET created_at = ? WHERE reporter_id = ? AND reported_user_id = 7')
      .run(new Date(Date.now() - 25 * 3600 * 1000).toISOString(), member.id)
    // The five earlier rows are now 25 hours old and outside the 24-hour window, so the pair
    // counts from zero again.
    assertOk(await report(member, 7), 'the next day', 201)
  })
})
