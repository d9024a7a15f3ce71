import type { FakeFetch } from '@/core/testing/fakeFetch'

import { setXhr, type UploadXhr } from './upload'

function bodySize(body: FormData): number {
  let size = 0
  for (const [, value] of body.entries()) size += typeof value === 'string' ? value.length : value.size
  return size
}

/**
 * Uploads answered by a recording fake fetch: the request is recorded there with its method, URL,
 * headers and body, as a fetch would be, and answered from its routes. The body goes up in two
 * halves, each reported as progress; `hold()` stops uploads after their first half until `release()`.
 */
export class FakeUploads {
  private gate: Promise<void> | null = null
  private passing = 0
  private started = 0
  private open: (() => void) | null = null
  private previous: ReturnType<typeof setXhr> = null
  private installed = false
  /** Uploads cancelled through abort(), in order. */
  readonly aborted: string[] = []

  constructor(private readonly fake: FakeFetch) {}

  /** Holds every upload after the next `passing` ones, halfway up. */
  hold(passing = 0): this {
    this.passing = this.started + passing
    this.gate = new Promise((resolve) => (this.open = resolve))
    return this
  }

  release(): void {
    this.open?.()
    this.gate = null
  }

  install(): this {
    this.previous = setXhr(() => this.newXhr())
    this.installed = true
    return this
  }

  uninstall(): void {
    this.release()
    if (this.installed) setXhr(this.previous)
    this.installed = false
  }

  private newXhr(): UploadXhr {
    const uploads = this
    let method = ''
    let url = ''
    const headers: Record<string, string> = {}
    let aborted = false
    const xhr: UploadXhr & { status: number; statusText: string; responseText: string } = {
      status: 0,
      statusText: '',
      responseText: '',
      upload: { onprogress: null },
      onload: null,
      onerror: null,
      onabort: null,
      open(m, u) {
        method = m
        url = u
      },
      setRequestHeader(name, value) {
        headers[name] = value
      },
      abort() {
        if (aborted) return
        aborted = true
        uploads.aborted.push(`${method} ${url}`)
        xhr.onabort?.()
      },
      send(body) {
        const total = bodySize(body)
        const held = uploads.started++ >= uploads.passing ? uploads.gate : null
        void (async () => {
          const progress = (loaded: number) => xhr.upload.onprogress?.({ loaded, total, lengthComputable: true })
          progress(Math.floor(total / 2))
          await held
          if (aborted) return
          progress(total)
          try {
            const answer = await uploads.fake.fetch(url, { method, headers, body })
            const text = await answer.text()
            if (aborted) return
            xhr.status = answer.status
            xhr.statusText = answer.statusText
            xhr.responseText = text
            xhr.onload?.()
          } catch {
            if (!aborted) xhr.onerror?.()
          }
        })()
      },
    }
    return xhr
  }
}

/** Routes every upload of a test through `fake()`, the suite's recording fetch. */
export function withFakeUploads(fake: () => FakeFetch): { readonly uploads: FakeUploads } {
  let uploads: FakeUploads
  beforeEach(() => {
    uploads = new FakeUploads(fake()).install()
  })
  afterEach(() => uploads.uninstall())
  return {
    get uploads() {
      return uploads
    },
  }
}
