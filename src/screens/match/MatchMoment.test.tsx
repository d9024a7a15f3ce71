/*
 * Renders the match moment over a deck fetched through a fake page answer and checks what it
 * shows, what it changes in the deck and where its two buttons lead. Navigation and route are
 * mocked at module level, so `showMoment` sets up a new navigation object before it renders. It
 * also hands its root's clean-up to `afterEach`, which runs it even when an assertion fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { aMatchStatusJson, aUser } from '@/models/testing/fixtures'
import { ME, OTHER } from '@/models/testing/matchFixtures'
import { aPage, pageUrl } from '@/screens/discovery/testing'

import { MatchMoment } from './MatchMoment'
import { aNavigation, pushed, renderForMember } from './testing'

let mockNavigation = aNavigation()
// Jest hoists this call above the imports, and its factory may only name outer variables that
// start with `mock`. Both hooks read theirs when called, so a navigation object assigned later is
// the one the screen gets.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}))
/**
 * `matchId` 7 is also the id of the deck's entry in `showMoment`; the two have to agree for the
 * deck's record to be found.
 */
const mockParams = { otherUser: aUser({ id: OTHER, first_name: 'Yao' }), matchId: 7, currentUserId: ME, accessToken: 'tok-moment' }

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  jest.clearAllMocks()
})

/** Over a deck that holds the requester, with the request still pending there. */
async function showMoment(routeNames: string[] = []) {
  mockNavigation = aNavigation(routeNames)
  const root = await renderForMember(
    <MatchMoment />,
    (fetch) => fetch.on(pageUrl(0), aPage([OTHER], { match_status: [aMatchStatusJson({ id: 7, user_a: OTHER, user_b: ME })] })),
    { prepare: (feed) => feed.fetchUsers() },
  )
  cleanUp = root.cleanUp
  // The entrance (450 ms) plays out inside act, not over the assertions.
  await act(() => new Promise((done) => setTimeout(done, 500)))
  return root
}

describe('the match moment', () => {
  it("shows both members and turns the deck's record of the request to accepted", async () => {
    const { feed } = await showMoment()
    expect(screen.getByText("C'est un match !")).toBeTruthy()
    expect(screen.getByText('Vous et Yao êtes maintenant connectés.')).toBeTruthy()
    expect(screen.getByLabelText('Votre photo')).toBeTruthy()
    expect(screen.getByLabelText('Photo de Yao')).toBeTruthy()
    expect(feed.users.map((user) => user.matchStatus[0].status)).toEqual(['accepted'])
  })

  it('opens the chat room in its place once the chat room exists, with the other member', async () => {
    await showMoment(['ChatRoom'])
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer un message' }))
    const [action] = mockNavigation.dispatch.mock.calls[0]
    expect(action.type).toBe('REPLACE')
    expect(action.payload.name).toBe('ChatRoom')
    // The deck's entry has the requester as `user_a`, yet the room's `userA` is the signed-in
    // member.
    expect(action.payload.params).toMatchObject({ userA: ME, userB: OTHER, accessToken: 'tok-moment', otherUser: { firstName: 'Yao' } })
  })

  it('leaves "Envoyer un message" without effect while the chat room is not there, and "Continuer" closes it', async () => {
    await showMoment()
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer un message' }))
    expect(pushed(mockNavigation)).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }))
    // Counted after both presses, so a `goBack` from the first button would fail here too.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1)
  })
})
