/*
 * Exercises addRelationTypeV2 from the ids sent to the list stored in the session. Two results are
 * kept apart throughout: the returned boolean, which follows the answer's "status", and the
 * session's list, which follows "relationTypes" whenever that can be read. The failure tests check
 * that an unreadable or refused answer gives false with one log line, and that without a session
 * no request leaves.
 */
import { addRelationTypeV2 } from '@/api/profile/saveRelationTypes'
import { aSignedInMember } from '@/api/profile/testing/profileTesting'
import type { JsonObject } from '@/core/json'
import { aRelationTypeJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}relation_types/update_relations`

/**
 * The ids 3 and 5 are used below in the order 5, 3, so any sorting on the way out or back would
 * show.
 */
const MARIAGE = aRelationTypeJson({ id: 3, name: 'Mariage' })
const AMITIE = aRelationTypeJson({ id: 5, name: 'Amitié' })

const anAnswer = (body: JsonObject) => ({ status: 200, body })

const backEnd = withFakeBackEnd()

describe('the save request', () => {
  it('POSTs the ids in order, as integers, with the session bearer token', async () => {
    backEnd.fake.on(URL, anAnswer({ status: true, relationTypes: [AMITIE, MARIAGE] }))
    const { userDataProvider } = await aSignedInMember()
    await addRelationTypeV2(userDataProvider, [5, 3])
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` },
        body: '{"relation_type_ids":[5,3]}',
      },
    ])
  })

  it('keeps a 64-bit id exact', async () => {
    backEnd.fake.on(URL, anAnswer({ status: true, relationTypes: [] }))
    const { userDataProvider } = await aSignedInMember()
    await addRelationTypeV2(userDataProvider, [9007199254740993n])
    // The exact text is compared, so rounding to 9007199254740992 or quoting the id would fail.
    expect(backEnd.fake.requests[0].body).toBe('{"relation_type_ids":[9007199254740993]}')
  })
})

describe('the answer', () => {
  // Only the boolean true counts as success; the text "true" and the number 1 give false. The
  // session receives the list in all five cases, so false here does not mean that nothing changed.
  it.each<[string, unknown, boolean]>([
    ['status true', true, true],
    ['status false', false, false],
    ['status as the text "true"', 'true', false],
    ['status 1', 1, false],
    ['no status', undefined, false],
  ])('with %s answers %s and still hands the list to the session', async (_case, status, expected) => {
    const body: JsonObject = { relationTypes: [AMITIE, MARIAGE] }
    // The key is left out altogether for the "no status" case, rather than set to undefined.
    if (status !== undefined) body.status = status
    backEnd.fake.on(URL, anAnswer(body))
    const { userDataProvider, preferences } = await aSignedInMember()

    await expect(addRelationTypeV2(userDataProvider, [5, 3])).resolves.toBe(expected)

    expect(userDataProvider.userData!.user.relationTypes!.map((r) => [r.id, r.name])).toEqual([
      [5, 'Amitié'],
      [3, 'Mariage'],
    ])
    // The new list must reach the persisted session as well as the one in memory.
    expect(preferences.getString('userData')).toContain('"Amitié"')
  })

  // Each answer says "status": true, yet the result is false, because the list is read before the
  // status is looked at. In the last case the readable MARIAGE is dropped too: the whole list is
  // accepted or none of it.
  it.each<[string, JsonObject]>([
    ['without "relationTypes"', { status: true }],
    ['with "relationTypes" null', { status: true, relationTypes: null }],
    ['with "relationTypes" as an object', { status: true, relationTypes: MARIAGE }],
    ['with one unreadable relation type', { status: true, relationTypes: [MARIAGE, { id: 'x' }] }],
  ])('answers false and keeps the session list %s', async (_case, body) => {
    backEnd.fake.on(URL, anAnswer(body))
    const { userDataProvider } = await aSignedInMember()
    const before = userDataProvider.userData!.user.relationTypes

    await expect(addRelationTypeV2(userDataProvider, [3])).resolves.toBe(false)

    // Compares identity, so even an equal list written back to the session would fail.
    expect(userDataProvider.userData!.user.relationTypes).toBe(before)
    // The single line starting with "Error: " shows that the bad list was caught as an exception,
    // not handled as a refusal.
    expect(backEnd.log).toHaveLength(1)
    expect(backEnd.log[0]).toMatch(/^Error: ./)
  })
})

describe('failures', () => {
  it('logs the status and body of a refusal and answers false', async () => {
    backEnd.fake.on(URL, { status: 400, body: `{"message":"Type de relation inconnu"}` })
    const { userDataProvider } = await aSignedInMember()
    await expect(addRelationTypeV2(userDataProvider, [99])).resolves.toBe(false)
    // Status and body share one line here, so the back end's reason can be read next to the code.
    expect(backEnd.log).toEqual(['Request failed with status: 400 {"message":"Type de relation inconnu"}'])
  })

  // Lines are matched by their start because the decoder's message for '<html>' is not fixed; the
  // transport message is given in full.
  it.each<[string, Error | { status: number; body: string }, string]>([
    ['no answer', new Error('Network request failed'), 'Error: Network request failed'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Error: '],
  ])('logs "Error: " and answers false after %s', async (_case, answer, line) => {
    backEnd.fake.on(URL, answer)
    const { userDataProvider } = await aSignedInMember()
    await expect(addRelationTypeV2(userDataProvider, [3])).resolves.toBe(false)
    expect(backEnd.log).toHaveLength(1)
    expect(backEnd.log[0].startsWith(line)).toBe(true)
  })

  it('sends nothing and answers false without a session', async () => {
    // With no session there is no bearer token to send, so the call must stop before the request.
    const { userDataProvider } = await aSignedInMember({ session: null })
    await expect(addRelationTypeV2(userDataProvider, [3])).resolves.toBe(false)
    expect(backEnd.fake.requests).toEqual([])
  })
})
