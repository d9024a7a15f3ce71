/*
 * Mounts two single-member screens, one that fetches its member by id and one that takes it from a
 * match, and checks what they draw, request and navigate to. Each open helper sets the route
 * params before rendering, because the mocked `useRoute` reads them during the drawing. The helper
 * then stores the clean-up and waits for the screen to settle, so the assertions see the finished
 * state.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { MatchModel } from '@/models/MatchModel'
import { aUserJson } from '@/models/testing/fixtures'
import { aMatchJson, ME, OTHER } from '@/models/testing/matchFixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { aNavigation, pushed, renderForMember, settleScreen } from '@/screens/match/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { OneUserDiscovery } from './OneUserDiscovery'
import { UserProfilPage } from './UserProfilPage'

const mockNavigation = aNavigation(['MatchMoment', 'ReportPage'])
/**
 * Reassigned by each open helper. The mock reads it inside a function, at call time, so the latest
 * value is the one the screen gets.
 */
let mockParams: object = {}
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
  useIsFocused: () => true,
}))

const GET_ONE = `${REST_BASE}discovery/getOne/${OTHER}`
const REPLY = `${REST_BASE}match/reply/`

/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before its screen has
 * rendered.
 */
let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  // The navigation mock is shared by all the tests; calls left over from the accepting test would
  // break the later checks that nothing was pushed.
  jest.clearAllMocks()
})

async function openOneUser(answer: FakeAnswer) {
  mockParams = { accessToken: ACCESS_TOKEN, currentUserId: String(ME), userId: String(OTHER) }
  const root = await renderForMember(<OneUserDiscovery />, (fetch) => fetch.on(GET_ONE, answer))
  cleanUp = root.cleanUp
  await settleScreen()
  return root
}

async function openMatch(json = aMatchJson(), reply: FakeAnswer = { body: { status: 1 } }) {
  // Returned with the render result because the page writes into this very record, which lets a
  // test read the change back from it.
  const match = MatchModel.fromJson(json)
  mockParams = { match, currentUserId: ME, accessToken: ACCESS_TOKEN }
  const root = await renderForMember(<UserProfilPage />, (fetch) => fetch.on(REPLY, reply))
  cleanUp = root.cleanUp
  await settleScreen()
  return { ...root, match }
}

describe('OneUserDiscovery', () => {
  it('draws the member at once on an empty feed, without asking the feed to load', async () => {
    const { fetch, feed } = await openOneUser({ body: { user: aUserJson({ id: OTHER, first_name: 'Yao' }) } })
    expect(screen.getAllByText('Yao').length).toBeGreaterThan(0)
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0)
    expect(feed.users).toHaveLength(0)
    // The exact list also proves that no feed request went out beside the member's own.
    expect(fetch.requests.map((r) => r.url)).toEqual([GET_ONE])
  })

  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: { message: 'Membre introuvable' } }, 'Error: Failed to load user'],
    ['a member that does not read', { body: { user: aUserJson({ id: '40' }) } }, "Error: Field 'id' is not an int"],
  ])('shows the error text after %s, not a card', async (_label, answer, text) => {
    await openOneUser(answer)
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.queryByRole('button', { name: "J'aime" })).toBeNull()
  })
})

describe('UserProfilPage', () => {
  it('shows the other member of a request the signed-in member sent, waiting for an answer', async () => {
    // With the signed-in member as user A, the page picks user B, member 41, and the entry it
    // builds keeps that order of sides.
    await openMatch(aMatchJson({ id: 8, user_a: ME, user_b: 41 }))
    expect(screen.getAllByText('Membre 41').length).toBeGreaterThan(0)
    expect(screen.getByText('En attente')).toBeTruthy()
    expect(screen.queryByText('Accepter')).toBeNull()
  })

  it('offers "Accepter" on a received request; accepting turns it into the chat icon and shows the match moment', async () => {
    const { fetch, match } = await openMatch()
    expect(screen.getAllByText('Yao').length).toBeGreaterThan(0)
    fireEvent.press(screen.getByText('Accepter'))
    await settleScreen()
    expect(fetch.requests.map((r) => r.body)).toEqual(['{"match_id":7,"status":"accepted"}'])
    expect(screen.getByRole('button', { name: 'Ouvrir la discussion' })).toBeTruthy()
    // The other member is user A here. The page put its single entry on that record and the card
    // wrote the answer into it, so the match itself now carries "accepted" and a redraw keeps it.
    expect(match.userDetails.userA.matchStatus[0].status).toBe('accepted')
    const [[name, params]] = pushed(mockNavigation)
    expect(name).toBe('MatchMoment')
    expect(params).toMatchObject({ matchId: 7, currentUserId: ME, otherUser: { firstName: 'Yao' } })
  })

  it('keeps "Accepter" when the answer is refused', async () => {
    await openMatch(aMatchJson(), { status: 500 })
    fireEvent.press(screen.getByText('Accepter'))
    await settleScreen()
    expect(screen.getByText('Accepter')).toBeTruthy()
    expect(pushed(mockNavigation)).toEqual([])
  })

  it('shows the not-interested message after a block and stays open', async () => {
    const { fetch } = await openMatch()
    // Registered after opening but before the press, in time for the request that the press sends.
    fetch.on(`${REST_BASE}discovery/mark-not-interested/${OTHER}`, { body: { status: true } })
    fireEvent.press(screen.getByRole('button', { name: 'Pas intéressé' }))
    await settleScreen()
    expect(screen.getByText("Vous n'êtes pas intéressé par ce profil.")).toBeTruthy()
    expect(mockNavigation.goBack).not.toHaveBeenCalled()
  })
})
