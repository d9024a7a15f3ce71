/*
 * Exercises the limits on requesting and guessing sign-in codes: per address for a number, per
 * code, and per number over all addresses. One server serves every test, and each test keeps apart
 * by using its own mobile number. Requests pick their client address through a forwarded header,
 * codes are read straight from the database, and recorded events are shifted back in time instead
 * of waiting. The `before` hook has to finish first, since the helpers read the shared `t` when
 * called.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { MAX_TRIES_PER_CODE, MAX_WRONG_PER_NUMBER, MAX_WRONG_TRIES } from '../src/auth/otp'
import { type Answer, assertOk, assertRefused, call, freshMobile, startServer, type TestServer } from './helpers'

// The shipped bounds and random codes; a trusted proxy on loopback lets each call pick its address.
const OWNER = '198.51.100.7'
const STRANGER = '203.0.113.66'
let t: TestServer

before(async () => {
  t = await startServer({
    OMBRI_DEV_OTP: '',
    OMBRI_OTP_INTERVAL: '',
    OMBRI_OTP_PER_HOUR: '',
    OMBRI_TRUST_PROXY: '127.0.0.1',
  })
})
after(async () => {
  await t?.close()
})

/**
 * The header counts only because the calls come from loopback, which `OMBRI_TRUST_PROXY` lists
 * above.
 */
const from = (address: string) => ({ 'X-Forwarded-For': address })
const askCode = (mobile: string, address: string): Promise<Answer> =>
  call(t.base, 'POST', '/api/sign-in', { form: { mobile_number: mobile, client: 'android' }, headers: from(address) })
const verify = (mobile: string, otp: string, address: string): Promise<Answer> =>
  call(t.base, 'POST', '/api/verify-code', { form: { mobile_number: mobile, otp }, headers: from(address) })
/**
 * Gives undefined when the number has no stored code; `storedCode` turns that case into a failure,
 * while the guessing test supplies a substitute.
 */
const liveCode = (mobile: string): string | undefined =>
  (t.server.db.prepare('SELECT code FROM otps WHERE mobile_number = ?').get(mobile) as { code: string } | undefined)?.code
const storedCode = (mobile: string): string => {
  const code = liveCode(mobile)
  assert.ok(code, 'a code is stored')
  return code
}
/**
 * Adds `n` modulo 10000 and pads to four digits: code 9998 with `n` = 3 gives 10001 % 10000 = 1,
 * sent as "0001". For `n` from 1 to 9999 the result differs from the code, and different `n` give
 * different guesses.
 */
const wrongFor = (code: string, n = 1) => String((Number(code) + n) % 10000).padStart(4, '0')
// The 30 seconds between two codes are not waited for: the number's events are moved into the past.
const age = (mobile: string, seconds: number) =>
  t.server.db.prepare('UPDATE otp_events SET at = at - ? WHERE mobile_number = ?').run(seconds * 1000, mobile)

describe('sign-in bounds keyed by number and address', () => {
  it("a stranger's five code requests lock only the stranger's address, and do not change the owner's code", async () => {
    const mobile = freshMobile()
    for (let i = 0; i < 5; i++) {
      assertOk(await askCode(mobile, STRANGER), `stranger's code ${i + 1}`)
      age(mobile, 31)
    }
    // The last round was aged too, so the 30-second gap cannot be the cause here; the message
    // checked below confirms that the count for the number is.
    const refused = await askCode(mobile, STRANGER)
    assertRefused(refused, 429, "the stranger's sixth code")
    assert.match(refused.json.message, /Trop de codes demandés pour ce numéro, réessayez dans \d+ min/)

    assertOk(await askCode(mobile, OWNER), "the owner's code")
    const code = storedCode(mobile)
    // A request from elsewhere while the code lives sends the same code again.
    assertOk(await askCode(mobile, '203.0.113.67'), 'a request from a third address')
    // The code must be unchanged, or a request from elsewhere could invalidate the one the owner
    // is about to type.
    assert.equal(storedCode(mobile), code)
    assert.equal(assertOk(await verify(mobile, code, OWNER), "the owner's sign-in").is_authorized, true)
  })

  it("a stranger's five wrong codes lock the stranger's address, not the owner's", async () => {
    const mobile = freshMobile()
    assertOk(await askCode(mobile, OWNER), "the owner's code")
    const code = storedCode(mobile)
    // The try that reaches the bound is itself answered 429. With a bound of five, tries 1 to 4
    // get 400 and try 5 gets 429.
    for (let i = 1; i <= MAX_WRONG_TRIES; i++) {
      const answer = await verify(mobile, wrongFor(code, i), STRANGER)
      assertRefused(answer, i < MAX_WRONG_TRIES ? 400 : 429, `stranger's wrong code ${i}`)
    }
    // The right code is sent on purpose: a refusal can then only come from the lock, not from the
    // comparison.
    const locked = await verify(mobile, code, STRANGER)
    assertRefused(locked, 429, 'the right code from the locked address')
    // The remaining time may read 15 or 14 minutes, depending on how much has passed since the
    // lock began.
    assert.match(locked.json.message, /Trop de tentatives, réessayez dans 1[45] minutes/)
    assert.equal(assertOk(await verify(mobile, code, OWNER), "the owner's sign-in").is_authorized, true)
  })

  it(`one code takes ${MAX_TRIES_PER_CODE} wrong tries from every address together, then it is burnt`, async () => {
    const mobile = freshMobile()
    assertOk(await askCode(mobile, OWNER), "the owner's code")
    const code = storedCode(mobile)
    for (let i = 1; i <= MAX_TRIES_PER_CODE; i++) {
      const answer = await verify(mobile, wrongFor(code, i), `203.0.113.${100 + Math.ceil(i / 4)}`)
      assertRefused(answer, 400, `wrong code ${i}`)
    }
    // This address has made no wrong try, so the refusal must come from the code being used up.
    const burnt = await verify(mobile, code, OWNER)
    assertRefused(burnt, 400, 'the right code once burnt')
    assert.match(burnt.json.message, /demandez un nouveau code/)
    // The gap between two codes applies after a burnt code as well, so the events are aged before
    // asking again.
    age(mobile, 31)
    assertOk(await askCode(mobile, OWNER), 'a new code')
    assertOk(await verify(mobile, storedCode(mobile), OWNER), 'the new code')
  })

  it('guessing from many addresses stays bounded, and the owner still signs in from an address used before', async () => {
    const mobile = freshMobile()
    assertOk(await askCode(mobile, OWNER), 'a first code')
    // This successful sign-in is what makes the address one used before; the last two assertions
    // of the test depend on it.
    assertOk(await verify(mobile, storedCode(mobile), OWNER), 'a first sign-in from the owner’s address')

    let accepted = 0
    for (let a = 1; a <= 40; a++) {
      const address = `192.0.2.${a}`
      await askCode(mobile, address)
      // The answer to the request above is ignored, as it is refused once the ceiling is reached.
      // If no code is stored then, "0000" still gives `wrongFor` a base, and guesses go on being
      // sent.
      const code = liveCode(mobile) ?? '0000'
      for (let i = 1; i <= MAX_WRONG_TRIES; i++) {
        const answer = await verify(mobile, wrongFor(code, i), address)
        if (answer.status === 200) accepted++
        // A 429 ends this address's turn; the loop moves on to the next one with a fresh allowance
        // of its own.
        if (answer.status === 429) break
      }
    }
    assert.equal(accepted, 0)
    const events = (kind: string) =>
      (t.server.db.prepare('SELECT COUNT(*) AS n FROM otp_events WHERE mobile_number = ? AND kind = ?').get(mobile, kind) as
        { n: number }).n
    // The owner's own first code is among those sent.
    assert.equal(events('sent'), 30, 'codes sent to the number in the hour')
    // The count stops exactly at the bound: guesses refused beyond it leave no `failed` event.
    assert.equal(events('failed'), MAX_WRONG_PER_NUMBER, 'wrong guesses compared with a code')

    const newcomer = '192.0.2.200'
    const refusedCode = await askCode(mobile, newcomer)
    assertRefused(refusedCode, 429, 'a code asked from a new address past the ceiling')
    assert.match(refusedCode.json.message, /Trop de codes demandés pour ce numéro/)
    // A code must still be live here, otherwise the next refusal would say nothing about the right
    // code being turned away.
    const live = liveCode(mobile)
    assert.ok(live)
    assertRefused(await verify(mobile, live, newcomer), 429, 'even the right code from a new address')

    // Only the 30-second gap is cleared. The hour's totals still stand, so the owner gets through
    // because of the earlier sign-in from this address.
    age(mobile, 31)
    assertOk(await askCode(mobile, OWNER), "a code from the owner's address")
    assert.equal(assertOk(await verify(mobile, storedCode(mobile), OWNER), "the owner's sign-in").is_authorized, true)
  })
})
