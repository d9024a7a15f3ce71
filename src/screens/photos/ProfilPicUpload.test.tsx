/*
 * Drives the profile picture control from the button press to the stores and the toast, with the
 * picker and the network replaced by fakes. `pickAndUpload` renders the component for a member,
 * scripts one answer and one picked file, presses the button and waits for the screen to settle.
 * The tests then read the requests, the two stores and the toast calls. The toast spy and the last
 * render's clean-up are module state, handled after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import Toast from 'react-native-toast-message'

import { UPLOAD_FAILED, UPLOAD_REFUSED } from '@/api/profile/upLoadPicture'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { imagePicker } from '@/platform/imagePicker'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import { aCompleteMember, renderWithMember, settleScreen } from '@/screens/profileEditor/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { ProfilPicUpload } from './ProfilPicUpload'
import { strings } from './strings'

// Jest hoists this call above the imports, so the factory loads the fake class itself with
// `requireActual` instead of using an imported binding.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})

const picker = imagePicker as FakeImagePicker
const PICTURE_URL = `${REST_BASE}profile/profile-picture`
const OLD_PIC = 'https://ombri.test/uploads/users/12/pic.png'
const NEW_PIC = 'https://ombri.test/uploads/users/12/pic-2.png'

let cleanUp = () => {}
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {})
afterEach(() => {
  cleanUp()
  toast.mockClear()
})

/**
 * `null` plays a cancelled picker: no upload answer is registered and the picker yields no file.
 */
async function pickAndUpload(answer: FakeAnswer | null) {
  const root = await renderWithMember(
    <ProfilPicUpload accessToken="tok-given" profilePicUrl={OLD_PIC} />,
    aCompleteMember(),
  )
  cleanUp = root.cleanUp
  // As in the wizard, the edition store edits the session's record.
  root.editionProvider.setUserEditionData(root.userDataProvider.userData!.user)
  if (answer) root.fetch.on(PICTURE_URL, answer)
  // Has to be set before the press, because the press is what makes the component call
  // `pickImage`.
  picker.willPick(answer ? aPickedFile() : null)
  fireEvent.press(screen.getByRole('button', { name: strings.pickProfilePictureLabel }))
  await settleScreen()
  return root
}

describe('uploading a new profile picture', () => {
  it('gives both stores the new addresses on a 200, with the given token and no toast', async () => {
    const { fetch, userDataProvider, editionProvider } = await pickAndUpload({
      body: { status: 'ok', user: { profil_pic: NEW_PIC, profil_pic_thumb: `${NEW_PIC}.thumb` } },
    })
    // Comparing the whole list also proves that one press sends one request.
    expect(fetch.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([[PICTURE_URL, 'Bearer tok-given']])
    expect(userDataProvider.userData?.user.profilePic).toBe(NEW_PIC)
    expect(editionProvider.user?.profilePic).toBe(NEW_PIC)
    expect(toast).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: strings.pickProfilePictureLabel })).toBeOnTheScreen()
  })

  it.each([
    [
      'a 201 "Created" as a success toast',
      { status: 201 },
      { type: 'success', text1: 'Photo Uploaded', text2: 'Nice !' },
    ],
    ['a 500 as a French error toast', { status: 500 }, { type: 'error', text1: UPLOAD_FAILED, text2: undefined }],
    [
      'a refused file as a French error toast, never "Bad Request"',
      { status: 400 },
      { type: 'error', text1: UPLOAD_REFUSED, text2: undefined },
    ],
  ])('shows %s for 5 seconds and leaves both stores alone', async (_case, answer, shown) => {
    const { userDataProvider, editionProvider } = await pickAndUpload(answer)
    // `objectContaining` lets the toast carry other fields, such as `onPress`. Note the 201 case:
    // it shows a success toast, yet both stores keep the old address.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ ...shown, visibilityTime: 5000 }))
    expect(userDataProvider.userData?.user.profilePic).toBe(OLD_PIC)
    expect(editionProvider.user?.profilePic).toBe(OLD_PIC)
  })

  it('sends nothing when the picker is cancelled', async () => {
    const { fetch } = await pickAndUpload(null)
    expect(fetch.requests).toEqual([])
  })
})
