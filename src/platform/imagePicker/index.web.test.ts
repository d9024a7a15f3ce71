/*
 * Checks the browser's image picker port: opening the chooser, taking the name and bytes from the
 * browser's File, and building the upload part. The port loads its library lazily, so both the
 * library and the loader are mocked.
 */
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker'

import { imagePicker } from './index.web'

// Jest hoists these mocks above the imports. That matters here because the port starts loading the
// library as soon as its module is evaluated.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }))
// Jest runs without dynamic imports; the lazy load hands over the same mocked library.
jest.mock('./importPicker', () => ({
  // `requireMock` returns the same mocked module that `library` comes from, so answers set there
  // reach the port.
  importPicker: () => Promise.resolve(jest.requireMock('expo-image-picker')),
}))

const library = jest.mocked(launchImageLibraryAsync)

function aBrowserAsset(file: File) {
  return { uri: 'blob:http://127.0.0.1:8787/6f1c2d', width: 800, height: 600, mimeType: file.type, file, fileName: file.name }
}

beforeEach(() => {
  library.mockReset()
})

describe('picking in the browser', () => {
  it('opens the file chooser for images only, never the camera', async () => {
    library.mockResolvedValue({ canceled: true, assets: null })
    await imagePicker.pickImages()
    // Unlike on the phone, neither quality nor editing is passed, and the comparison fails if
    // either appears.
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true })
    expect(launchCameraAsync).not.toHaveBeenCalled()
  })

  it("names the file after the browser file, since the object URL carries no name", async () => {
    const file = new File(['png bytes'], 'Vacances.PNG', { type: 'image/png' })
    library.mockResolvedValue({ canceled: false, assets: [aBrowserAsset(file)] })
    expect(await imagePicker.pickImage()).toEqual({
      uri: 'blob:http://127.0.0.1:8787/6f1c2d',
      name: 'Vacances.PNG',
      mimeType: 'image/png',
      file,
    })
  })

  it('answers null when the chooser is closed without a file', async () => {
    library.mockResolvedValue({ canceled: true, assets: null })
    expect(await imagePicker.pickImage()).toBeNull()
  })
})

describe('appendFile', () => {
  it('appends the bytes under the file name, labelled with the announced type', async () => {
    const form = new FormData()
    // The file's own type is empty, so 'image/jpeg' on the part can only come from the announced
    // type. Slicing yields a Blob without a name, so the name expected below comes from the one
    // passed to `append`.
    const file = new File(['jpeg bytes'], 'Photo.JPG', { type: '' })
    imagePicker.appendFile(form, 'file', { uri: 'blob:x', name: 'Photo.JPG', file }, 'image/jpeg')
    const part = form.get('file') as File
    expect([part.name, part.type, await part.text()]).toEqual(['Photo.JPG', 'image/jpeg', 'jpeg bytes'])
  })

  it('refuses a picked file without bytes rather than sending an empty part', () => {
    // `appendFile` is synchronous, so the error is thrown straight to the caller, before anything
    // is added to the form.
    expect(() => imagePicker.appendFile(new FormData(), 'file', { uri: 'blob:x', name: 'a.png' }, 'image/png')).toThrow(
      'No file data for a.png',
    )
  })
})
