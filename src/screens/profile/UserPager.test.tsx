/*
 * Checks how a signed-in member's card waits on the feed: a placeholder while the feed is empty
 * and loading, then the card, whether the load brings members or fails.
 */
import { screen } from '@testing-library/react-native'

import { aUser } from '@/models/testing/fixtures'
import { aPage, memberIds, pageUrl, renderWithFeed, settleScreen } from '@/screens/discovery/testing'

import { UserPager } from './UserPager'

// The navigation hooks are replaced because the card is rendered without a navigator; the rest of
// the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn(), getState: () => ({ routeNames: [] }) }),
  useIsFocused: () => true,
}))

/**
 * A non-empty token and a non-zero id make this a member card, so it passes through the feed gate.
 */
const memberCard = <UserPager user={aUser({ first_name: 'Fatou' })} currentUserId={12} accessToken="token" />

describe('a member card while the feed is empty', () => {
  it('shows the placeholder, then the card once the feed has members', async () => {
    const { cleanUp } = await renderWithFeed(memberCard, (fetch) => fetch.on(pageUrl(0), aPage(memberIds(10))))
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: "J'aime" })).toBeNull()
    await settleScreen()
    expect(screen.queryByLabelText('Chargement')).toBeNull()
    expect(screen.getByRole('button', { name: "J'aime" })).toBeOnTheScreen()
    cleanUp()
  })

  it('draws the card instead of waiting for ever when the feed has nothing to give', async () => {
    const { cleanUp, fetch } = await renderWithFeed(memberCard, (f) => f.on(pageUrl(0), { status: 500 }))
    await settleScreen()
    await settleScreen()
    expect(screen.getByRole('button', { name: "J'aime" })).toBeOnTheScreen()
    // Exactly one request: a failed load must not make the gate ask again.
    expect(fetch.requests).toHaveLength(1)
    cleanUp()
  })
})
