/*
 * Checks how DiscoveryService.markUserAsNotInterested builds its request and turns an answer into
 * true, false or a rejection. Each test registers a fake answer first, makes the call, then reads
 * the result or the recorded requests. The tests share one backEnd but count requests from zero,
 * so its record has to start empty for each of them.
 */
import { DiscoveryService } from '@/api/discovery/DiscoveryService'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}discovery/mark-not-interested/40`

const backEnd = withFakeBackEnd()

describe('DiscoveryService.markUserAsNotInterested', () => {
  it('posts no body with the three JSON and bearer headers', async () => {
    backEnd.fake.on(URL, { body: { status: true } })
    await DiscoveryService.markUserAsNotInterested(ACCESS_TOKEN, 40)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${ACCESS_TOKEN}`,
        },
        body: undefined,
      },
    ])
  })

  it('writes a 64-bit member id digit for digit', async () => {
    backEnd.fake.on(/mark-not-interested/, { body: { status: true } })
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the
    // bigint keeps the final 3.
    await DiscoveryService.markUserAsNotInterested(ACCESS_TOKEN, 9007199254740993n)
    expect(backEnd.fake.requests[0].url).toBe(`${REST_BASE}discovery/mark-not-interested/9007199254740993`)
  })

  // An answer without a status counts as a 200. The 201 and 401 rows carry a true "status" to show
  // that the HTTP code decides first, and "oops" gives false because the body is decoded only
  // after a 200.
  it.each<[string, FakeAnswer, boolean]>([
    ['"status": true', { body: { status: true } }, true],
    ['"status" as the text "true"', { body: { status: 'true' } }, false],
    ['"status": 1', { body: { status: 1 } }, false],
    ['no "status"', { body: {} }, false],
    ['a 201 with "status": true', { status: 201, body: { status: true } }, false],
    ['a 401, with no refresh', { status: 401, body: { status: true } }, false],
    ['a 500 whose body is not JSON', { status: 500, body: 'oops' }, false],
  ])('answers %s with %p', async (_label, answer, expected) => {
    backEnd.fake.on(URL, answer)
    await expect(DiscoveryService.markUserAsNotInterested(ACCESS_TOKEN, 40)).resolves.toBe(expected)
    expect(backEnd.fake.requests).toHaveLength(1)
  })

  // These reject instead of giving false: the method catches nothing, so errors from the
  // transport, the JSON decoding and the object check pass straight through.
  it.each<[string, FakeAnswer]>([
    ['no answer came', new Error('Network request failed')],
    ['a 200 body is not JSON', { body: '<html>' }],
    ['a 200 body is a list', { body: [{ status: true }] }],
  ])('lets the failure reach the caller when %s', async (_label, answer) => {
    backEnd.fake.on(URL, answer)
    await expect(DiscoveryService.markUserAsNotInterested(ACCESS_TOKEN, 40)).rejects.toThrow()
  })
})
