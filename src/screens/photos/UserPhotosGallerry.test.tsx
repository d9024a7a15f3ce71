/*
 * Exercises the photo grid from a rendered member down to the requests it sends. `openGallery`
 * sets the member's photos and the profile answer to the same list, `openSheet` taps a photo, and
 * the tests then press the sheet's entries and count cells, slots and requests. The picker and the
 * navigation are fakes shared across the module, so each test scripts the picker before the press
 * that opens it.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { formParts } from '@/api/profile/testing/profileTesting'
import { aPhotoJson } from '@/models/testing/fixtures'
import { imagePicker } from '@/platform/imagePicker'
import { aPickedFile, type FakeImagePicker } from '@/platform/imagePicker/fake'
import { aCompleteMember, PROFILE_URL, renderWithMember, settleScreen } from '@/screens/profileEditor/testing'
import { REST_BASE } from '@/stores/testing/sessionTesting'

import { strings } from './strings'
import { UserPhotosGallerry } from './UserPhotosGallerry'

// The factory runs before the imports have been bound, hence the `requireActual` inside it. The
// component and this test then get the same fake instance.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})

/**
 * The `mock` prefix matters: Jest's hoisting lets a mock factory refer to outer variables only
 * when their names start that way.
 */
const mockPush = jest.fn()
// Keeps the real navigation module and overrides just the hook, so that pushes can be inspected
// without a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}))

const picker = imagePicker as FakeImagePicker

/**
 * Ids start at 31 and follow the grid order, so the photo at index 1 has id 32. The delete and
 * replace tests rely on this.
 */
const photosJson = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    aPhotoJson({ id: 31 + i, photo_url: `https://ombri.test/uploads/users/12/photo-${i + 1}.png` }),
  )

let cleanUp = () => {}
afterEach(() => {
  cleanUp()
  mockPush.mockClear()
})

/** The grid for a member holding `count` photos, which the back end's list confirms. */
async function openGallery(count: number) {
  const photos = photosJson(count)
  const member = aCompleteMember({}, { photos })
  const root = await renderWithMember(<UserPhotosGallerry />, member)
  cleanUp = root.cleanUp
  root.fetch.on((r) => r.method === 'GET' && r.url === PROFILE_URL, { body: { user: member.user, photos } })
  await settleScreen()
  return root
}

/**
 * The anchored pattern matches grid labels such as "Photo 2" but not the pager's "Photo 2 sur 3"
 * or the label "Photo choisie".
 */
const photoCells = () => screen.queryAllByRole('button', { name: /^Photo \d+$/ })
const emptySlots = () => screen.queryAllByRole('button', { name: strings.addPhotoLabel })

/**
 * `index` counts from 0, whereas the label looked up counts from 1. Settling lets the sheet finish
 * appearing before a test presses one of its entries.
 */
async function openSheet(index: number) {
  fireEvent.press(screen.getByRole('button', { name: strings.photoLabel(index) }))
  await settleScreen()
}

describe('the grid', () => {
  // Columns are the photo count, the empty slots and whether deletion is offered. Slots fill the
  // grid up to six cells: 4 photos leave 6 - 4 = 2, while 8 photos leave none. Deletion needs more
  // than 3 photos, so 3 and 4 are the two sides of that limit.
  it.each([
    ['2 photos: 4 empty slots and no deletion', 2, 4, false],
    ['3 photos: deletion still refused', 3, 3, false],
    ['4 photos: deletion offered', 4, 2, true],
    ['6 photos: no empty slot', 6, 0, true],
    ['8 photos: every one shown, no empty slot', 8, 0, true],
  ])('%s', async (_case, count, slots, canDelete) => {
    await openGallery(count)
    expect(photoCells()).toHaveLength(count)
    expect(emptySlots()).toHaveLength(slots)
    await openSheet(0)
    expect(screen.getByRole('button', { name: strings.gallery })).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: strings.replace })).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: strings.delete }) !== null).toBe(canDelete)
    // Stops the sheet's slide-in now, not in the runner's cleanup where its frames land outside act.
    screen.unmount()
  })

  it('takes "Supprimer" away again once a deletion leaves 3 photos', async () => {
    const { fetch } = await openGallery(4)
    fetch.on((r) => r.method === 'DELETE', { body: { status: true } })
    await openSheet(1)
    fireEvent.press(screen.getByRole('button', { name: strings.delete }))
    await settleScreen()
    // The sheet was opened at index 1, and the request must name that photo's id, 32, not its
    // index.
    expect(fetch.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      `${REST_BASE}photos/delete/32`,
    ])
    expect(photoCells()).toHaveLength(3)
    // A different photo is opened, to show that the refusal follows from the new count of 3 and
    // not from which photo was tapped.
    await openSheet(0)
    expect(screen.queryByRole('button', { name: strings.delete })).toBeNull()
    screen.unmount()
  })

  it('opens the full-screen pager at the tapped photo', async () => {
    await openGallery(3)
    await openSheet(2)
    fireEvent.press(screen.getByRole('button', { name: strings.gallery }))
    // The index and the list travel together, because the index has meaning only within that list.
    expect(mockPush).toHaveBeenCalledWith('PhotoGalleryScreen', { initialIndex: 2, photos: expect.any(Array) })
    expect(mockPush.mock.calls[0][1].photos).toHaveLength(3)
  })
})

describe('adding and replacing', () => {
  it('uploads a photo picked in an empty slot once, and shows it in the grid', async () => {
    const { fetch } = await openGallery(2)
    const saved = aPhotoJson({ id: 50, photo_url: 'https://ombri.test/uploads/users/12/photo-new.png' })
    fetch.on(`${REST_BASE}photos/upload`, { body: { status: 'ok', saved_photo: saved } })
    picker.willPick(aPickedFile())
    fireEvent.press(emptySlots()[0])
    await settleScreen()
    const uploads = fetch.requests.filter((r) => r.url === `${REST_BASE}photos/upload`)
    expect(uploads).toHaveLength(1)
    expect(formParts(uploads[0])).toEqual([
      ['position', '0'],
      ['file', { name: 'IMG_0042.jpg', type: 'image/jpeg' }],
    ])
    // The two existing photos plus the saved one make 3, and the slots shrink from 4 to 3 to keep
    // six cells.
    expect(photoCells()).toHaveLength(3)
    expect(emptySlots()).toHaveLength(3)
  })

  // Both ways into the picker must cope with a cancel: the slot opens it directly, the sheet's
  // entry through the tapped photo.
  it.each([
    ['an empty slot', async () => fireEvent.press(emptySlots()[0])],
    [
      '"Remplacer"',
      async () => {
        await openSheet(0)
        fireEvent.press(screen.getByRole('button', { name: strings.replace }))
      },
    ],
  ])('changes nothing when the picker is cancelled from %s', async (_case, start) => {
    const { fetch } = await openGallery(2)
    picker.willPick(null)
    await start()
    await settleScreen()
    // Loading the list sends GETs of its own, so those are left out of the check.
    expect(fetch.requests.filter((r) => r.method !== 'GET')).toEqual([])
    expect(photoCells()).toHaveLength(2)
  })

  it('replaces the tapped photo, then reloads the list', async () => {
    const { fetch } = await openGallery(2)
    fetch.on((r) => r.method === 'PUT', { body: { status: 'ok' } })
    picker.willPick(aPickedFile({ uri: 'file:///cache/ImagePicker/new.png' }))
    await openSheet(1)
    // The screen has already loaded the list by now, so the reload is measured as a difference
    // from this count.
    const loadsBefore = fetch.requests.filter((r) => r.method === 'GET').length
    fireEvent.press(screen.getByRole('button', { name: strings.replace }))
    await settleScreen()
    const replace = fetch.requests.find((r) => r.method === 'PUT')
    expect(replace?.url).toBe(`${REST_BASE}photos/32`)
    expect(formParts(replace)).toEqual([
      ['position', '0'],
      ['file', { name: 'new.png', type: 'image/png' }],
    ])
    expect(fetch.requests.filter((r) => r.method === 'GET').length).toBe(loadsBefore + 1)
  })
})
