/*
 * Starts one test server, reads its users once before the tests, and checks that the demo rows
 * agree with each other and with what the API lists. The first test goes through sign-in and the
 * setup call; the others compare the kept user rows with each other or with the videos table.
 * Nothing here writes to the tables directly.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { assertOk, call, DEMO_ID, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers'

type Row = { id: number; first_name: string; gender_id: number; city_location: string; reason: string | null }

describe('the demo data', () => {
  let t: TestServer
  let members: Row[] = []
  before(async () => {
    t = await startServer()
    members = t.server.db.prepare('SELECT id, first_name, gender_id, city_location, reason FROM users ORDER BY id').all() as Row[]
  })
  after(() => t.close())

  it('gives the demo account a place the wizard’s country step lists, so that step only asks to confirm', async () => {
    const session = await signIn(t.base, DEMO_MOBILE)
    const setup = assertOk(await call(t.base, 'GET', '/api/setup?country_code=CI'), 'setup')
    assert.ok(setup.allCountries.includes(session.user.city_location), `${session.user.city_location} is not listed`)
  })

  it('offers the clip, which shows a woman, on women’s cards only, the demo account’s included', () => {
    const withVideo = t.server.db.prepare('SELECT DISTINCT user_id FROM videos').pluck().all() as number[]
    assert.ok(withVideo.includes(DEMO_ID))
    // A video whose user has no row in users gives undefined here, which is not 2, so it fails as
    // well.
    const byId = new Map(members.map((m) => [m.id, m]))
    for (const id of withVideo) assert.equal(byId.get(id)?.gender_id, 2, `member ${id} (${byId.get(id)?.first_name}) has the clip`)
  })

  it('has members offer a coffee where they live, in words that agree with them', () => {
    const offers = members.filter((m) => m.reason?.includes('café'))
    // Without this, a demo set with no such offer would let the loop below pass without checking
    // anything.
    assert.ok(offers.length > 0)
    for (const m of offers) assert.ok(m.reason!.endsWith(m.city_location), `${m.first_name} of ${m.city_location}: ${m.reason}`)
    for (const m of members.filter((m) => m.gender_id === 1 && m.reason))
      assert.doesNotMatch(m.reason!, /Nouvelle|Ouverte/, `${m.first_name}: ${m.reason}`)
  })
})
