/*
 * Checks how the proxy setting is parsed and which address a sign-in is then charged to. The
 * parsing test calls `loadConfig` directly; the others start a server that allows three sign-ins
 * per address and vary the forwarded header. Each sign-in asks for a fresh number, so the address
 * budget is what runs out and not a limit tied to one number.
 */
import assert from 'node:assert/strict'
import { after, describe, it } from 'node:test'

import { loadConfig } from '../src/config'
import { type Answer, assertRefused, call, freshMobile, startServer, type TestServer } from './helpers'

const BUDGET = 3
const servers: TestServer[] = []

after(async () => {
  for (const t of servers.splice(0)) await t.close()
})

async function server(trustProxy?: string): Promise<TestServer> {
  // When no value is given the variable is left out altogether instead of being passed as an empty
  // string.
  const t = await startServer({ OMBRI_AUTH_PER_ADDRESS: String(BUDGET), ...(trustProxy ? { OMBRI_TRUST_PROXY: trustProxy } : {}) })
  servers.push(t)
  return t
}

const signIn = (t: TestServer, forwardedFor?: string): Promise<Answer> =>
  call(t.base, 'POST', '/api/sign-in', {
    form: { mobile_number: freshMobile(), client: 'android' },
    headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  })

describe('OMBRI_TRUST_PROXY', () => {
  it('reads a list of IPs and CIDR ranges, is off when unset, and refuses anything else', () => {
    // Each call loads a configuration of its own and cleans it up before returning the parsed
    // list. For a bad value `loadConfig` throws, so there is nothing to clean up.
    const read = (value: string | undefined) => {
      const config = loadConfig({ OMBRI_DATA_DIR: ':memory:', OMBRI_TRUST_PROXY: value })
      config.cleanup()
      return config.trustProxy
    }
    const accepted: [string | undefined, string[]][] = [
      [undefined, []],
      ['', []],
      ['off', []],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8 , ::1,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ]
    for (const [value, expected] of accepted) assert.deepEqual(read(value), expected, JSON.stringify(value))
    // Among the refused values are prefixes past the address length (33 for IPv4, 129 for IPv6), a
    // second slash, host names, and a trailing comma that leaves an empty entry. The error has to
    // name the variable.
    for (const value of ['true', '1', 'proxy.example', '10.0.0.0/33', '10.0.0.0/8/1', '::1/129', '127.0.0.1,', '1.2.3.4/x'])
      assert.throws(() => read(value), /OMBRI_TRUST_PROXY/, value)
  })

  it('off: a forged X-Forwarded-For does not give a client a bucket of its own', async () => {
    const t = await server()
    for (let i = 0; i < BUDGET; i++) assert.equal((await signIn(t, `198.51.100.${i + 1}`)).status, 200)
    // The last value sends no header at all and meets the same spent budget.
    for (const forged of ['203.0.113.9', '198.51.100.1, 203.0.113.9', undefined])
      assertRefused(await signIn(t, forged), 429, `sign-in past the bound, forwarded for ${forged}`)
  })

  it('on for 127.0.0.1: each forwarded client has its own bucket', async () => {
    const t = await server('127.0.0.1')
    for (let i = 0; i < BUDGET; i++) assert.equal((await signIn(t, '203.0.113.1')).status, 200)
    const refused = await signIn(t, '203.0.113.1')
    assertRefused(refused, 429, 'the first client past its bound')
    assert.match(refused.json.message, /réessayez/)
    assert.equal((await signIn(t, '203.0.113.2')).status, 200, 'a second client behind the same proxy')
    // A client cannot pick its bucket by writing the header itself: the proxy appends the address
    // it saw, and the last one not trusted is taken.
    assertRefused(await signIn(t, '198.51.100.7, 203.0.113.1'), 429, 'a forged first hop')
  })

  it('on for another proxy only: the loopback peer is not believed', async () => {
    const t = await server('10.0.0.0/8')
    for (let i = 0; i < BUDGET; i++) assert.equal((await signIn(t, `203.0.113.${i + 1}`)).status, 200)
    assertRefused(await signIn(t, '203.0.113.50'), 429, 'a forwarded header from an untrusted peer')
  })
})
