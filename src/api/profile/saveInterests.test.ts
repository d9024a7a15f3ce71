import { addInterest } from '@/api/profile/saveInterests'
import { type FakeAnswer,FakeFetch } from '@/core/testing/fakeFetch'
import { captureLog, pinBaseUrls, REST_BASE } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}interest/add_relation`
const TOKEN = 'wizard-copy-token-3c7e'

let fake: FakeFetch
let logged: ReturnType<typeof captureLog>

beforeEach(() => {
  pinBaseUrls()
  fake = new FakeFetch().install()
  logged = captureLog()
})
afterEach(() => {
  fake.uninstall()
  logged.stop()
})

describe('addInterest', () => {
  it('POSTs the one interest id as an integer with the token it is given', async () => {
    fake.on(URL, { body: { status: true } })
    await addInterest(TOKEN, 7)
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: '{"interest_id":7}',
      },
    ])
  })

  it.each<[string, FakeAnswer, string]>([
    ['logs the decoded answer of a 200', { body: '{"status": true, "interests": [7]}' }, 'Response: {"status":true,"interests":[7]}'],
    ['logs the status of a refusal', { status: 404, body: '{"message":"inconnu"}' }, 'Request failed with status: 404'],
    ['logs a transport failure', new Error('Network request failed'), 'Error: Network request failed'],
  ])('%s and resolves all the same', async (_case, answer, line) => {
    fake.on(URL, answer)
    await expect(addInterest(TOKEN, 7)).resolves.toBeUndefined()
    expect(logged.lines).toEqual([line])
  })

  it('survives a 200 whose body is not JSON', async () => {
    fake.on(URL, { body: 'OK' })
    await expect(addInterest(TOKEN, 7)).resolves.toBeUndefined()
    expect(logged.lines[0]).toMatch(/^Error: ./)
  })

  it('never logs the token', async () => {
    fake.on(URL, { status: 401, body: '{}' })
    await addInterest(TOKEN, 7)
    expect(logged.lines.join('\n')).not.toContain(TOKEN)
  })
})
