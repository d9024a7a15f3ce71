/*
 * Checks that fetchUser asks for one member by id, reads the "user" object of the answer and
 * rejects when the status or the member is wrong. Success is tested with an id beyond 2^53, so
 * both the URL and the decoded model must keep all its digits.
 */
import { fetchUser } from '@/api/discovery/getOneUser'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const backEnd = withFakeBackEnd()

describe('getOneUser.fetchUser', () => {
  it('gets the member by id, a 64-bit one written exactly', async () => {
    const url = `${REST_BASE}discovery/getOne/9007199254740993`
    // The id is swapped in as text because JSON.stringify throws on a bigint and a plain number
    // would be rounded. This relies on the fixture writing "id":12, and only the first occurrence
    // is replaced.
    backEnd.fake.on(url, { body: `{"user": ${JSON.stringify(aUserJson()).replace('"id":12', '"id":9007199254740993')}}` })
    const user = await fetchUser(9007199254740993n, ACCESS_TOKEN)
    expect(user.id).toBe(9007199254740993n)
    expect(backEnd.fake.requests).toEqual([
      { method: 'GET', url, headers: { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` }, body: undefined },
    ])
  })

  // The first two rows stop at the status check; the last two are 200 answers that fail in
  // User.fromJson. With no "user" key, it is handed undefined and refuses it as not an object.
  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: { message: 'Membre introuvable' } }, 'Failed to load user'],
    ['a 401, with no refresh', { status: 401 }, 'Failed to load user'],
    ['a member that does not read', { body: { user: aUserJson({ first_name: 3 }) } }, "Field 'first_name' is not a String"],
    ['an answer without "user"', { body: {} }, 'Expected a JSON object for User'],
  ])('rejects on %s', async (_label, answer, message) => {
    backEnd.fake.on(/getOne/, answer)
    await expect(fetchUser(40, ACCESS_TOKEN)).rejects.toThrow(message)
    expect(backEnd.fake.requests).toHaveLength(1)
  })
})
