/*
 * Checks that addLikes sends a bodiless GET for the member and resolves on a 200 alone. The fake
 * back end answers whatever was registered for the URL and records each request, so a test
 * registers first, calls, then inspects the record.
 */
import { addLikes } from '@/api/discovery/addLikes'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}like/user/40`

const backEnd = withFakeBackEnd()

describe('addLikes', () => {
  it('gets like/user/ + id with the three headers and no body', async () => {
    backEnd.fake.on(URL, { body: { status: true } })
    await addLikes(ACCESS_TOKEN, 40)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'GET',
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
    // The pattern stands in for URL, which ends in 40 and would not match this id. The empty
    // answer passes as a 200, and addLikes never reads the body.
    backEnd.fake.on(/like\/user/, {})
    await addLikes(ACCESS_TOKEN, 9007199254740993n)
    expect(backEnd.fake.requests[0].url).toBe(`${REST_BASE}like/user/9007199254740993`)
  })

  it('sends the same request each time, liked or not', async () => {
    backEnd.fake.on(URL, {})
    await addLikes(ACCESS_TOKEN, 40)
    await addLikes(ACCESS_TOKEN, 40)
    expect(backEnd.fake.requests[0]).toEqual(backEnd.fake.requests[1])
  })

  // An Error given to toThrow has its message compared whole, while a string, as in the transport
  // test below, needs only to be contained. The single recorded request shows that a 401 is not
  // repeated.
  it.each<[string, FakeAnswer]>([
    ['a 201', { status: 201 }],
    ['a 401, with no refresh', { status: 401 }],
    ['a 404', { status: 404 }],
  ])('fails with "Échec de l\'envoi du like" on %s', async (_label, answer) => {
    backEnd.fake.on(URL, answer)
    await expect(addLikes(ACCESS_TOKEN, 40)).rejects.toThrow(new Error("Échec de l'envoi du like"))
    expect(backEnd.fake.requests).toHaveLength(1)
  })

  it('fails when no answer came', async () => {
    backEnd.fake.on(URL, new Error('Network request failed'))
    await expect(addLikes(ACCESS_TOKEN, 40)).rejects.toThrow('Network request failed')
  })
})
