/*
 * Drives the server's `/__test__` routes, which set a member's account status and switch
 * auto-approval while the server runs. The shared server starts with auto-approval off, so a new
 * complete profile begins at status 0. The cases run in order on that server; the second turns
 * auto-approval on and relies on the reset route to return to the starting setting.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { assertOk, assertRefused, call, freshMobile, newMember, startServer, type TestServer } from './helpers'

let t: TestServer

before(async () => {
  t = await startServer({ OMBRI_AUTO_APPROVE: '0' })
})
after(async () => {
  await t?.close()
})

/**
 * Asks the server each time, because the `profile` held by a `Member` dates from its creation and
 * would not show a later decision.
 */
const statusOf = async (token: string) => assertOk(await call(t.base, 'GET', '/api/profile', { token }), 'GET profile').user.account_status

describe('account review from the test control', () => {
  it('leaves a complete profile under review, then applies the reviewer’s decision', async () => {
    const mobile = freshMobile()
    const member = await newMember(t.base, {}, mobile)
    assert.equal(await statusOf(member.token), 0)
    // The order makes each step a real change: the status goes from 0 to 2, then 1, then back to
    // 0.
    for (const decision of [2, 1, 0]) {
      assertOk(await call(t.base, 'POST', '/__test__/review', { json: { mobile_number: mobile, account_status: decision } }), `review ${decision}`)
      assert.equal(await statusOf(member.token), decision)
    }
  })

  it('switches auto-approval at run time, and a reset brings the setting back', async () => {
    assertOk(await call(t.base, 'POST', '/__test__/auto-approve', { json: { enabled: true } }), 'auto-approve on')
    assert.equal((await newMember(t.base)).profile.account_status, 1)
    assertOk(await call(t.base, 'POST', '/__test__/reset'), 'reset')
    // A member created after the reset is needed here, since the status is given at creation; 0
    // shows that the start-up setting applies again.
    assert.equal((await newMember(t.base)).profile.account_status, 0)
  })

  it('refuses a decision it cannot apply with a French message', async () => {
    // The payload is `unknown` so that wrong types can be sent. The first case shows the number
    // belongs to nobody (404), so the 400 for the same number with status 3 or '1' shows that the
    // status is checked before the member is looked up.
    const cases: [string, unknown, number][] = [
      ['an unknown member', { mobile_number: '+2250100000001', account_status: 1 }, 404],
      ['a status outside 0, 1 and 2', { mobile_number: '+2250100000001', account_status: 3 }, 400],
      ['a status as text', { mobile_number: '+2250100000001', account_status: '1' }, 400],
      ['no number', { account_status: 1 }, 400],
    ]
    for (const [label, json, status] of cases) assertRefused(await call(t.base, 'POST', '/__test__/review', { json }), status, label)
    assertRefused(await call(t.base, 'POST', '/__test__/auto-approve', { json: { enabled: 'yes' } }), 400, 'auto-approve as text')
  })
})
