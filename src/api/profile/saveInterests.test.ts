/*
 * Checks that addInterest sends one id with the token passed to it, and that success, refusal and
 * breakdown alike end in a resolved promise and a log line. The log is the only sign of the
 * outcome, so the tests read it closely.
 */
import { addInterest } from '@/api/profile/saveInterests'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}interest/add_relation`
const TOKEN = 'wizard-copy-token-3c7e'

const backEnd = withFakeBackEnd()

describe('addInterest', () => {
  it('POSTs the one interest id as an integer with the token it is given', async () => {
    backEnd.fake.on(URL, { body: { status: true } })
    await addInterest(TOKEN, 7)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: '{"interest_id":7}',
      },
    ])
  })

  // The first answer has spaces after its colons and comma and the logged line has none, which
  // shows that the body was decoded and encoded again, not logged as received.
  it.each<[string, FakeAnswer, string]>([
    ['logs the decoded answer of a 200', { body: '{"status": true, "interests": [7]}' }, 'Response: {"status":true,"interests":[7]}'],
    ['logs the status of a refusal', { status: 404, body: '{"message":"inconnu"}' }, 'Request failed with status: 404'],
    ['logs a transport failure', new Error('Network request failed'), 'Error: Network request failed'],
  ])('%s and resolves all the same', async (_case, answer, line) => {
    backEnd.fake.on(URL, answer)
    await expect(addInterest(TOKEN, 7)).resolves.toBeUndefined()
    expect(backEnd.log).toEqual([line])
  })

  it('survives a 200 whose body is not JSON', async () => {
    backEnd.fake.on(URL, { body: 'OK' })
    await expect(addInterest(TOKEN, 7)).resolves.toBeUndefined()
    // Requires some message after the prefix without fixing the decoder's wording.
    expect(backEnd.log[0]).toMatch(/^Error: ./)
  })

  it('never logs the token', async () => {
    backEnd.fake.on(URL, { status: 401, body: '{}' })
    await addInterest(TOKEN, 7)
    expect(backEnd.log.join('\n')).not.toContain(TOKEN)
  })
})
