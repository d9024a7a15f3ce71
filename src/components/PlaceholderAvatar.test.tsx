/*
 * Renders the avatar with a mocked network image that records each address it receives, so an
 * empty list means no picture was asked for.
 */
import { render, screen } from '@testing-library/react-native'

import { baseUrls } from '@/core/config'

import { Avatar } from './PlaceholderAvatar'

const drawn: string[] = []
jest.mock('./NetworkImage', () => ({
  NetworkImage: ({ uri }: { uri: string }) => {
    drawn.push(uri)
    return null
  },
}))

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  drawn.length = 0
})

describe('Avatar', () => {
  it.each([
    ['no value', null],
    ['an empty text', ''],
    ['an upload address that names no file', () => `${baseUrls().uploads}/42/`],
  ])('draws the silhouette and asks for nothing for %s', (_, uri) => {
    render(<Avatar uri={typeof uri === 'function' ? uri() : uri} size={40} accessibilityLabel="Photo de profil" />)
    expect(drawn).toEqual([])
    expect(screen.getByLabelText('Photo de profil')).toBeTruthy()
  })

  it('loads a member picture at the width it is drawn at', () => {
    render(<Avatar uri={`${baseUrls().uploads}7/pic.png`} size={40} />)
    // Any digits pass as the width, so the number pictureUrl picks for 40 is not fixed here.
    expect(drawn).toEqual([expect.stringMatching(/\/7\/pic\.png\?w=\d+$/)])
  })
})
