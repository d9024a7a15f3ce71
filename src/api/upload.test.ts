/*
 * Checks `sendUpload` and `progressText` without a network. Each test routes URLs on a recording
 * fake fetch and puts a fake XMLHttpRequest over it through `setXhr`. A body goes up in two halves
 * and reaches the fake fetch only after the second, so an upload cut off halfway leaves
 * `fake.requests` empty. The nested group takes the request maker away to drive the fetch path
 * instead.
 */
import { HttpTimeoutError, UPLOAD_TIMEOUT_MS } from '@/core/http'
import { FakeFetch } from '@/core/testing/fakeFetch'

import { progressText, sendUpload, setXhr, type UploadProgress, type UploadRequest } from './upload'
import { FakeUploads } from './uploadFake'

const URL = 'https://api.ombri.test/api/photos/upload'

function aRequest(): UploadRequest {
  const body = new FormData()
  body.append('position', '0')
  // The fake counts a text field by its length and a blob by its size: 1 for "0" plus 1000 here,
  // hence the totals of 1001 below.
  body.append('file', new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }), 'IMG.jpg')
  return { method: 'POST', url: URL, headers: { Accept: 'application/json', Authorization: 'Bearer t' }, body }
}

let fake: FakeFetch
let uploads: FakeUploads
beforeEach(() => {
  fake = new FakeFetch().install()
  uploads = new FakeUploads(fake).install()
})
afterEach(() => {
  // Puts back the maker saved at install, which also undoes the `setXhr(null)` of the nested
  // group, and lets go of an upload still held.
  uploads.uninstall()
  fake.uninstall()
})

describe('sendUpload', () => {
  it('sends the method, URL, headers and body it is given, and answers whatever the status', async () => {
    fake.on(URL, { status: 413, statusText: 'Payload Too Large', body: '{"message":"Trop gros"}' })
    const request = aRequest()
    await expect(sendUpload(request)).resolves.toEqual({
      status: 413,
      reasonPhrase: 'Payload Too Large',
      body: '{"message":"Trop gros"}',
    })
    expect(fake.requests).toEqual([{ method: 'POST', url: URL, headers: request.headers, body: request.body }])
  })

  it('reports the bytes sent against the whole body', async () => {
    fake.on(URL, { body: {} })
    const seen: UploadProgress[] = []
    await sendUpload(aRequest(), { onProgress: (progress) => seen.push(progress) })
    // The first half is rounded down: floor(1001 / 2) = 500.
    expect(seen).toEqual([
      { stage: 'sending', sent: 500, total: 1001 },
      { stage: 'sending', sent: 1001, total: 1001 },
    ])
  })

  it('rejects as fetch does when no answer came', async () => {
    fake.on(URL, new Error('socket hang up'))
    await expect(sendUpload(aRequest())).rejects.toThrow('Network request failed')
  })

  it('stops a request cut off halfway, and reports nothing after the cancel', async () => {
    fake.on(URL, { body: {} })
    const controller = new AbortController()
    const seen: UploadProgress[] = []
    // Must come before `sendUpload`: the fake decides whether to wait at the moment `send` is
    // called.
    uploads.hold()
    const upload = sendUpload(aRequest(), { signal: controller.signal, onProgress: (progress) => seen.push(progress) })
    controller.abort()
    uploads.release()
    await expect(upload).rejects.toThrow('Upload cancelled')
    expect(uploads.aborted).toEqual([`POST ${URL}`])
    // The first half is reported inside `send` itself, before the abort; the second is never
    // reached.
    expect(seen).toHaveLength(1)
    expect(fake.requests).toEqual([])
  })

  it('sends nothing for a signal already aborted', async () => {
    const controller = new AbortController()
    controller.abort()
    await expect(sendUpload(aRequest(), { signal: controller.signal })).rejects.toThrow('Upload cancelled')
    expect([fake.requests, uploads.aborted]).toEqual([[], []])
  })

  it('gives up after the upload time-out when no answer comes', async () => {
    // Faked before the upload starts, so that its `setTimeout` lands on the clock the test moves.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      uploads.hold()
      const upload = sendUpload(aRequest())
      jest.advanceTimersByTime(UPLOAD_TIMEOUT_MS)
      await expect(upload).rejects.toBeInstanceOf(HttpTimeoutError)
      // The time-out rejects first and aborts second, so the cancel error raised by `onabort`
      // comes too late to replace it.
      expect(uploads.aborted).toEqual([`POST ${URL}`])
    } finally {
      jest.useRealTimers()
    }
  })

  describe('where the runtime has no XMLHttpRequest', () => {
    // Runs after the outer set-up, so it overrides the fake maker installed there.
    beforeEach(() => setXhr(null))

    it('goes through fetch with the same request', async () => {
      fake.on(URL, { body: { status: 'ok' } })
      const request = aRequest()
      await expect(sendUpload(request)).resolves.toMatchObject({ status: 200, body: '{"status":"ok"}' })
      expect(fake.requests).toMatchObject([{ method: 'POST', url: URL, headers: request.headers, body: request.body }])
    })

    it('still lets the member cancel', async () => {
      const controller = new AbortController()
      fake.on(URL, { body: {} })
      const upload = sendUpload(aRequest(), { signal: controller.signal })
      controller.abort()
      await expect(upload).rejects.toThrow('Upload cancelled')
    })
  })
})

describe('progressText', () => {
  // Percentages round down: 999 of 1000 is 99.9 and reads 99, so 100 appears only once every byte
  // is sent. A total of 0 reads 0 instead of dividing by it.
  it.each<[UploadProgress, string]>([
    [{ stage: 'preparing' }, 'Préparation de la photo…'],
    [{ stage: 'sending', sent: 0, total: 0 }, 'Envoi… 0 %'],
    [{ stage: 'sending', sent: 42, total: 100 }, 'Envoi… 42 %'],
    [{ stage: 'sending', sent: 999, total: 1000 }, 'Envoi… 99 %'],
    [{ stage: 'sending', sent: 1000, total: 1000 }, 'Envoi… 100 %'],
  ])('%j reads "%s"', (progress, text) => {
    expect(progressText(progress)).toBe(text)
  })
})
