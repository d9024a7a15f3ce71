/*
 * Draws the card with hand-picked video lists and checks two things: when the play button is
 * there, and which route and address a press hands to navigation. Every case goes through one
 * shared push mock, so its calls are cleared between cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { aUser, aVideoJson } from '@/models/testing/fixtures'

import { UserVideoCard } from './UserVideoCard'

const mockPush = jest.fn()
// Jest lifts this call above the imports; its factory may name `mockPush` only because of the
// `mock` prefix.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}))

const first = 'https://ombri.test/uploads/users/12/first.mp4'
const second = 'https://ombri.test/uploads/users/12/second.mp4'

// Without this, the push recorded by one case would make the later "opens nothing" case fail.
beforeEach(() => mockPush.mockClear())

async function draw(video: ReturnType<typeof aVideoJson>[]) {
  render(<UserVideoCard user={aUser({ video })} />)
  // Lets the icon font finish loading, which redraws the icons.
  await act(async () => {})
}

describe('the play button of the video card', () => {
  it.each([
    ['is absent for a member without a video', [], false],
    ['is shown for a member with a video', [aVideoJson()], true],
  ])('%s', async (_case, video, shown) => {
    await draw(video)
    expect(screen.queryByRole('button', { name: 'Lire la vidéo' }) !== null).toBe(shown)
  })

  it("opens the player on the member's first video, not a later one", async () => {
    await draw([aVideoJson({ video_url: first }), aVideoJson({ id: 6, video_url: second })])
    fireEvent.press(screen.getByRole('button', { name: 'Lire la vidéo' }))
    expect(mockPush).toHaveBeenCalledWith('VideoPlayerScreen', { videoUrl: first })
  })

  it('opens nothing when the first video has no address', async () => {
    // The entry exists, so the button is still drawn; only the address check inside the press
    // handler stops the push.
    await draw([aVideoJson({ video_url: null })])
    fireEvent.press(screen.getByRole('button', { name: 'Lire la vidéo' }))
    expect(mockPush).not.toHaveBeenCalled()
  })
})
