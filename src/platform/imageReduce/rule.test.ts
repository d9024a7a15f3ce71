/*
 * Checks the size rule with a fake loader, so no real image is decoded. The first groups test the
 * box and name calculations alone; the last sends a picked file through reduceWith and looks at
 * the outcome, the encodings asked for and the load and release counts. Sizes are registered by
 * URI, so a picture must be held under the same URI as the picked file, or the fake's small
 * default is used.
 */
import { aPickedFile } from '@/platform/imagePicker/fake'

import { FakePictureLoader } from './fake'
import { jpegName, LIGHT_BYTES, targetBox } from './rule'

describe('the target box', () => {
  // The shorter side is rounded to the nearest pixel: 900 × 1600 / 1601 is 899.4, giving 899, and
  // the sliver's 100 × 1600 / 100000 is 1.6, giving 2.
  it.each([
    ['a 4000×3000 camera photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['the same held upright', 3000, 4000, { width: 1200, height: 1600 }],
    ['a square', 2048, 2048, { width: 1600, height: 1600 }],
    ['one pixel too wide', 1601, 900, { width: 1600, height: 899 }],
    ['a panorama', 12000, 100, { width: 1600, height: 13 }],
    ['a sliver', 100, 100000, { width: 2, height: 1600 }],
  ])('brings %s inside 1600 px, its shape kept', (_case, width, height, box) => {
    expect(targetBox(width, height)).toEqual(box)
  })

  // The limit is inclusive, and null rather than an equal box is what sends reduceWith on to the
  // weight check.
  it.each([
    [1600, 1200],
    [1200, 1600],
    [640, 480],
    [1, 1],
  ])('leaves %i×%i as it is: a picture is never enlarged', (width, height) => {
    expect(targetBox(width, height)).toBeNull()
  })

  // NaN fails every comparison, so the check for sides above zero refuses it too.
  it.each([
    [0, 100],
    [100, Number.NaN],
    [-5, 10],
  ])('refuses a picture of size %s×%s', (width, height) => {
    expect(() => targetBox(width, height)).toThrow('Unusable picture size')
  })
})

describe('jpegName', () => {
  // Only a dot after the first character starts an ending: '.hidden' has its dot at index 0, so
  // the whole name is kept.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['scan.png', 'scan.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('%s becomes %s', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg)
  })
})

describe('reducing a picked picture', () => {
  const URI = 'file:///cache/ImagePicker/IMG_0042.jpg'
  const picked = aPickedFile({ uri: URI })

  it('redraws a large picture inside the box as a JPEG at quality 0.8', async () => {
    const loader = new FakePictureLoader().holds(URI, { width: 4000, height: 3000, bytes: 4_800_000 })
    const result = await loader.reducePicture(picked)
    expect(result.outcome).toBe('reduced')
    expect(loader.encoded).toEqual([{ uri: URI, width: 1600, height: 1200, quality: 0.8 }])
    expect(result.file).toMatchObject({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg' })
    // The fake weighs one byte per ten pixels: 1600 × 1200 / 10.
    expect(result.file.file?.size).toBe(192_000)
  })

  it('reduces a large picture whose weight the platform does not tell', async () => {
    const loader = new FakePictureLoader().holds(URI, { width: 3024, height: 4032 })
    expect((await loader.reducePicture(picked)).outcome).toBe('reduced')
    expect(loader.encoded).toMatchObject([{ width: 1200, height: 1600 }])
  })

  // LIGHT_BYTES is 512,000 and still counts as light; one byte more would cause an encoding.
  it.each([
    ['small and light', { width: 1200, height: 900, bytes: 300_000 }],
    ['at the box, exactly the light limit', { width: 1600, height: 1200, bytes: LIGHT_BYTES }],
    ['small, weight unknown', { width: 800, height: 600 }],
  ])('sends a picture %s as it is, without redrawing it', async (_case, size) => {
    const loader = new FakePictureLoader().holds(URI, size)
    expect(await loader.reducePicture(picked)).toEqual({ outcome: 'kept', file: picked })
    expect(loader.encoded).toEqual([])
  })

  it.each([
    ['lighter', 200_000, 'reduced'],
    ['not lighter', 3_000_000, 'kept'],
  ])(
    're-encodes a small but heavy picture at its own size and keeps the copy when %s',
    async (_case, copyBytes, outcome) => {
      // The longest side is exactly 1600, so no box applies, but 2,000,000 bytes is over the light
      // limit and a copy is made to compare.
      const loader = new FakePictureLoader().holds(URI, { width: 1200, height: 1600, bytes: 2_000_000 })
      loader.bytesOf = () => copyBytes
      const result = await loader.reducePicture(picked)
      expect(loader.encoded).toMatchObject([{ width: 1200, height: 1600 }])
      expect(result.outcome).toBe(outcome)
      if (outcome === 'kept') expect(result.file).toBe(picked)
    },
  )

  // The explicit undefined overrides the helper's default JPEG type, leaving only the name to
  // tell; its ending matches in either case.
  it.each([
    ['by its type', aPickedFile({ uri: 'file:///cache/anim', mimeType: 'image/gif' })],
    ['by its name', aPickedFile({ uri: 'file:///cache/anim.GIF', mimeType: undefined })],
  ])('sends a GIF (%s) as it is, its animation kept', async (_case, gif) => {
    // At this size a loaded picture would be reduced, so the zero load count shows the GIF check
    // comes first.
    const loader = new FakePictureLoader().holds(gif.uri, { width: 4000, height: 3000, bytes: 9_000_000 })
    expect(await loader.reducePicture(gif)).toEqual({ outcome: 'kept', file: gif })
    expect(loader.loaded).toBe(0)
  })

  it.each([
    ['cannot decode it', (loader: FakePictureLoader) => (loader.failLoad = new Error('Unsupported image'))],
    ['cannot encode it', (loader: FakePictureLoader) => (loader.failEncode = new Error('Out of memory'))],
    ['reads no size', (loader: FakePictureLoader) => loader.holds(URI, { width: 0, height: 0 })],
  ])('sends the original when the device %s', async (_case, breakIt) => {
    const loader = new FakePictureLoader().holds(URI, { width: 4000, height: 3000 })
    // Runs after the valid size is registered, so the last case replaces it with 0 × 0, which
    // loads but makes targetBox throw.
    breakIt(loader)
    const result = await loader.reducePicture(picked)
    expect(result).toMatchObject({ outcome: 'failed', file: picked })
    // A failed load counts as neither loaded nor released, 0 and 0; the other two cases load once
    // and must release once.
    expect(loader.released).toBe(loader.loaded)
  })

  it('frees the decoded picture once done', async () => {
    const loader = new FakePictureLoader().holds(URI, { width: 4000, height: 3000 })
    await loader.reducePicture(picked)
    expect([loader.loaded, loader.released]).toEqual([1, 1])
  })
})
