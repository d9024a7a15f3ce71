/*
 * Checks the choice among the stored widths 360, 720 and 1080, then which addresses receive that
 * choice as a `w` parameter. Address cases given a ratio use 390 logical pixels at 2: 780 needed,
 * nine tenths is 702, so 720 is expected wherever a width is added.
 */
import { PixelRatio } from 'react-native'

import { baseUrls } from './config'
import { pictureUrl, pictureWidth } from './pictureUrl'

describe('pictureWidth', () => {
  // The 400 and 401 rows sit on either side of the tenth's tolerance: 0.9 × 400 is exactly 360,
  // while 0.9 × 401 is 360.9 and moves up to 720. Ratios 0 and NaN count as 1.
  it.each([
    // css width, pixel ratio, width asked for
    [390, 1, 360],
    [400, 1, 360],
    [401, 1, 720],
    [390, 2, 720],
    [390, 3, 1080],
    [390, 4, 1080],
    [800, 1.5, 1080],
    [1080, 3, 1080],
    [38, 2, 360],
    [0, 2, 360],
    [150, 2.625, 360],
    [180, 2.625, 720],
    [600, 1, 720],
    [390, 0, 360],
    [390, Number.NaN, 360],
  ])('%d px at ratio %d asks for %d', (cssWidth, ratio, expected) => {
    expect(pictureWidth(cssWidth, ratio)).toBe(expected)
  })
})

describe('pictureUrl', () => {
  const uploads = baseUrls().uploads

  it.each([
    ['a plain upload', `${uploads}7/a.png`, `${uploads}7/a.png?w=720`],
    ['an upload with a query', `${uploads}7/a.png?v=2`, `${uploads}7/a.png?v=2&w=720`],
    ['an upload that names its width already', `${uploads}7/a.png?w=360`, `${uploads}7/a.png?w=360`],
    ['another host', 'https://cdn.example.com/uploads/users/7/a.png', 'https://cdn.example.com/uploads/users/7/a.png'],
    [
      'an icon of our back end',
      `${baseUrls().backendRoot}uploads/icons/star.png`,
      `${baseUrls().backendRoot}uploads/icons/star.png`,
    ],
  ])('%s', (_label, url, expected) => {
    expect(pictureUrl(url, 390, 2)).toBe(expected)
  })

  it.each([null, undefined, ''])('leaves %p as no address', (url) => {
    expect(pictureUrl(url, 390, 2)).toBe(url)
  })

  it.each([
    ['a member without a thumbnail', `${uploads}/42/`],
    ['the folder alone', uploads],
    ['a folder with a query', `${uploads}42/?w=360`],
  ])('makes no address of an upload naming no file: %s', (_label, url) => {
    expect(pictureUrl(url, 390, 2)).toBe('')
  })

  it("reads the device's pixel ratio when none is given", () => {
    // The default ratio is read at each call, so the spy must be in place first; 0.9 × 390 × 3 is
    // 1053, hence 1080.
    const spy = jest.spyOn(PixelRatio, 'get').mockReturnValue(3)
    expect(pictureUrl(`${uploads}7/a.png`, 390)).toBe(`${uploads}7/a.png?w=1080`)
    spy.mockRestore()
  })
})
