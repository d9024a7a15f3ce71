/*
 * Runs the phone's reducePicture, with the real size rule behind it, against a mock of the
 * manipulator library. The mock records each context opened, with its resizes, saves and release,
 * so the tests can check both the result and that native memory is let go. That record is shared
 * module state, hence the reset before each test.
 */
import { aPickedFile } from '@/platform/imagePicker/fake'

import { manipulatorMock } from '../../../jest/sdk/expoImageManipulator'
import { reducePicture } from './index.native'

jest.mock('expo-image-manipulator', () => jest.requireActual('../../../jest/sdk/expoImageManipulator'))

const URI = 'file:///data/user/0/ci.ombri/cache/ImagePicker/0F3A.HEIC'

beforeEach(() => manipulatorMock.reset())

describe('reducing on a phone', () => {
  it('redraws a large picture at the box from the decoded image and saves it as a JPEG at 0.8', async () => {
    manipulatorMock.holds(URI, { width: 3024, height: 4032 })
    const result = await reducePicture(aPickedFile({ uri: URI, mimeType: 'image/heic' }))
    expect(result).toEqual({
      outcome: 'reduced',
      file: { uri: 'file:///data/user/0/ci.ombri/cache/ImageManipulator/1.jpg', name: '1.jpg', mimeType: 'image/jpeg' },
    })
    // The first context only decodes the file; encoding opens the second on the decoded image.
    // 1600 / 4032 scales the 3024 width to 1200.
    expect(manipulatorMock.contexts).toEqual([
      { source: URI, resized: [], saved: [], released: true },
      {
        source: 'image-ref',
        resized: [{ width: 1200, height: 1600 }],
        saved: [{ compress: 0.8, format: 'jpeg' }],
        released: true,
      },
    ])
    expect(manipulatorMock.held).toBe(0)
  })

  it('leaves a picture inside the box as it is, its weight being unknown', async () => {
    const picked = aPickedFile({ uri: URI })
    expect(await reducePicture(picked)).toEqual({ outcome: 'kept', file: picked })
    // A single context with no save shows that encode never ran.
    expect(manipulatorMock.contexts.map((c) => c.saved)).toEqual([[]])
    expect(manipulatorMock.held).toBe(0)
  })

  it('hands back the original when the platform cannot decode it', async () => {
    manipulatorMock.failWith(new Error('Could not load the image'))
    const picked = aPickedFile({ uri: URI })
    expect(await reducePicture(picked)).toMatchObject({ outcome: 'failed', file: picked })
    // When decoding fails the rule gets no picture to release, so load itself must free its
    // context.
    expect(manipulatorMock.contexts[0].released).toBe(true)
  })
})
