/*
 * Checks that deleteProfile sends a bodiless PUT and reports success only for a 200 whose "status"
 * is the boolean true. The table pairs each answer with both the boolean and the start of the log
 * line, since false alone does not say what went wrong.
 */
import { deleteProfile } from '@/api/profile/DeleteProfil'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}delete_profile`
const TOKEN = 'delete-tok-19ab'

const backEnd = withFakeBackEnd()

describe('deleteProfile', () => {
  it('PUTs "delete_profile" with the bearer token and no body', async () => {
    backEnd.fake.on(URL, { body: { status: true } })
    await deleteProfile(TOKEN)
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'PUT',
        url: URL,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: undefined,
      },
    ])
  })

  // In the "Refusé" row the message is logged bare, without JSON quotes, while the row with no
  // message logs null. The 401 row logs the code and ignores the body's message. A list is valid
  // JSON but not an object, so it ends in the catch like the body "OK".
  it.each<[string, FakeAnswer, boolean, string]>([
    ['200 with "status" true', { body: { status: true, message: 'Compte supprimé' } }, true, 'Profile deleted successfully'],
    ['200 with "status" false', { body: { status: false, message: 'Refusé' } }, false, 'Failed to delete profile: Refusé'],
    ['200 with "status" as the text "true"', { body: { status: 'true' } }, false, 'Failed to delete profile: null'],
    ['a 401', { status: 401, body: { message: 'Non autorisé' } }, false, 'Failed to delete profile: 401'],
    ['a 500 without a body', { status: 500, body: '' }, false, 'Failed to delete profile: 500'],
    ['200 whose body is not JSON', { body: 'OK' }, false, 'Error occurred while deleting profile: '],
    ['200 whose body is a list', { body: [true] }, false, 'Error occurred while deleting profile: '],
    ['no answer at all', new Error('Network request failed'), false, 'Error occurred while deleting profile: Network request failed'],
  ])('%s: answers as the table says and logs why', async (_case, answer, deleted, line) => {
    backEnd.fake.on(URL, answer)
    await expect(deleteProfile(TOKEN)).resolves.toBe(deleted)
    expect(backEnd.log).toHaveLength(1)
    // Only the start is compared, because the rows with an unusable body leave the text of the
    // decoding error open.
    expect(backEnd.log[0]!.startsWith(line)).toBe(true)
    expect(backEnd.log[0]).not.toContain(TOKEN)
  })
})
