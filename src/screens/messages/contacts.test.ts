/*
 * Checks the path from the matches request to the contacts shown: fetchMatched reads a faked back
 * end, then contactsOf picks the other member of each match. The cases cover the request sent,
 * both sides a member can be on, failed reads and a member who cannot be shown.
 */
import { fetchMatched } from '@/api/matches/fetchMatched'
import { aUserJson } from '@/models/testing/fixtures'
import { aMatchJson, ME, OTHER } from '@/models/testing/matchFixtures'
import { withFakeBackEnd } from '@/stores/testing/sessionTesting'

import { contactsOf } from './contacts'

const backEnd = withFakeBackEnd()
const MATCHED_URL = 'https://api.ombri.test/api/matched'

describe('the contacts page’s members', () => {
  it('reads the matches in order and shows each one’s other member, whatever its status', async () => {
    // The second match puts the signed-in member on side A, so the contact has to come from side
    // B, member 41. The two statuses differ to show that neither is filtered out.
    backEnd.fake.on(MATCHED_URL, {
      body: [aMatchJson({ status: 'accepted' }), aMatchJson({ id: 8, user_a: ME, user_b: 41, status: 'refused' })],
    })
    const matches = await fetchMatched('tok-1')
    expect(backEnd.fake.requests[0]).toMatchObject({
      method: 'GET',
      url: MATCHED_URL,
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
    })
    const contacts = contactsOf(matches, ME)
    expect(contacts.map((c) => [c.id, c.firstName, c.cityLocation])).toEqual([
      [OTHER, 'Yao', 'Yopougon'],
      [41, 'Membre 41', 'Yopougon'],
    ])
    expect(contacts[0].profilPic).toBe(`https://ombri.test/uploads/users/${OTHER}/pic.png`)
  })

  // Each failure ends in an empty list rather than a rejection, so a caller cannot tell it from
  // having no matches; only the log lines differ.
  it.each<[string, Parameters<typeof backEnd.fake.on>[1], string[]]>([
    [
      'a refused read',
      { status: 401, body: { message: 'Non autorisé' } },
      ['Failed to connect. Status code: 401', 'Server response: {"message":"Non autorisé"}'],
    ],
    ['no answer', new Error('Network request failed'), ['Error occurred: Network request failed']],
    [
      'a match that does not read',
      { body: [aMatchJson({ id: 'sept' })] },
      ["Error occurred: Field 'id' is not an int"],
    ],
  ])('answers no contact, with a log line, on %s', async (_label, answer, lines) => {
    backEnd.fake.on(MATCHED_URL, answer)
    expect(await fetchMatched('tok-1')).toEqual([])
    expect(backEnd.log).toEqual(lines)
  })

  it('leaves out a member without pictures instead of failing the page', async () => {
    // The signed-in member is user B here, so the contact is user A, the one whose picture is
    // null. Two matches go in and one contact comes out.
    const noPicture = aMatchJson({
      userDetails: { user_a: aUserJson({ id: OTHER, profil_pic: null }), user_b: aUserJson({ id: ME }) },
    })
    backEnd.fake.on(MATCHED_URL, { body: [noPicture, aMatchJson({ id: 9 })] })
    expect(contactsOf(await fetchMatched('tok-1'), ME)).toHaveLength(1)
  })
})
