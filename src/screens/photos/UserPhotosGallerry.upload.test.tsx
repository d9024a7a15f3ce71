/*
 * Checks that adding a photo replaces the grid with the progress and that the grid then returns,
 * with the new photo after a success and unchanged after a cancel. `addingAPhoto` brings each test
 * to the same point, an upload held halfway, and the test then releases or cancels it.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { UPLOAD_CANCELLED } from '@/api/profile/upLoadPicture'
import { FakeUploads } from '@/api/uploadFake'
import { aPhotoJson } from '@/models/testing/fixtures'
import { imagePicker } from '@/platform/imagePicker'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import { aCompleteMember, PROFILE_URL, renderWithMember, settleScreen } from '@/screens/profileEditor/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { strings } from './strings'
import { CANCEL_UPLOAD, UPLOAD_PROGRESS_LABEL } from './UploadProgress'
import { UserPhotosGallerry } from './UserPhotosGallerry'

// The factory is hoisted above the imports, so it loads the fake class itself.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})
jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())
// Keeps the real module except for `useNavigation`, which returns a `push` that does nothing.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}))

const picker = imagePicker as FakeImagePicker
const UPLOAD = `${REST_BASE}photos/upload`
const PHOTOS = [aPhotoJson({ id: 31 }), aPhotoJson({ id: 32 })]

let cleanUp = () => {}
afterEach(() => cleanUp())

/** A member with two photos who picks a third in an empty slot; its upload is held halfway. */
async function addingAPhoto() {
  const member = aCompleteMember({}, { photos: PHOTOS })
  const root = await renderWithMember(<UserPhotosGallerry />, member)
  // Installed before the press, so that the upload is caught and held.
  const uploads = new FakeUploads(root.fetch).install().hold()
  cleanUp = () => {
    uploads.uninstall()
    root.cleanUp()
  }
  // Matched by method as well as address. It returns the same two photos, so the load on mount
  // leaves the grid unchanged.
  root.fetch.on((r) => r.method === 'GET' && r.url === PROFILE_URL, { body: { user: member.user, photos: PHOTOS } })
  root.fetch.on(UPLOAD, { body: { status: 'ok', saved_photo: aPhotoJson({ id: 40 }) } })
  // Lets that first load finish before a slot is pressed.
  await settleScreen()
  picker.willPick(aPickedFile())
  // Two photos in six cells leave four add buttons; the first one is pressed.
  fireEvent.press(screen.getAllByRole('button', { name: strings.addPhotoLabel })[0])
  await settleScreen()
  return { ...root, uploads }
}

/**
 * The pattern matches the labels of filled cells only, not the add buttons.
 */
const photoCells = () => screen.queryAllByRole('button', { name: /^Photo \d+$/ })

describe('adding a photo to the grid', () => {
  it('shows its progress in place of the grid, then the grid with the new photo', async () => {
    const { uploads } = await addingAPhoto()
    expect(screen.getByText(/^Envoi… \d+ %$/)).toBeOnTheScreen()
    expect(screen.getByRole('progressbar', { name: UPLOAD_PROGRESS_LABEL })).toBeOnTheScreen()
    // The grid is unmounted during the upload, so not even the existing photos are found.
    expect(photoCells()).toEqual([])
    uploads.release()
    await settleScreen()
    // Photos 31 and 32, plus 40 from the upload's answer.
    expect(photoCells()).toHaveLength(3)
    expect(screen.queryByRole('progressbar', { name: UPLOAD_PROGRESS_LABEL })).toBeNull()
  })

  it('"Annuler" brings the grid back as it was, the slot empty again, with a quiet note', async () => {
    const { uploads, fetch } = await addingAPhoto()
    fireEvent.press(screen.getByRole('button', { name: CANCEL_UPLOAD }))
    await settleScreen()
    expect(uploads.aborted).toEqual([`POST ${UPLOAD}`])
    // Filtered by address because the load on mount also records a request.
    expect(fetch.requests.filter((r) => r.url === UPLOAD)).toEqual([])
    expect(photoCells()).toHaveLength(2)
    // Six cells less two photos: the slot that was used is free again.
    expect(screen.getAllByRole('button', { name: strings.addPhotoLabel })).toHaveLength(4)
    // The picked picture's preview must not survive in the slot.
    expect(screen.queryByLabelText(strings.pickedPhotoLabel)).toBeNull()
    expect(screen.getByText(UPLOAD_CANCELLED)).toBeOnTheScreen()
  })
})
