/*
 * Checks Matchs.sendMatchReply in three groups: the PUT request, the boolean it resolves to, and
 * the lines it logs. Since the function turns failures into false, the log is what tells one
 * failure from another, and the last group pins its lines and their order.
 */
import * as Matchs from '@/api/matches/Matchs'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}match/reply/`

const backEnd = withFakeBackEnd()

describe('Matchs.sendMatchReply: the request', () => {
  it('puts match_id then status with exactly the three headers', async () => {
    backEnd.fake.on(URL, { body: { status: 1 } })
    // The arguments run status then match id, while the expected body has match_id first; it is
    // compared as text, so the key order counts.
    await Matchs.sendMatchReply(ACCESS_TOKEN, 'accepted', 7)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'PUT',
        url: URL,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${ACCESS_TOKEN}`,
        },
        body: '{"match_id":7,"status":"accepted"}',
      },
    ])
  })

  it('writes a 64-bit match id exactly', async () => {
    backEnd.fake.on(URL, { body: { status: 1 } })
    await Matchs.sendMatchReply(ACCESS_TOKEN, 'refused', 9007199254740993n)
    expect(backEnd.fake.requests[0].body).toBe('{"match_id":9007199254740993,"status":"refused"}')
  })
})

describe('Matchs.sendMatchReply: the result', () => {
  // Only the integer 1 in a 200 answer gives true. The 1.0 row is written as raw text because
  // JSON.stringify would turn the number into 1; it expects decodeJson to keep the two apart. The
  // non-JSON row throws while decoding and the transport row while sending, and both end as false
  // through the catch.
  it.each<[string, FakeAnswer, boolean]>([
    ['a 200 with "status": 1', { body: { status: 1 } }, true],
    ['a 200 with "status" as the text "1"', { body: { status: '1' } }, false],
    ['a 200 with "status": true', { body: { status: true } }, false],
    ['a 200 with "status": 1.0', { body: '{"status": 1.0}' }, false],
    ['a 200 with "status": 0', { body: { status: 0 } }, false],
    ['a 200 without a JSON body', { body: 'ok' }, false],
    ['a 200 with a list', { body: [1] }, false],
    ['a 201 with "status": 1', { status: 201, body: { status: 1 } }, false],
    ['a 401, with no refresh', { status: 401, body: { status: 1 } }, false],
    ['no answer at all', new Error('Network request failed'), false],
  ])('answers %s with %p, never rejecting', async (_label, answer, expected) => {
    backEnd.fake.on(URL, answer)
    await expect(Matchs.sendMatchReply(ACCESS_TOKEN, 'accepted', 7)).resolves.toBe(expected)
    expect(backEnd.fake.requests).toHaveLength(1)
  })
})

describe('Matchs.sendMatchReply: the log', () => {
  // The match id is logged before sending, so it appears even when no answer came. The body is
  // logged before the status is checked, so a 500 gives three lines: id, body, then status. A
  // transport failure skips straight to the error line.
  it.each<[string, FakeAnswer, string[]]>([
    ['a success', { body: { status: 1 } }, ['Match id: 7', 'Response body: {"status":1}']],
    [
      'a refused status',
      { status: 500, body: 'down' },
      ['Match id: 7', 'Response body: down', 'Request failed with status: 500'],
    ],
    [
      'a transport failure',
      new Error('Network request failed'),
      ['Match id: 7', 'Request failed with error: Network request failed'],
    ],
  ])('writes the match id and what came back after %s, never the token', async (_label, answer, lines) => {
    backEnd.fake.on(URL, answer)
    await Matchs.sendMatchReply(ACCESS_TOKEN, 'accepted', 7)
    expect(backEnd.log).toEqual(lines)
    // The token is sent in a header, so this guards against a log line that would print the
    // request headers.
    expect(backEnd.log.join('\n')).not.toContain(ACCESS_TOKEN)
  })
})
