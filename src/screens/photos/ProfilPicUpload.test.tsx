/*
 * Checks the profile picture control from the press on its button through to the stores, the toast
 * and the progress bar, with the picker, the image reduction and the network replaced by fakes.
 * The first group lets the answer come straight away; the second holds the upload halfway so that
 * its progress and its cancel can be observed. Both helpers store their tear-down in the shared
 * `cleanUp`, which `afterEach` runs.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import Toast from 'react-native-toast-message'

import { UPLOAD_CANCELLED, UPLOAD_FAILED, UPLOAD_REFUSED } from '@/api/profile/upLoadPicture'
import { FakeUploads } from '@/api/uploadFake'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { imagePicker } from '@/platform/imagePicker'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import { aCompleteMember, renderWithMember, settleScreen } from '@/screens/profileEditor/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { ProfilPicUpload } from './ProfilPicUpload'
import { strings } from './strings'
import { CANCEL_UPLOAD, UPLOAD_PROGRESS_LABEL } from './UploadProgress'

// Jest hoists this call above the imports, so the factory loads the fake class itself instead of
// using an imported one.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})
// Any picture the fake decoder was not told about is small and goes as it is.
jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())

/**
 * The same instance the component imports, so `willPick` decides what its next pick returns.
 */
const picker = imagePicker as FakeImagePicker
const PICTURE_URL = `${REST_BASE}profile/profile-picture`
const OLD_PIC = 'https://ombri.test/uploads/users/12/pic.png'
const NEW_PIC = 'https://ombri.test/uploads/users/12/pic-2.png'

/**
 * Starts as a no-op so that `afterEach` can call it even if a test fails before rendering.
 */
let cleanUp = () => {}
/**
 * The spy lasts for the whole file. `mockClear` forgets the calls but keeps the empty
 * implementation, so each test counts only its own toasts.
 */
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {})
afterEach(() => {
  cleanUp()
  toast.mockClear()
})

/**
 * A null `answer` stands for a cancelled picker: no route is registered and the picker returns no
 * file.
 */
async function pickAndUpload(answer: FakeAnswer | null) {
  const root = await renderWithMember(
    <ProfilPicUpload accessToken="tok-given" profilePicUrl={OLD_PIC} />,
    aCompleteMember(),
  )
  // Assigned right after rendering, so a failure in a later step still gets torn down.
  cleanUp = root.cleanUp
  // As in the wizard, the edition store edits the session's record.
  root.editionProvider.setUserEditionData(root.userDataProvider.userData!.user)
  if (answer) root.fetch.on(PICTURE_URL, answer)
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
    // Comparing the whole list also proves that exactly one request went out. The token is the one
    // from the prop.
    expect(fetch.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([[PICTURE_URL, 'Bearer tok-given']])
    expect(userDataProvider.userData?.user.profilePic).toBe(NEW_PIC)
    expect(editionProvider.user?.profilePic).toBe(NEW_PIC)
    expect(toast).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: strings.pickProfilePictureLabel })).toBeOnTheScreen()
  })

  // The first entry of each row only fills the `%s` of the title. `text2` is undefined in the
  // error rows because the component turns an empty text into undefined.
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
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ ...shown, visibilityTime: 5000 }))
    // This works only because the member already starts with `OLD_PIC`; any write to a store would
    // show up as a different address.
    expect(userDataProvider.userData?.user.profilePic).toBe(OLD_PIC)
    expect(editionProvider.user?.profilePic).toBe(OLD_PIC)
  })

  it('sends nothing when the picker is cancelled', async () => {
    // The picker returns null, so the component stops before it shows or uploads anything.
    const { fetch } = await pickAndUpload(null)
    expect(fetch.requests).toEqual([])
  })
})

describe('while the picture goes up', () => {
  /** The control with the picked picture halfway up, its answer held back. */
  async function halfwayUp() {
    const root = await renderWithMember(<ProfilPicUpload accessToken="tok-given" profilePicUrl={OLD_PIC} />, aCompleteMember())
    // Built on the rendered root's fake fetch, hence after the render. `hold` must come before the
    // press, or the upload would run to its end.
    const uploads = new FakeUploads(root.fetch).install().hold()
    // Undoes the set-up in reverse order: the fake uploads first, then the root they were built
    // on.
    cleanUp = () => {
      uploads.uninstall()
      root.cleanUp()
    }
    root.editionProvider.setUserEditionData(root.userDataProvider.userData!.user)
    root.fetch.on(PICTURE_URL, { body: { status: 'ok', user: { profil_pic: NEW_PIC, profil_pic_thumb: NEW_PIC } } })
    picker.willPick(aPickedFile())
    fireEvent.press(screen.getByRole('button', { name: strings.pickProfilePictureLabel }))
    await settleScreen()
    return { ...root, uploads }
  }

  // A string `type` marks a host node. Skipping those reads the addresses from the components'
  // props and not a second time from their native views.
  const shownPictures = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.source?.uri !== undefined).map(
      (node) => node.props.source.uri as string,
    )

  it('shows how much has gone up, with its bar, then nothing once it is done', async () => {
    const { uploads, userDataProvider } = await halfwayUp()
    // Half the body is up: the text and the bar say the same.
    const percent = Number(/^Envoi… (\d+) %$/.exec(screen.getByText(/^Envoi… \d+ %$/).props.children)![1])
    // Both 49 and 50 pass, so the test does not depend on how the half is rounded.
    expect(percent).toBeGreaterThanOrEqual(49)
    expect(percent).toBeLessThanOrEqual(50)
    // The bar is compared with the number read from the text, so the two cannot drift apart.
    expect(screen.getByRole('progressbar', { name: UPLOAD_PROGRESS_LABEL })).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: percent,
    })
    // Lets the held answer through; the bar must disappear and the store must take the new
    // address.
    uploads.release()
    await settleScreen()
    expect(screen.queryByRole('progressbar', { name: UPLOAD_PROGRESS_LABEL })).toBeNull()
    expect(userDataProvider.userData?.user.profilePic).toBe(NEW_PIC)
  })

  it('"Annuler" stops it, puts the previous picture back and says so quietly', async () => {
    const { uploads, userDataProvider, fetch } = await halfwayUp()
    // Confirms that the picked picture was on screen before the cancel, without which its absence
    // afterwards would prove little.
    expect(shownPictures()).toContain(aPickedFile().uri)
    fireEvent.press(screen.getByRole('button', { name: CANCEL_UPLOAD }))
    await settleScreen()
    expect(uploads.aborted).toEqual([`POST ${PICTURE_URL}`])
    // The held upload was aborted before it reached the fake fetch, so no request is recorded
    // there.
    expect(fetch.requests).toEqual([])
    expect(screen.getByText(UPLOAD_CANCELLED)).toBeOnTheScreen()
    // Exact equality: the old picture is back and the picked one is gone.
    expect(shownPictures()).toEqual([OLD_PIC])
    expect(screen.getByRole('button', { name: strings.pickProfilePictureLabel })).toBeOnTheScreen()
    expect(userDataProvider.userData?.user.profilePic).toBe(OLD_PIC)
    // A cancel is reported by the note under the picture and not by a toast.
    expect(toast).not.toHaveBeenCalled()
  })
})
