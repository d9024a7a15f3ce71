/*
 * Checks the phone's image picker port against a mocked library: the options it opens with, how
 * assets become picked files, and what is appended to a form. The library's answer is set in each
 * test that picks, before the port is called.
 */
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker'

import { imagePicker } from './index.native'

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }))

const library = jest.mocked(launchImageLibraryAsync)

function anAsset(uri: string, mimeType?: string) {
  // The library's file name differs from the URI's last segment, so a port that used it would fail
  // the naming tests.
  return { uri, width: 1080, height: 1920, mimeType, fileName: 'not-the-path-name.jpg' }
}

beforeEach(() => {
  // Unlike a clear, a reset also removes the resolved value, so no answer carries over from one
  // test to the next.
  library.mockReset()
})

describe('what the library is opened with', () => {
  it.each([
    ['pickImage', () => imagePicker.pickImage(), false],
    ['pickImages', () => imagePicker.pickImages(), true],
  ])('%s opens the photo library for images, unresized and uncompressed, never the camera', async (_name, pick, multiple) => {
    library.mockResolvedValue({ canceled: true, assets: null })
    await pick()
    // The whole options object is compared, so an extra option fails the test too.
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      allowsMultipleSelection: multiple,
    })
    expect(launchCameraAsync).not.toHaveBeenCalled()
  })
})

describe('picked files', () => {
  it('names a file after the last segment of its path, not the library name', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [anAsset('file:///data/user/0/ci.ombri/cache/ImagePicker/0F3A-PHOTO.JPG', 'image/jpeg')],
    })
    expect(await imagePicker.pickImage()).toEqual({
      uri: 'file:///data/user/0/ci.ombri/cache/ImagePicker/0F3A-PHOTO.JPG',
      name: '0F3A-PHOTO.JPG',
      mimeType: 'image/jpeg',
    })
  })

  it('keeps every picked file, in the order picked', async () => {
    // The names are out of alphabetical order, which would expose sorting, and the assets have no
    // MIME type, which the port must tolerate.
    library.mockResolvedValue({
      canceled: false,
      assets: [anAsset('file:///tmp/b.png'), anAsset('file:///tmp/a.heic')],
    })
    expect((await imagePicker.pickImages()).map((file) => file.name)).toEqual(['b.png', 'a.heic'])
  })

  // Both turn a cancel into an empty list first; `pickImage` then takes its first entry, finds
  // none and answers null.
  it.each([
    ['pickImage', () => imagePicker.pickImage(), null],
    ['pickImages', () => imagePicker.pickImages(), []],
  ])('%s answers nothing when the member cancels', async (_name, pick, nothing) => {
    library.mockResolvedValue({ canceled: true, assets: null })
    expect(await pick()).toEqual(nothing)
  })
})

describe('appendFile', () => {
  it('hands React Native the file by URI, with its name and the announced type', () => {
    const appended: unknown[][] = []
    // A bare object captures the raw arguments, whereas a standard FormData would turn the `{ uri,
    // name, type }` value into text.
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData
    imagePicker.appendFile(form, 'file', { uri: 'file:///tmp/x.HEIC', name: 'x.HEIC', mimeType: 'image/heic' }, 'application/octet-stream')
    expect(appended).toEqual([['file', { uri: 'file:///tmp/x.HEIC', name: 'x.HEIC', type: 'application/octet-stream' }]])
  })
})
