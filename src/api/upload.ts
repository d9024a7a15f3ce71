import { type HttpResponse, HttpTimeoutError, send, UPLOAD_TIMEOUT_MS } from '@/core/http'
import { log } from '@/core/log'
import type { PickedFile } from '@/platform/imagePicker/types'
import { reducePicture } from '@/platform/imageReduce'

/** Where an upload stands: the picture is being made lighter, then its bytes go up. */
export type UploadProgress = { stage: 'preparing' } | { stage: 'sending'; sent: number; total: number }

export type UploadOptions = {
  onProgress?: (progress: UploadProgress) => void
  /** Aborting it stops the upload where it is. */
  signal?: AbortSignal
}

/** The member stopped the upload. */
export class UploadCancelledError extends Error {
  constructor() {
    super('Upload cancelled')
    this.name = 'UploadCancelledError'
  }
}

export const isCancelled = (error: unknown): error is UploadCancelledError => error instanceof UploadCancelledError

/** The part of XMLHttpRequest an upload uses; browsers and React Native both report upload progress. */
export type UploadXhr = {
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  send(body: FormData): void
  abort(): void
  readonly status: number
  readonly statusText: string
  readonly responseText: string
  readonly upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null
  }
  onload: (() => void) | null
  onerror: (() => void) | null
  onabort: (() => void) | null
}

/** Null where the runtime has no XMLHttpRequest: the upload then goes through fetch, without progress. */
type XhrMaker = (() => UploadXhr) | null

let newXhr: XhrMaker = typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() as unknown as UploadXhr : null

/** Tests hand in their own request; returns the previous maker. */
export function setXhr(next: XhrMaker): XhrMaker {
  const previous = newXhr
  newXhr = next
  return previous
}

function sendWithFetch(request: UploadRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
  if (!signal) return send(request)
  return new Promise((resolve, reject) => {
    const cancel = () => reject(new UploadCancelledError())
    signal.addEventListener('abort', cancel)
    send(request)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', cancel))
  })
}

export type UploadRequest = { method: 'POST' | 'PUT'; url: string; headers: Record<string, string>; body: FormData }

/**
 * Sends a multipart body as fetch would (same method, URL, headers and body), reporting how much
 * has gone up. Resolves with any status; rejects when no answer came, on time-out, and with
 * `UploadCancelledError` once `signal` aborts.
 */
export function sendUpload(request: UploadRequest, options: UploadOptions = {}): Promise<HttpResponse> {
  const { signal, onProgress } = options
  if (signal?.aborted) return Promise.reject(new UploadCancelledError())
  const makeXhr = newXhr
  if (!makeXhr) return sendWithFetch(request, signal)
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = makeXhr()
    let done = false
    const finish = (settle: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', cancel)
      settle()
    }
    const cancel = () => {
      finish(() => reject(new UploadCancelledError()))
      xhr.abort()
    }
    // Our own clock: a request that never calls back still ends.
    const timer = setTimeout(() => {
      finish(() => reject(new HttpTimeoutError(UPLOAD_TIMEOUT_MS)))
      xhr.abort()
    }, UPLOAD_TIMEOUT_MS)
    signal?.addEventListener('abort', cancel)
    xhr.onload = () =>
      finish(() => resolve({ status: xhr.status, reasonPhrase: xhr.statusText, body: xhr.responseText }))
    xhr.onerror = () => finish(() => reject(new Error('Network request failed')))
    xhr.onabort = () => finish(() => reject(new UploadCancelledError()))
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (!done && event.lengthComputable) onProgress({ stage: 'sending', sent: event.loaded, total: event.total })
      }
    }
    try {
      xhr.open(request.method, request.url)
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
      xhr.send(request.body)
    } catch (error) {
      finish(() => reject(error))
    }
  })
}

/**
 * The picture as it should go up: reduced on the device when it is large. A picture that could
 * not be reduced goes as it was picked; the back end still checks it.
 */
export async function lightPicture(file: PickedFile, options: UploadOptions = {}): Promise<PickedFile> {
  if (options.signal?.aborted) throw new UploadCancelledError()
  options.onProgress?.({ stage: 'preparing' })
  const result = await reducePicture(file)
  if (result.outcome === 'failed') {
    log('Picture sent unreduced:', result.error instanceof Error ? result.error.message : String(result.error))
  }
  if (options.signal?.aborted) throw new UploadCancelledError()
  return result.file
}

/** "Envoi… 42 %", or the preparation step before any byte has gone. */
export function progressText(progress: UploadProgress): string {
  if (progress.stage === 'preparing') return 'Préparation de la photo…'
  return `Envoi… ${progressPercent(progress)} %`
}

export function progressPercent(progress: UploadProgress): number {
  if (progress.stage === 'preparing' || progress.total <= 0) return 0
  return Math.min(100, Math.floor((progress.sent / progress.total) * 100))
}
