/*
 * Draws the preview page over a faked back end, navigation, picker and toast, then checks what was
 * uploaded, what the member was told and whether the page closed. A test starts with openPage,
 * which puts the files where the mocked route finds them, draws the page and gives the pager a
 * size; it then presses buttons and lets the screen settle before looking. The navigation, picker
 * and toast doubles are shared by the whole file, so their counts are reset before a test or
 * compared with an earlier reading.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import Toast from 'react-native-toast-message'

import { formParts } from '@/api/profile/testing/profileTesting'
import { FakeUploads } from '@/api/uploadFake'
import { setFetch } from '@/core/http'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aNewStoryAnswer } from '@/models/testing/storyFixtures'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import type { PickedFile } from '@/platform/imagePicker/types'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { PUBLISHING_CANCELLED, StoryPreviewPage } from './CreateStoryPage'
import { aFakeNavigation, settleScreen, storiesRoot } from './testing'

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with `mock`, hence the prefix on these two.
 */
const mockNavigation = aFakeNavigation()
let mockFiles: PickedFile[] = []
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // Read when the hook is called, not when the module is mocked, so openPage can assign mockFiles
  // just before drawing.
  useRoute: () => ({ params: { files: mockFiles } }),
  useIsFocused: () => true,
}))
jest.mock('@/platform/imagePicker', () => {
  // Required here because the lifted factory cannot use the import above. One picker then serves
  // all the tests, so its `opened` count carries over from one to the next.
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})
// Any picture the fake decoder was not told about is small and goes as it is.
jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {})

const UPLOAD = `${REST_BASE}stories`
/**
 * With no MIME type given, the type sent has to come from the file name, which is how `photo.JPG`
 * can be expected to go as image/jpeg.
 */
const picture = (name: string) => aPickedFile({ uri: `file:///c/${name}`, mimeType: undefined })

/**
 * Does nothing until openPage replaces it. Tests that install more wrap the current one, so what
 * was installed last is removed first.
 */
let cleanUp = () => {}
beforeEach(() => {
  mockNavigation.wentBack = 0
  toast.mockClear()
})
afterEach(() => cleanUp())

async function openPage(files: PickedFile[], ...answers: FakeAnswer[]) {
  mockFiles = files
  const root = await storiesRoot((fetch) => fetch.on(UPLOAD, ...answers))
  cleanUp = root.cleanUp
  root.draw(<StoryPreviewPage />)
  // No real layout happens under test, and the page draws its pager only once the width is above
  // 0. Without this event there would be no legend fields or remove buttons to find.
  fireEvent(screen.getByTestId('story-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 500 } } })
  const uploads = () => root.fetch.requests.filter((r) => r.url === UPLOAD).map((r) => formParts(r))
  return { ...root, uploads }
}

const legends = () => screen.getAllByLabelText('légende')
const publish = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Publier' }))
  await settleScreen()
}
/**
 * The index of the selected thumb, or -1 when none is. The large picture carries the same label,
 * but asking for the button role leaves it out. An `aria-selected` of false counts as an answer;
 * accessibilityState is read only where that prop is absent.
 */
const selectedThumb = () =>
  screen
    .getAllByRole('button', { name: /^Image \d+ sur \d+$/ })
    .findIndex((thumb) => thumb.props['aria-selected'] ?? thumb.props.accessibilityState?.selected)

describe('StoryPreviewPage publishing', () => {
  it('sends the pictures one after another with their own legends, adds them last, then says "Publiée(s)" and closes', async () => {
    const { uploads, myStories } = await openPage(
      [picture('a.jpg'), picture('b.png'), picture('photo.JPG')],
      { body: aNewStoryAnswer({ id: 91 }) },
      { body: aNewStoryAnswer({ id: 92 }) },
      { body: aNewStoryAnswer({ id: 93 }) },
    )
    fireEvent.changeText(legends()[0], 'a')
    fireEvent.changeText(legends()[2], 'c')
    await publish()
    // The order of the requests and of their parts both count. The middle legend was left alone,
    // so it must go as an empty string and not be dropped.
    expect(uploads()).toEqual([
      [['media_type', 'image'], ['legend', 'a'], ['file', { name: 'a.jpg', type: 'image/jpeg' }]],
      [['media_type', 'image'], ['legend', ''], ['file', { name: 'b.png', type: 'image/png' }]],
      [['media_type', 'image'], ['legend', 'c'], ['file', { name: 'photo.JPG', type: 'image/jpeg' }]],
    ])
    expect(myStories.stories.map((s) => s.id)).toEqual([91, 92, 93])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Publiée(s)', visibilityTime: 4000 }))
    expect(mockNavigation.wentBack).toBe(1)
  })

  it('keeps a refused picture on the page with its legend, counts both outcomes and leaves the busy state', async () => {
    const { uploads, myStories } = await openPage(
      [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')],
      { body: aNewStoryAnswer({ id: 91 }) },
      { status: 413, body: { message: 'Image trop volumineuse' } },
      { body: aNewStoryAnswer({ id: 93 }) },
    )
    fireEvent.changeText(legends()[1], 'au maquis')
    await publish()
    expect(uploads()).toHaveLength(3)
    expect(myStories.stories.map((s) => s.id)).toEqual([91, 93])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '2 publiée(s), 1 échec' }))
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Publiée(s)' }))
    expect(mockNavigation.wentBack).toBe(0)
    expect(legends().map((field) => field.props.value)).toEqual(['au maquis'])
    expect(screen.getByRole('button', { name: 'Publier' }).props.accessibilityState).toMatchObject({ busy: false })
  })

  it('goes on after a transport failure and keeps the failed picture', async () => {
    // With the failure on the first picture, a loop that gave up on an error would send one
    // request instead of two.
    const { uploads } = await openPage([picture('a.jpg'), picture('b.jpg')], new Error('Network request failed'), { body: aNewStoryAnswer({ id: 92 }) })
    await publish()
    expect(uploads()).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '1 publiée(s), 1 échec' }))
    expect(screen.getAllByRole('button', { name: /^Image \d+ sur \d+$/ })).toHaveLength(1)
  })

  it('keeps a picture of no known type without sending it', async () => {
    // Neither the MIME type nor the extension is one the upload takes, so the ready answer goes
    // unused and the picture counts as a failure.
    const { uploads } = await openPage([aPickedFile({ uri: 'file:///c/clip.mov', mimeType: 'video/quicktime' })], { body: aNewStoryAnswer() })
    await publish()
    expect(uploads()).toEqual([])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '0 publiée(s), 1 échec' }))
  })
})

describe('StoryPreviewPage progress and cancel', () => {
  it('shows the picture going up, and "Annuler" stops there: published ones leave, the rest stay with their legends', async () => {
    const root = await openPage([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')], { body: aNewStoryAnswer({ id: 91 }) })
    // The first goes through; the second is held halfway.
    const uploads = new FakeUploads(root.fetch).install().hold(1)
    // FakeUploads is built over the root's fetch, so it has to come off before the root's own
    // clean-up runs.
    const previous = cleanUp
    cleanUp = () => {
      uploads.uninstall()
      previous()
    }
    fireEvent.changeText(legends()[2], 'c')
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }))
    await settleScreen()
    expect(screen.getByText(/^Envoi… \d+ %$/)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))
    await settleScreen()

    expect(uploads.aborted).toEqual([`POST ${UPLOAD}`])
    expect(root.myStories.stories.map((s) => s.id)).toEqual([91])
    expect(screen.getByText(PUBLISHING_CANCELLED)).toBeOnTheScreen()
    expect(screen.getAllByRole('button', { name: /^Image \d+ sur 2$/ })).toHaveLength(2)
    // With a.jpg gone, the first field belongs to b.jpg, which had no legend, and the second to
    // c.jpg.
    expect(legends().map((l) => l.props.value)).toEqual(['', 'c'])
    expect(toast).not.toHaveBeenCalled()
    expect(mockNavigation.wentBack).toBe(0)
  })
})

describe('StoryPreviewPage while publishing', () => {
  /** The first picture held halfway up until `release()`. */
  async function publishingHeld(files: PickedFile[]) {
    const root = await openPage(files, { body: aNewStoryAnswer({ id: 91 }) }, { body: aNewStoryAnswer({ id: 92 }) })
    const held = new FakeUploads(root.fetch).install().hold(0)
    const previous = cleanUp
    cleanUp = () => {
      held.uninstall()
      previous()
    }
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }))
    await settleScreen()
    // The page sends the next picture only once the held one is through, so the second settling
    // gives that one time to finish too.
    const release = async () => {
      held.release()
      await settleScreen()
      await settleScreen()
    }
    return { ...root, release }
  }

  it('sends a legend edited while an earlier picture goes up as edited', async () => {
    const { uploads, release } = await publishingHeld([picture('a.jpg'), picture('b.jpg')])
    // Typed after the publish tap, while a.jpg is held: a loop working on a copy taken at the tap
    // would send an empty legend.
    fireEvent.changeText(legends()[1], 'au maquis')
    await release()
    expect(uploads().map((parts) => parts[1])).toEqual([
      ['legend', ''],
      ['legend', 'au maquis'],
    ])
    expect(mockNavigation.wentBack).toBe(1)
  })

  it('offers no adding: nothing picked could be left out of "Publiée(s)"', async () => {
    const { imagePicker } = jest.requireMock('@/platform/imagePicker') as { imagePicker: FakeImagePicker }
    const { uploads, release } = await publishingHeld([picture('a.jpg')])
    const add = screen.getByRole('button', { name: 'Ajouter des images' })
    expect(add).toBeDisabled()
    // The picker is shared, so the count is compared with its value before the press and not with
    // 0.
    const opened = imagePicker.opened
    fireEvent.press(add)
    await release()
    expect(imagePicker.opened).toBe(opened)
    expect(uploads()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Publiée(s)' }))
  })
})

describe('StoryPreviewPage pictures', () => {
  it('after removing the third of three while it is shown, shows the second', async () => {
    await openPage([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    fireEvent.press(screen.getAllByRole('button', { name: /^Image \d+ sur 3$/ })[2])
    expect(selectedThumb()).toBe(2)
    fireEvent.press(screen.getAllByRole('button', { name: 'Retirer cette image' })[2])
    expect(screen.getAllByRole('button', { name: /^Image \d+ sur 2$/ })).toHaveLength(2)
    expect(selectedThumb()).toBe(1)
  })

  it('with its only picture removed, sends nothing, says "Publiée(s)" and closes', async () => {
    const { uploads } = await openPage([picture('a.jpg')])
    fireEvent.press(screen.getByRole('button', { name: 'Retirer cette image' }))
    // The publishing loop finds nothing to try, so it ends without a failure and takes the success
    // path.
    await publish()
    expect(uploads()).toEqual([])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Publiée(s)' }))
    expect(mockNavigation.wentBack).toBe(1)
  })

  it('ignores removals and a second tap while an upload runs', async () => {
    const { fetch } = await openPage([picture('a.jpg'), picture('b.jpg')])
    fetch.uninstall()
    let answer!: () => void
    const sent: string[] = []
    const previous = setFetch(async (url) => {
      sent.push(url)
      // Each request puts its own resolver in `answer`, so calling it releases the request made
      // last.
      await new Promise<void>((resolve) => (answer = resolve))
      return { status: 200, statusText: 'OK', text: async () => JSON.stringify(aNewStoryAnswer()) }
    })
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Publier' }))
      await settleScreen()
      fireEvent.press(screen.getByRole('button', { name: 'Publier' }))
      fireEvent.press(screen.getAllByRole('button', { name: 'Retirer cette image' })[1])
      expect(screen.getAllByRole('button', { name: /^Image \d+ sur 2$/ })).toHaveLength(2)
      expect(sent).toHaveLength(1)
      answer()
      await settleScreen()
      // The second picture's request has replaced `answer` by now; without the settling in
      // between, this call would only resolve the first again.
      answer()
      await settleScreen()
      expect(sent).toHaveLength(2)
      expect(mockNavigation.wentBack).toBe(1)
    } finally {
      setFetch(previous)
    }
  })

  it('adds picked pictures at the end, and nothing on a cancel', async () => {
    await openPage([picture('a.jpg')])
    const { imagePicker } = jest.requireMock('@/platform/imagePicker') as { imagePicker: FakeImagePicker }
    // null plays a cancelled pick. The two results are used in turn, so the number of legends
    // stays at 1 and then becomes 3.
    imagePicker.willPick(null).willPick([picture('b.jpg'), picture('c.jpg')])
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter des images' }))
    await settleScreen()
    expect(legends()).toHaveLength(1)
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter des images' }))
    await settleScreen()
    expect(legends()).toHaveLength(3)
  })
})
