/*
 * Checks the view marker, the content type detection and the story upload without a network, a
 * device picker or a real picture decoder. Each case that expects an answer registers it on the
 * fake back end first, then calls the function and compares its result with the requests, log
 * lines and stories recorded along the way. The fake back end, the fake uploads and the picture
 * loader are shared by all the cases, so a picture's size or a held upload has to be set up before
 * the call that meets it.
 */
import { formParts } from '@/api/profile/testing/profileTesting'
import { withFakeUploads } from '@/api/uploadFake'
import type { JsonObject } from '@/core/json'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aNewStoryAnswer } from '@/models/testing/storyFixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import type { Story } from '@/models/v2/Story'
import { aPickedFile } from '@/platform/imagePicker/fake'
import { pictureLoader } from '@/platform/imageReduce'
import type { FakePictureLoader } from '@/platform/imageReduce/fake'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

import { addView } from './AddViewService'
import { storyContentType, uploadStory } from './UploadStory'

// Node's FormData cannot read React Native's { uri } parts; the fake appends named Blobs, as the web does.
jest.mock('@/platform/imagePicker', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads the fake itself instead of
  // using an imported name.
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})

// Pictures are sized by a fake decoder: any picture it was not told about is small and goes as it is.
jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())
/**
 * The mock swaps the module only at run time; the compiler still sees the real loader's type,
 * hence the double cast to reach `holds`, `clear` and `loaded`.
 */
const loader = pictureLoader as unknown as FakePictureLoader

const backEnd = withFakeBackEnd()
const fakeUploads = withFakeUploads(() => backEnd.fake)
// The loader is one object for the whole run, so a picture declared with `holds` in one case must
// not reach the next.
beforeEach(() => loader.clear())
const HEADERS = { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` }
const UPLOAD = `${REST_BASE}stories`

describe('AddViewService.addView', () => {
  it.each([
    [200, true],
    [201, false],
    [404, false],
  ])('answered %i gives %s', async (status, expected) => {
    // The body says true in every row, so the false results show that the HTTP status alone
    // decides; 201 counts as a failure too.
    backEnd.fake.on(`${REST_BASE}stories/add_view/7`, { status, body: { status: true } })
    await expect(addView(7, ACCESS_TOKEN)).resolves.toBe(expected)
    // Comparing the whole list also proves that a single request went out.
    expect(backEnd.fake.requests).toEqual([{ method: 'GET', url: `${REST_BASE}stories/add_view/7`, headers: HEADERS, body: undefined }])
  })

  it('rejects on a transport failure', async () => {
    backEnd.fake.on(/add_view/, new Error('Network request failed'))
    await expect(addView(7, ACCESS_TOKEN)).rejects.toThrow('Network request failed')
  })
})

/**
 * Eight bytes are enough: `sniff` compares the first four for a PNG, and slicing a blob to 12
 * stops at its end.
 */
const pngBytes = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])])

describe('storyContentType', () => {
  // The rows follow the order of the checks: media type, then name ending, then bytes.
  // "image/heic" is in neither table and that pick has no blob, so it ends as an empty string; the
  // text file gets as far as its bytes, which match no format.
  it.each([
    ['a JPEG by its own media type, whatever the name', aPickedFile({ name: 'blob', mimeType: 'image/jpeg' }), 'image/jpeg'],
    ['"image/jpg" as JPEG', aPickedFile({ name: 'x', mimeType: 'image/jpg' }), 'image/jpeg'],
    ['photo.JPG by its ending in any case', aPickedFile({ uri: 'file:///c/photo.JPG', mimeType: undefined }), 'image/jpeg'],
    ['scan.Png', aPickedFile({ uri: 'file:///c/scan.Png', mimeType: undefined }), 'image/png'],
    ['a nameless web pick by its bytes', aPickedFile({ name: '', mimeType: undefined, file: pngBytes() }), 'image/png'],
    ['a HEIC with no bytes to read', aPickedFile({ uri: 'file:///c/IMG.heic', mimeType: 'image/heic' }), ''],
    ['a text file', aPickedFile({ name: 'notes.txt', mimeType: 'text/plain', file: new Blob(['bonjour']) }), ''],
  ])('tells %s', async (_case, file, type) => {
    await expect(storyContentType(file)).resolves.toBe(type)
  })
})

describe('UploadStory.uploadStory', () => {
  function ownStories() {
    const added: Story[] = []
    return { added, addStory: (story: Story) => added.push(story) }
  }

  it('sends "media_type", "legend" and the file in that order, then adds the new story', async () => {
    backEnd.fake.on(UPLOAD, { body: aNewStoryAnswer() })
    const own = ownStories()
    // The story's creation time can't be known exactly, so the clock read before the upload serves
    // as its lower bound.
    const before = Date.now()
    await expect(uploadStory(aPickedFile({ uri: 'file:///c/IMG_7.JPG', mimeType: undefined }), ACCESS_TOKEN, own, 'Au maquis')).resolves.toBe(true)
    const request = backEnd.fake.requests[0]
    expect(request).toMatchObject({ method: 'POST', url: UPLOAD, headers: HEADERS })
    // Array equality makes the order of the parts count, not just their presence. With no media
    // type on the pick, "image/jpeg" comes from the ".JPG" ending.
    expect(formParts(request)).toEqual([
      ['media_type', 'image'],
      ['legend', 'Au maquis'],
      ['file', { name: 'IMG_7.JPG', type: 'image/jpeg' }],
    ])
    expect(own.added).toHaveLength(1)
    expect(own.added[0]).toMatchObject({ id: 90, mediaUrl: 'https://ombri.test/uploads/users/12/story-90.jpg', isViewed: false })
    expect(own.added[0].createdAt.ms).toBeGreaterThanOrEqual(before)
    expect(backEnd.log).toEqual(['Uploaded: file:///c/IMG_7.JPG'])
  })

  it('accepts "user_id" as decimal text', async () => {
    backEnd.fake.on(UPLOAD, { body: aNewStoryAnswer({ user_id: '12' }) })
    await expect(uploadStory(aPickedFile(), ACCESS_TOKEN, ownStories(), '')).resolves.toBe(true)
  })

  // The 201 row carries a valid story and still adds nothing, because the body is read only after
  // a 200.
  it.each<[string, FakeAnswer]>([
    ['201', { status: 201, body: aNewStoryAnswer() }],
    ['413', { status: 413, body: { message: 'Image trop volumineuse' } }],
  ])('answered %s logs the failure, adds nothing and gives false', async (_status, answer) => {
    backEnd.fake.on(UPLOAD, answer)
    const own = ownStories()
    await expect(uploadStory(aPickedFile(), ACCESS_TOKEN, own, '')).resolves.toBe(false)
    expect(own.added).toEqual([])
    expect(backEnd.log).toEqual(['Failed to upload: file:///data/user/0/ci.ombri/cache/ImagePicker/IMG_0042.jpg'])
  })

  // The answer is a 200 here, so the failure comes from reading the story, which happens before
  // `addStory` is called.
  it.each<[string, JsonObject, string]>([
    ['no media_url', { media_url: undefined }, "Missing field 'media_url'"],
    ['a user_id that is no integer', { user_id: '12a' }, "Field 'user_id' is not an int"],
    ['an invalid expiry', { expire_at: 'bientôt' }, "Field 'expire_at' is not a valid DateTime"],
  ])('rejects an answer with %s and adds nothing', async (_case, overrides, message) => {
    backEnd.fake.on(UPLOAD, { body: aNewStoryAnswer(overrides) })
    const own = ownStories()
    await expect(uploadStory(aPickedFile(), ACCESS_TOKEN, own, '')).rejects.toThrow(message)
    expect(own.added).toEqual([])
  })

  it('sends a large picture reduced, as a JPEG named after the picked one', async () => {
    const picked = aPickedFile({ uri: 'file:///c/IMG_8.PNG', mimeType: 'image/png' })
    // These dimensions make `lightPicture` return another file than the picked one, so the PNG's
    // own type gives way to "image/jpeg".
    loader.holds(picked.uri, { width: 4032, height: 3024, bytes: 6_000_000 })
    backEnd.fake.on(UPLOAD, { body: aNewStoryAnswer() })
    await expect(uploadStory(picked, ACCESS_TOKEN, ownStories(), 'Plage')).resolves.toBe(true)
    const request = backEnd.fake.requests[0]
    expect(formParts(request)).toEqual([
      ['media_type', 'image'],
      ['legend', 'Plage'],
      ['file', { name: 'IMG_8.jpg', type: 'image/jpeg' }],
    ])
    // The size tells that the reduced bytes were attached, not the 6,000,000 of the pick.
    expect(((request.body as FormData).get('file') as File).size).toBe(192_000)
    // The log names the picked file, not the reduced one.
    expect(backEnd.log).toEqual(['Uploaded: file:///c/IMG_8.PNG'])
  })

  it('stops where it is when cancelled, and adds nothing', async () => {
    backEnd.fake.on(UPLOAD, { body: aNewStoryAnswer() })
    const own = ownStories()
    const controller = new AbortController()
    const stages: string[] = []
    // Held before the upload starts, so the request is still pending when the abort comes.
    fakeUploads.uploads.hold()
    const upload = uploadStory(aPickedFile(), ACCESS_TOKEN, own, '', {
      signal: controller.signal,
      onProgress: (progress) => {
        stages.push(progress.stage)
        // Aborting from the progress callback ties the cancel to the sending stage without any
        // timer.
        if (progress.stage === 'sending') controller.abort()
      },
    })
    await expect(upload).rejects.toThrow('Upload cancelled')
    expect(stages).toEqual(['preparing', 'sending'])
    expect(fakeUploads.uploads.aborted).toEqual([`POST ${UPLOAD}`])
    expect(own.added).toEqual([])
  })

  it('rejects a picture of no known type before sending anything', async () => {
    await expect(uploadStory(aPickedFile({ uri: 'file:///c/clip.mov', mimeType: 'video/quicktime' }), ACCESS_TOKEN, ownStories(), '')).rejects.toThrow(
      'Unsupported picture type: clip.mov',
    )
    // No request and no loaded picture: the type is checked before `lightPicture` runs.
    expect(backEnd.fake.requests).toEqual([])
    expect(loader.loaded).toBe(0)
  })
})
