/*
 * Checks which bytes `ChatPictures` emits for a picked picture: the reduced copy, the original
 * when reducing fails, and the same bytes again on a retry. The picker, the picture loader and the
 * connection are fakes, while the default `lightPicture` runs for real because `aRoom` passes no
 * `lighten`.
 */
import { aPickedFile, FakeImagePicker } from '@/platform/imagePicker/fake'
import { pictureLoader } from '@/platform/imageReduce'
import type { FakePictureLoader } from '@/platform/imageReduce/fake'

import { ChatPictures } from './ChatPictures'

// Jest lifts this call above the imports, so the `pictureLoader` imported above is already the
// fake one.
jest.mock('@/platform/imageReduce', () => jest.requireActual('@/platform/imageReduce/fake').fakeImageReduce())
const loader = pictureLoader as unknown as FakePictureLoader

/**
 * Far from the 192,000 bytes of the reduced copy, so the length alone tells which of the two was
 * sent.
 */
const PICKED_BYTES = 3_500_000

/**
 * Filled by `aRoom`; `splice(0)` empties it while handing the rooms over, so none is disposed
 * twice.
 */
const rooms: ChatPictures[] = []
afterEach(() => {
  // Pictures never answered keep their upload timers; a failed test must not leave them running.
  for (const pictures of rooms.splice(0)) pictures.dispose()
})

/** A room's pictures over a connection that records what it emits and answers nothing. */
function aRoom() {
  const picker = new FakeImagePicker()
  const emitted: unknown[][] = []
  const notices: string[] = []
  let uuid = 0
  const pictures = new ChatPictures(1, 2, {
    imagePicker: picker,
    // Counts from 1 in each room: the first picture's key is `uuid-1`, which the retry test relies
    // on.
    newUuid: () => `uuid-${++uuid}`,
    notify: (text) => notices.push(text),
    // `push` returns the new length, at least 1, so the connection always reports itself up. The
    // acknowledgement callback is recorded but never called, which keeps pictures in "uploading".
    emit: (...args) => emitted.push(args) > 0,
    changed: () => {},
  })
  rooms.push(pictures)
  const sentBytes = () => emitted.map((args) => (args[1] as ArrayBuffer).byteLength)
  return { picker, pictures, emitted, notices, sentBytes }
}

const aCameraPhoto = () =>
  aPickedFile({ uri: 'blob:http://127.0.0.1/cam', name: 'IMG_1.jpg', file: new Blob([new Uint8Array(PICKED_BYTES)]) })

beforeEach(() => loader.clear())

describe('chat pictures are made light before their bytes are read', () => {
  it.each([
    ['a 4000×3000 photo goes as its 1600×1200 copy', { width: 4000, height: 3000 }, 192_000],
    ['a small light picture goes as it is', { width: 800, height: 600, bytes: 90_000 }, PICKED_BYTES],
  ])('%s', async (_case, size, bytes) => {
    const room = aRoom()
    const photo = aCameraPhoto()
    loader.holds(photo.uri, size)
    room.picker.willPick(photo)
    await expect(room.pictures.pickAndSend('r-1')).resolves.toBe(true)
    expect(room.emitted.map((args) => args[0])).toEqual(['send_image'])
    expect(room.sentBytes()).toEqual([bytes])
    // After the event name and the bytes come both member ids, as text, then the room.
    expect(room.emitted[0].slice(2, 5)).toEqual(['1', '2', 'r-1'])
    // The bubble shows the picture as picked.
    expect(room.pictures.pending).toMatchObject([{ uri: photo.uri, state: 'uploading' }])
  })

  it('sends the picture as picked when it cannot be reduced', async () => {
    const room = aRoom()
    loader.failLoad = new Error('Unsupported image')
    room.picker.willPick(aCameraPhoto())
    await room.pictures.pickAndSend('r-1')
    expect(room.sentBytes()).toEqual([PICKED_BYTES])
  })

  it('sends the same light bytes again on a retry, without reducing again', async () => {
    // The ten-minute upload timer is faked; the functions left real let awaited promises go on
    // resolving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      const room = aRoom()
      const photo = aCameraPhoto()
      loader.holds(photo.uri, { width: 4000, height: 3000 })
      room.picker.willPick(photo)
      await room.pictures.pickAndSend('r-1')
      // Nothing was acknowledged, so the picture is still uploading, the one state `cutOff` fails.
      room.pictures.cutOff()
      expect(room.pictures.pending).toMatchObject([{ state: 'failed' }])
      room.pictures.retry('uuid-1', 'r-1')
      expect(room.sentBytes()).toEqual([192_000, 192_000])
      // One load for two sends: the retry used the bytes kept in memory.
      expect(loader.loaded).toBe(1)
      } finally {
      jest.useRealTimers()
    }
  })
})
