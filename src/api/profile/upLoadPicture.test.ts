/*
 * Exercises the photo gallery and profile picture calls against a fake back end, a fake upload
 * transport and a fake picture decoder, so no network or device is involved. A typical test builds
 * a signed-in member, registers an answer for a URL, runs one operation, then checks the recorded
 * requests, the photo list or picture URLs held in the stores, and the log lines. Answers have to
 * be registered before the operation runs, because the request is made inside it. The low-level
 * calls are checked for what they send and return, and the store-level ones for what they change,
 * and for leaving the stores alone when the upload is refused, fails or is cancelled.
 */
import { aSignedInMember, formParts } from '@/api/profile/testing/profileTesting'
import {
  addPhotoToGallery,
  deletePhoto,
  getMediaType,
  loadPhotos,
  removePhotoFromGallery,
  replacePhoto,
  saveProfilePicture,
  updatePhoto,
  UPLOAD_CANCELLED,
  UPLOAD_FAILED,
  UPLOAD_REFUSED,
  uploadPhoto,
  uploadProfilePicture,
} from '@/api/profile/upLoadPicture'
import type { UploadProgress } from '@/api/upload'
import { withFakeUploads } from '@/api/uploadFake'
import type { JsonObject } from '@/core/json'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aPhotoJson } from '@/models/testing/fixtures'
import { ACCESS_TOKEN, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { aPickedFile } from '@/platform/imagePicker/fake'
import { pictureLoader } from '@/platform/imageReduce'
import type { FakePictureLoader } from '@/platform/imageReduce/fake'
import { PUSH_TOKEN, REST_BASE, settle, withFakeBackEnd } from '@/stores/testing/sessionTesting'

// Node's FormData cannot read React Native's { uri } parts; the backEnd.fake appends named Blobs, as the web does.
jest.mock('@/platform/imagePicker', () => {
  // The fake is required inside the factory because Jest hoists jest.mock above the imports, so an
  // imported binding would not be ready when the factory runs. requireActual also bypasses any
  // mock registered for that path.
  const { FakeImagePicker } = jest.requireActual('@/platform/imagePicker/fake')
  return { imagePicker: new FakeImagePicker() }
})

// Pictures are sized by a fake decoder: any picture it was not told about is small and goes as it is.
jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())
/**
 * At run time the mocked module supplies the fake, but TypeScript still gives the import its real
 * type. The cast goes through unknown to reach the controls that only the fake has, such as holds,
 * failLoad and encoded.
 */
const loader = pictureLoader as unknown as FakePictureLoader

/**
 * REST_BASE already ends with a slash, so paths are appended without one. These strings serve both
 * as the routes registered on the fake and as the URLs expected in its recorded requests, so they
 * must match exactly.
 */
const UPLOAD = `${REST_BASE}photos/upload`
const PROFILE = `${REST_BASE}profile`
const PICTURE = `${REST_BASE}profile/profile-picture`
/**
 * The complete set of headers expected on uploads and on the DELETE. Content-Type is left out on
 * purpose: for a multipart body it must carry the boundary, which only the layer that serialises
 * the form knows.
 */
const UPLOAD_HEADERS = { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` }

/**
 * The ids 31, 32 and 40 are distinct and ascending, so a list of ids is enough to show which
 * photos remain and in what order. Each URL has its own file name, which lets a test look for it
 * in the persisted session.
 */
const PHOTO_1 = aPhotoJson({ id: 31 })
const PHOTO_2 = aPhotoJson({ id: 32, photo_url: 'https://ombri.test/uploads/users/12/photo-2.png' })
const NEW_PHOTO = aPhotoJson({ id: 40, photo_url: 'https://ombri.test/uploads/users/12/photo-new.png' })

/**
 * A successful upload answer. Overrides are spread last, so a test can replace "status" or
 * "saved_photo" while keeping the other field valid, and so isolate the field it is about.
 */
const anUploadAnswer = (overrides: JsonObject = {}) => ({ status: 'ok', saved_photo: NEW_PHOTO, ...overrides })

const backEnd = withFakeBackEnd()
/**
 * The fake is passed as a function so that it is looked up when it is needed, not captured while
 * the module loads.
 */
const fakeUploads = withFakeUploads(() => backEnd.fake)
// One loader instance serves the whole module. Without this reset, a picture size or a load
// failure set by one test could change what a later test uploads.
beforeEach(() => loader.clear())

/**
 * Ids in session order, or undefined when the session has no list. It throws if there is no
 * session at all, so it suits only members created with one.
 */
const photoIds = (member: Awaited<ReturnType<typeof aSignedInMember>>) =>
  member.userDataProvider.userData!.photos?.map((photo) => photo.id)

describe('getMediaType', () => {
  // Only the end of the file name counts, in any letter case. "archive.jpg.zip" falls back to the
  // generic type because its last extension is zip, and "ImagePicker.png/photo" does too because
  // the dot belongs to a folder. HEIC and WebP are not among the recognised types, so they also go
  // out as application/octet-stream.
  it.each([
    ['IMG_0042.jpg', 'image/jpeg'],
    ['IMG_0042.JPG', 'image/jpeg'],
    ['scan.JpEg', 'image/jpeg'],
    ['logo.png', 'image/png'],
    ['anim.GIF', 'image/gif'],
    ['IMG_0042.heic', 'application/octet-stream'],
    ['photo.webp', 'application/octet-stream'],
    ['photo', 'application/octet-stream'],
    ['file:///cache/ImagePicker.png/photo', 'application/octet-stream'],
    ['file:///cache/ImagePicker/IMG.png', 'image/png'],
    ['archive.jpg.zip', 'application/octet-stream'],
  ])('%s is sent as %s', (path, type) => {
    expect(getMediaType(path)).toBe(type)
  })
})

describe('gallery uploads', () => {
  // Both calls share one body layout and differ only in method and URL. Each row wraps its call in
  // a function, so that nothing is sent while Jest is still collecting the table.
  it.each([
    ['uploadPhoto', 'POST', UPLOAD, () => uploadPhoto(aPickedFile(), ACCESS_TOKEN)],
    ['updatePhoto', 'PUT', `${REST_BASE}photos/32`, () => updatePhoto(32, aPickedFile(), ACCESS_TOKEN)],
  ])(
    '%s sends "position" = "0" then the file part, and lets fetch set the multipart type',
    async (_name, method, url, run) => {
      backEnd.fake.on(url, { body: anUploadAnswer() })
      await run()
      expect(backEnd.fake.requests).toHaveLength(1)
      expect(backEnd.fake.requests[0]).toMatchObject({ method, url, headers: UPLOAD_HEADERS })
      // toMatchObject tolerates extra headers, so the key list is compared exactly as well. A
      // Content-Type set by hand would lack the multipart boundary, and the server could not split
      // the body into its parts.
      expect(Object.keys(backEnd.fake.requests[0].headers)).toEqual(['Accept', 'Authorization'])
      expect(formParts(backEnd.fake.requests[0])).toEqual([
        ['position', '0'],
        ['file', { name: 'IMG_0042.jpg', type: 'image/jpeg' }],
      ])
    },
  )

  // The picker reports image/heic in both rows, yet the part's type follows the file name: the
  // .JPG file goes out as image/jpeg and the .heic file as application/octet-stream. The name
  // itself keeps its original case.
  it.each([
    ['file:///cache/ImagePicker/IMG_0042.JPG', 'IMG_0042.JPG', 'image/jpeg'],
    ['file:///cache/ImagePicker/IMG_0042.heic', 'IMG_0042.heic', 'application/octet-stream'],
  ])('announces %s by its extension, whatever its case', async (uri, name, type) => {
    backEnd.fake.on(UPLOAD, { body: anUploadAnswer() })
    await uploadPhoto(aPickedFile({ uri, mimeType: 'image/heic' }), ACCESS_TOKEN)
    expect(formParts(backEnd.fake.requests[0])[1]).toEqual(['file', { name, type }])
  })

  // A refusal with a JSON body resolves just as a success does. The caller therefore has to look
  // at the body's "status" and cannot take a resolved promise as proof that the photo was saved.
  it.each<[string, FakeAnswer, string]>([
    ['a 200', { body: anUploadAnswer() }, 'Image uploaded successfully'],
    [
      'a refusal',
      { status: 400, body: { status: 'error', message: 'Image trop volumineuse' } },
      'Image upload failed with status: 400',
    ],
  ])('uploadPhoto answers the decoded body of %s', async (_case, answer, line) => {
    backEnd.fake.on(UPLOAD, answer)
    // FakeAnswer also covers a plain Error, which has no body, so the cast is needed to read back
    // the body registered in the row.
    const body = (answer as { body: JsonObject }).body
    await expect(uploadPhoto(aPickedFile(), ACCESS_TOKEN)).resolves.toEqual(body)
    expect(backEnd.log).toEqual([line])
  })

  // The promise rejects when no JSON object can be read, whatever the HTTP status: the array
  // arrives with a success status and still fails. All three cases reject with the same message,
  // so the actual cause appears only in the log.
  it.each<[string, FakeAnswer]>([
    ['no answer', new Error('Network request failed')],
    ['a body that is not JSON', { status: 413, body: '<html>Too large</html>' }],
    ['a JSON array', { body: '[]' }],
  ])('uploadPhoto rejects with "Failed to upload photo" after %s', async (_case, answer) => {
    backEnd.fake.on(UPLOAD, answer)
    await expect(uploadPhoto(aPickedFile(), ACCESS_TOKEN)).rejects.toThrow('Failed to upload photo')
    // The trailing dot in the pattern requires at least one character after the prefix, so an
    // empty reason would fail. Only the last line is checked, which leaves room for lines logged
    // before the exception.
    expect(backEnd.log.at(-1)).toMatch(/^Exception during image upload: ./)
  })

  // updatePhoto resolves to undefined for a success, a refusal and a network failure alike, so a
  // caller cannot tell from the result whether the file was replaced. Reading the list again is
  // the way to find out.
  it.each<[string, FakeAnswer, string]>([
    ['a 200', { body: { status: 'ok' } }, 'Image updated successfully'],
    ['a refusal', { status: 404, body: { message: 'Photo introuvable' } }, 'Image update failed with status: 404'],
    ['no answer', new Error('Network request failed'), 'Exception during image update: Network request failed'],
  ])('updatePhoto only logs %s', async (_case, answer, line) => {
    backEnd.fake.on(`${REST_BASE}photos/32`, answer)
    await expect(updatePhoto(32, aPickedFile(), ACCESS_TOKEN)).resolves.toBeUndefined()
    expect(backEnd.log).toEqual([line])
  })
})

describe('adding a photo from an empty slot', () => {
  it('appends the saved photo to the session list and persists it', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1, PHOTO_2] } })
    backEnd.fake.on(UPLOAD, { body: anUploadAnswer() })

    await addPhotoToGallery(member.userDataProvider, aPickedFile())

    expect(photoIds(member)).toEqual([31, 32, 40])
    // The stored text is checked as well as the object in memory: a store that changed only its
    // own copy would lose the photo at the next start.
    expect(member.preferences.getString('userData')).toContain('photo-new.png')
  })

  it('starts a list for a session that had none', async () => {
    // A null list is different from an empty one: appending has to create the list first, giving
    // [40].
    const member = await aSignedInMember({ session: { photos: null } })
    backEnd.fake.on(UPLOAD, { body: anUploadAnswer() })
    await addPhotoToGallery(member.userDataProvider, aPickedFile())
    expect(photoIds(member)).toEqual([40])
  })

  // A 400 or 413 means this file will not be accepted, so the message says it is refused. A 500 or
  // a lost connection says nothing about the file, so the message invites a later attempt. Null
  // means there is nothing to say.
  it.each<[string, FakeAnswer, string | null]>([
    ['nothing once the photo is added', { body: anUploadAnswer() }, null],
    ['that the file is refused, for a 400', { status: 400, body: { message: 'Bad Request' } }, UPLOAD_REFUSED],
    ['that the file is refused, for a 413', { status: 413, body: { message: 'Trop gros' } }, UPLOAD_REFUSED],
    ['to try later, for a 500', { status: 500, body: { message: 'Erreur interne' } }, UPLOAD_FAILED],
    ['to try later, when no answer came', new Error('Network request failed'), UPLOAD_FAILED],
  ])('tells the gallery to say %s, in French', async (_case, answer, message) => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(UPLOAD, answer)
    await expect(addPhotoToGallery(member.userDataProvider, aPickedFile())).resolves.toBe(message)
  })

  it('logs a 500 with a JSON body twice and adds nothing', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(UPLOAD, { status: 500, body: { status: 'error', message: 'Erreur interne' } })

    await addPhotoToGallery(member.userDataProvider, aPickedFile())

    // The two lines come from two layers. The upload call logs the HTTP status and still resolves
    // with the decoded body; the gallery function then finds that "status" is not "ok" and logs
    // that body.
    expect(backEnd.log).toEqual([
      'Image upload failed with status: 500',
      'Upload failed: {"status":"error","message":"Erreur interne"}',
    ])
    expect(photoIds(member)).toEqual([31])
  })

  // An HTTP 200 is not enough: "status" must be the string "ok". A looser truthiness check would
  // accept true and add the photo in the first row.
  it.each<[string, JsonObject]>([
    ['"status" true instead of "ok"', anUploadAnswer({ status: true })],
    ['no "status"', { saved_photo: NEW_PHOTO }],
  ])('adds nothing when a 200 answer has %s', async (_case, body) => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(UPLOAD, { body })
    await addPhotoToGallery(member.userDataProvider, aPickedFile())
    expect(photoIds(member)).toEqual([31])
    expect(backEnd.log.at(-1)).toMatch(/^Upload failed: \{/)
  })

  // The last two rows pass the "ok" check and fail only afterwards, when the saved photo is read.
  // The photo must therefore be decoded completely before the session list is touched, or { id: 40
  // } could leave a half-filled entry behind.
  it.each<[string, FakeAnswer]>([
    ['the upload fails', new Error('Network request failed')],
    ['"saved_photo" is missing', { body: { status: 'ok' } }],
    ['"saved_photo" does not read', { body: anUploadAnswer({ saved_photo: { id: 40 } }) }],
  ])('logs "Error uploading photo: " and adds nothing when %s', async (_case, answer) => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(UPLOAD, answer)
    await expect(addPhotoToGallery(member.userDataProvider, aPickedFile())).resolves.toBe(UPLOAD_FAILED)
    expect(backEnd.log.at(-1)).toMatch(/^Error uploading photo: ./)
    expect(photoIds(member)).toEqual([31])
  })

  // The session is checked before any request is made, since the access token comes from it. The
  // missing session is logged like other failures and does not reach the caller as a rejection.
  it('sends nothing without a session', async () => {
    const member = await aSignedInMember({ session: null })
    await addPhotoToGallery(member.userDataProvider, aPickedFile())
    expect(backEnd.fake.requests).toEqual([])
    expect(backEnd.log).toEqual(['Error uploading photo: No session'])
  })
})

describe('loading the gallery', () => {
  it("replaces the session's list with the back end's", async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(PROFILE, { body: { user: aUserInformationJson(), photos: [PHOTO_2, NEW_PHOTO] } })
    await loadPhotos(member.userDataProvider)
    // The list is replaced, not merged: photo 31 is absent from the answer, so it disappears from
    // the session.
    expect(photoIds(member)).toEqual([32, 40])
  })

  // A failed load must not empty the gallery. The promise resolves either way, so callers may
  // leave it unhandled, and the log line is the only trace of the failure.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 500, body: {} }, 'Error loading photos: Failed to load user profile'],
    ['no answer', new Error('Network request failed'), 'Error loading photos: Network request failed'],
  ])('keeps the list shown and only logs after %s', async (_case, answer, line) => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(PROFILE, answer)
    await expect(loadPhotos(member.userDataProvider)).resolves.toBeUndefined()
    expect(photoIds(member)).toEqual([31])
    expect(backEnd.log).toEqual([line])
  })

  it('sends nothing without a session', async () => {
    const member = await aSignedInMember({ session: null })
    await loadPhotos(member.userDataProvider)
    expect(backEnd.fake.requests).toEqual([])
    expect(backEnd.log).toEqual(['Error loading photos: No session'])
  })
})

describe('replacing a photo', () => {
  it('PUTs the new file under the photo id, then reloads the list from the back end', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1, PHOTO_2] } })
    const replaced = aPhotoJson({ id: 32, photo_url: 'https://ombri.test/uploads/users/12/photo-2b.png' })
    backEnd.fake.on(`${REST_BASE}photos/32`, { body: { status: 'ok' } })
    backEnd.fake.on(PROFILE, { body: { user: aUserInformationJson(), photos: [PHOTO_1, replaced] } })

    await replacePhoto(member.userDataProvider, 32, aPickedFile({ uri: 'file:///cache/new.png' }))
    // Lets a reload that is still under way finish before its request and its effect on the
    // session are checked.
    await settle()

    expect(backEnd.fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${REST_BASE}photos/32`,
      `GET ${PROFILE}`,
    ])
    expect(formParts(backEnd.fake.requests[0])).toEqual([
      ['position', '0'],
      ['file', { name: 'new.png', type: 'image/png' }],
    ])
    // The PUT answer holds only a status, so the new URL can have come only from the profile
    // request. That is why the order of the two requests matters: a reload sent first would bring
    // back the old picture.
    expect(member.userDataProvider.userData!.photos![1].photoUrl).toBe(
      'https://ombri.test/uploads/users/12/photo-2b.png',
    )
  })

  // After the 404 the back end no longer lists photo 32, and the session follows it, going from
  // [31, 32] to [31]. Skipping the reload on refusal would keep showing a photo that no longer
  // exists.
  it('reloads even when the replacement was refused, so the grid shows what the back end holds', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1, PHOTO_2] } })
    backEnd.fake.on(`${REST_BASE}photos/32`, { status: 404, body: {} })
    backEnd.fake.on(PROFILE, { body: { user: aUserInformationJson(), photos: [PHOTO_1] } })
    await replacePhoto(member.userDataProvider, 32, aPickedFile())
    await settle()
    expect(photoIds(member)).toEqual([31])
  })
})

describe('deleting a photo', () => {
  it('sends a DELETE with no body, then drops the photo from the session list', async () => {
    // The deleted photo sits in the middle of four, so removing by position, cutting the list
    // short or reordering it would show up in the expected [31, 40, 41].
    const member = await aSignedInMember({ session: { photos: [PHOTO_1, PHOTO_2, NEW_PHOTO, aPhotoJson({ id: 41 })] } })
    backEnd.fake.on(`${REST_BASE}photos/delete/32`, { body: { status: true, message: 'Photo supprimée' } })

    await removePhotoFromGallery(member.userDataProvider, 32)

    expect(backEnd.fake.requests).toEqual([
      { method: 'DELETE', url: `${REST_BASE}photos/delete/32`, headers: UPLOAD_HEADERS, body: undefined },
    ])
    expect(photoIds(member)).toEqual([31, 40, 41])
    expect(backEnd.log).toEqual(['Photo deleted successfully'])
  })

  // The photo leaves the session only after the back end has agreed. The two prefixes tell the
  // cases apart in the log: "Error" comes with the raw body of an answer, "Exception" with the
  // message of a request that got none.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { status: 404, body: '{"message":"Photo introuvable"}' },
      'Error deleting photo: {"message":"Photo introuvable"}',
    ],
    ['no answer', new Error('Network request failed'), 'Exception deleting photo: Network request failed'],
  ])('keeps the photo and only logs after %s', async (_case, answer, line) => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1, PHOTO_2] } })
    backEnd.fake.on(`${REST_BASE}photos/delete/32`, answer)
    await expect(removePhotoFromGallery(member.userDataProvider, 32)).resolves.toBeUndefined()
    expect(photoIds(member)).toEqual([31, 32])
    expect(backEnd.log).toEqual([line])
  })

  it('puts a 64-bit id in the path exactly', async () => {
    backEnd.fake.on(() => true, { body: {} })
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992 and address another photo. The id must therefore stay a bigint until it is
    // written into the path.
    await deletePhoto(9007199254740993n, ACCESS_TOKEN)
    expect(backEnd.fake.requests[0].url).toBe(`${REST_BASE}photos/delete/9007199254740993`)
  })
})

describe('the profile picture', () => {
  // Includes a push token in the user record, so that the logging test has a secret in the answer
  // that could leak. Overrides are spread last and win over the URLs and the token.
  const aPictureAnswer = (user: JsonObject = {}) => ({
    body: {
      status: 'ok',
      user: aUserInformationJson({
        profil_pic: 'https://ombri.test/uploads/users/12/pic-new.jpg',
        profil_pic_thumb: 'https://ombri.test/uploads/users/12/thumb-new.jpg',
        firebase_token: PUSH_TOKEN,
        ...user,
      }),
    },
  })

  it('sends the lone file part, without "position"', async () => {
    backEnd.fake.on(PICTURE, aPictureAnswer())
    await uploadProfilePicture(aPickedFile({ uri: 'file:///cache/Portrait.JPEG' }), ACCESS_TOKEN)
    expect(backEnd.fake.requests[0]).toMatchObject({ method: 'POST', url: PICTURE, headers: UPLOAD_HEADERS })
    expect(Object.keys(backEnd.fake.requests[0].headers)).toEqual(['Accept', 'Authorization'])
    expect(formParts(backEnd.fake.requests[0])).toEqual([['file', { name: 'Portrait.JPEG', type: 'image/jpeg' }]])
  })

  it('hands the new URLs to the session and to the edited record', async () => {
    const member = await aSignedInMember()
    backEnd.fake.on(PICTURE, aPictureAnswer())
    // Taken before the save on purpose. The later check passes only if this very object receives
    // the URLs, so an edition store that swapped in a new record would fail it.
    const edited = member.editionProvider.user!

    const outcome = await saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile())

    const urls = {
      profilePic: 'https://ombri.test/uploads/users/12/pic-new.jpg',
      profilePicThumb: 'https://ombri.test/uploads/users/12/thumb-new.jpg',
    }
    expect(outcome).toEqual({ kind: 'updated', ...urls })
    expect(member.userDataProvider.userData!.user).toMatchObject(urls)
    expect(edited).toMatchObject(urls)
    expect(member.preferences.getString('userData')).toContain('pic-new.jpg')
  })

  it('uses the token the control was given, when it was given one', async () => {
    const member = await aSignedInMember()
    backEnd.fake.on(PICTURE, aPictureAnswer())
    // The fourth argument takes precedence over the session's own access token, which is used when
    // the argument is left out.
    await saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile(), 'control-token-77')
    expect(backEnd.fake.requests[0].headers.Authorization).toBe('Bearer control-token-77')
  })

  // A 200 without a "user" object still counts as an update, not as a failure. Both URLs become
  // "", and these replace the previous values in the edited record.
  it('takes "" for URLs the answer lacks', async () => {
    const member = await aSignedInMember()
    backEnd.fake.on(PICTURE, { body: { status: 'ok' } })
    const outcome = await saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile())
    expect(outcome).toEqual({ kind: 'updated', profilePic: '', profilePicThumb: '' })
    expect(member.editionProvider.user).toMatchObject({ profilePic: '', profilePicThumb: '' })
  })

  // Statuses other than 200 are reported by code, and their body need not be JSON: an empty 413
  // still gives a toast, not "failed". A 201 gives the success toast but changes neither store.
  // Rows without a statusText expect the standard phrase for their code in the log.
  it.each<[string, FakeAnswer, { type: 'success' | 'error'; title: string; text: string }, string]>([
    [
      'a 201 "Created"',
      { status: 201, body: '{}' },
      { type: 'success', title: 'Photo Uploaded', text: 'Nice !' },
      'Created',
    ],
    [
      'a 400 "Bad Request"',
      { status: 400, body: '{}' },
      { type: 'error', title: UPLOAD_REFUSED, text: '' },
      'Bad Request',
    ],
    [
      'a 413 with its own phrase',
      { status: 413, statusText: 'Payload Too Large', body: '' },
      { type: 'error', title: UPLOAD_REFUSED, text: '' },
      'Payload Too Large',
    ],
    [
      'a 503',
      { status: 503, statusText: 'Service Unavailable', body: '' },
      { type: 'error', title: UPLOAD_FAILED, text: '' },
      'Service Unavailable',
    ],
  ])('turns %s into a French toast and leaves both stores unchanged', async (_case, answer, toast, reason) => {
    const member = await aSignedInMember()
    backEnd.fake.on(PICTURE, answer)
    const session = member.userDataProvider.userData
    // The two strings are copied out first because the record can be changed in place; comparing
    // the record with itself afterwards would prove nothing. The session, in contrast, is compared
    // by identity, so even replacing it with an equal copy would fail.
    const before = { profilePic: session!.user.profilePic, profilePicThumb: session!.user.profilePicThumb }

    const outcome = await saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile())

    expect(outcome).toEqual({ kind: 'toast', toast })
    expect(member.userDataProvider.userData).toBe(session)
    expect(member.editionProvider.user).toMatchObject(before)
    expect(backEnd.log.at(-1)).toBe(`reasonPhrase ${reason}`)
  })

  // Here there is no usable status or answer to turn into a toast. A 200 whose body cannot be
  // decoded is treated like a lost connection, and the session object stays the same one.
  it.each<[string, FakeAnswer]>([
    ['no answer', new Error('Network request failed')],
    ['a 200 whose body is not JSON', { body: '<html>' }],
  ])('answers "failed" and only logs after %s', async (_case, answer) => {
    const member = await aSignedInMember()
    backEnd.fake.on(PICTURE, answer)
    const session = member.userDataProvider.userData
    const outcome = await saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile())
    expect(outcome).toEqual({ kind: 'failed' })
    expect(member.userDataProvider.userData).toBe(session)
    expect(backEnd.log.at(-1)).toMatch(/^Error: ./)
  })

  it('logs the picked path and the answer, but neither the access token nor the push token', async () => {
    const member = await aSignedInMember()
    backEnd.fake.on(PICTURE, aPictureAnswer())
    await saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile())
    expect(backEnd.log[0]).toBe('file:///data/user/0/ci.ombri/cache/ImagePicker/IMG_0042.jpg')
    expect(backEnd.log.join('\n')).toContain('pic-new.jpg')
    // The answer is logged, as the check on pic-new.jpg shows, and that answer contains the push
    // token. The token must therefore be taken out before logging. Joining all the lines catches
    // either token wherever it was written.
    expect(backEnd.log.join('\n')).not.toMatch(new RegExp(`${ACCESS_TOKEN}|${PUSH_TOKEN}`))
  })
})

describe('light uploads', () => {
  // Nothing in this value makes it large. Its size comes from loader.holds, which is keyed by the
  // same uri; a test that omits that call gets a small picture, sent as it is.
  const LARGE = aPickedFile({ uri: 'file:///cache/ImagePicker/IMG_9.heic', mimeType: 'image/heic' })
  const sentFile = () => (backEnd.fake.requests[0].body as FormData).get('file') as File

  it.each([
    ['uploadPhoto', UPLOAD, () => uploadPhoto(LARGE, ACCESS_TOKEN)],
    ['updatePhoto', `${REST_BASE}photos/32`, () => updatePhoto(32, LARGE, ACCESS_TOKEN)],
    ['uploadProfilePicture', PICTURE, () => uploadProfilePicture(LARGE, ACCESS_TOKEN)],
  ])('%s sends a large picture reduced to a JPEG', async (_name, url, run) => {
    loader.holds(LARGE.uri, { width: 4000, height: 3000 })
    backEnd.fake.on(url, { body: anUploadAnswer() })
    await run()
    // The picture is scaled so that its longer side becomes 1600 with the proportions kept: 1600 /
    // 4000 = 0.4, and 3000 × 0.4 = 1200.
    expect(loader.encoded).toEqual([{ uri: LARGE.uri, width: 1600, height: 1200, quality: 0.8 }])
    // The file is the last part in all three forms: gallery uploads put "position" before it,
    // while the profile picture sends it alone. The extension changes to .jpg together with the
    // content, so the type derived from the name stays correct.
    expect(formParts(backEnd.fake.requests[0]).at(-1)).toEqual(['file', { name: 'IMG_9.jpg', type: 'image/jpeg' }])
    expect(sentFile().size).toBe(192_000)
  })

  // Reduction is an optimisation, not a condition for sending. When loading fails, the original
  // goes up under its own name, with the generic type that .heic gets, and the reason is logged
  // before the upload's own line.
  it('sends the picture as picked when the device cannot reduce it', async () => {
    loader.failLoad = new Error('Unsupported image')
    backEnd.fake.on(UPLOAD, { body: anUploadAnswer() })
    await uploadPhoto(LARGE, ACCESS_TOKEN)
    expect(formParts(backEnd.fake.requests[0])[1]).toEqual(['file', { name: 'IMG_9.heic', type: 'application/octet-stream' }])
    expect(backEnd.log).toEqual(['Picture sent unreduced: Unsupported image', 'Image uploaded successfully'])
  })

  it('reports the preparation, then the bytes as they go up', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(UPLOAD, { body: anUploadAnswer() })
    const seen: UploadProgress[] = []
    await addPhotoToGallery(member.userDataProvider, aPickedFile(), { onProgress: (progress) => seen.push(progress) })
    // The total is taken from the last report, not written as a fixed number, so the test does not
    // depend on the size of the upload. The expected halfway figure is rounded down: a total of
    // 101 would give 50, then 101.
    const total = (seen.at(-1) as { total: number }).total
    expect(total).toBeGreaterThan(0)
    expect(seen).toEqual([
      { stage: 'preparing' },
      { stage: 'sending', sent: Math.floor(total / 2), total },
      { stage: 'sending', sent: total, total },
    ])
    expect(photoIds(member)).toEqual([31, 40])
  })

  /** Starts `run` with a signal, aborts it once half the bytes are up, and lets the rest settle. */
  async function cancelledHalfway<T>(
    run: (signal: AbortSignal, onProgress: (progress: UploadProgress) => void) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController()
    // The hold is set before run, because the upload starts inside it and has to be still under
    // way when the abort arrives. The "preparing" report is ignored, so the abort happens only
    // once bytes are moving; a second abort on the same controller would have no effect.
    fakeUploads.uploads.hold()
    const result = await run(controller.signal, (progress) => {
      if (progress.stage === 'sending') controller.abort()
    })
    await settle()
    return result
  }

  it('a cancelled photo adds nothing and says so quietly', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    backEnd.fake.on(UPLOAD, { body: anUploadAnswer() })
    const message = await cancelledHalfway((signal, onProgress) =>
      addPhotoToGallery(member.userDataProvider, aPickedFile(), { signal, onProgress }),
    )
    expect(message).toBe(UPLOAD_CANCELLED)
    expect(fakeUploads.uploads.aborted).toEqual([`POST ${UPLOAD}`])
    expect(photoIds(member)).toEqual([31])
    // A cancellation is the user's choice, so it gets one line of its own and not the "Error
    // uploading photo: " prefix used for failures. The exact comparison also rules out a second
    // line from the layer below.
    expect(backEnd.log).toEqual(['Photo upload cancelled'])
  })

  it('a cancelled replacement still reloads the list, as the back end may hold the new file', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1, PHOTO_2] } })
    backEnd.fake.on(PROFILE, { body: { user: aUserInformationJson(), photos: [PHOTO_1, PHOTO_2] } })
    const message = await cancelledHalfway((signal, onProgress) =>
      replacePhoto(member.userDataProvider, 32, aPickedFile(), { signal, onProgress }),
    )
    expect(message).toBe(UPLOAD_CANCELLED)
    expect(fakeUploads.uploads.aborted).toEqual([`PUT ${REST_BASE}photos/32`])
    // The aborted PUT appears in the transport's aborted list and not among the recorded requests,
    // which is why only the reload is expected here.
    expect(backEnd.fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${PROFILE}`])
  })

  it('a cancelled profile picture leaves both stores as they were', async () => {
    const member = await aSignedInMember()
    const before = member.userDataProvider.userData
    backEnd.fake.on(PICTURE, { body: { status: 'ok', user: aUserInformationJson({ profil_pic: 'x.jpg' }) } })
    // The token argument is passed as undefined so that the session's token is used while the
    // signal and the progress callback still land in the fifth position.
    const outcome = await cancelledHalfway((signal, onProgress) =>
      saveProfilePicture(member.userDataProvider, member.editionProvider, aPickedFile(), undefined, { signal, onProgress }),
    )
    expect(outcome).toEqual({ kind: 'cancelled' })
    expect(fakeUploads.uploads.aborted).toEqual([`POST ${PICTURE}`])
    expect(member.userDataProvider.userData).toBe(before)
    expect(member.editionProvider.user?.profilePic).toBe(before!.user.profilePic)
  })

  it('sends nothing when cancelled before the upload starts', async () => {
    const member = await aSignedInMember({ session: { photos: [PHOTO_1] } })
    const controller = new AbortController()
    controller.abort()
    await expect(addPhotoToGallery(member.userDataProvider, aPickedFile(), { signal: controller.signal })).resolves.toBe(
      UPLOAD_CANCELLED,
    )
    expect(backEnd.fake.requests).toEqual([])
    // The signal has to be checked before the picture is prepared, not just before sending: zero
    // loads shows that no decoding was spent on an upload already given up.
    expect(loader.loaded).toBe(0)
  })
})
