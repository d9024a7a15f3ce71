/**
 * The one way out to the network. Each back-end unit states its exact method, URL, headers and
 * body; this module only sends them. Tests replace `fetch` with a recording fake.
 */
export type HttpBody = string | URLSearchParams | FormData

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers?: Record<string, string>
  body?: HttpBody
  /** How long to wait for the whole answer; `DEFAULT_TIMEOUT_MS`, or `UPLOAD_TIMEOUT_MS` for a multipart body. */
  timeoutMs?: number
}

/** A cheap phone on a bad network still gets an answer in this time, or never will. */
export const DEFAULT_TIMEOUT_MS = 20_000
/** Pictures of several megabytes go up slowly. */
export const UPLOAD_TIMEOUT_MS = 90_000

/** No whole answer within the request's time-out; callers treat it as no answer at all. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`)
    this.name = 'HttpTimeoutError'
  }
}

export type HttpResponse = {
  status: number
  /** The status line's reason phrase ("OK", "Created", …). */
  reasonPhrase: string
  body: string
  /** Response headers, names lower-cased, where the transport hands them on. */
  headers?: Readonly<Record<string, string>>
}

type ResponseHeaders = { forEach(visit: (value: string, name: string) => void): void }

export type FetchFn = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: HttpBody; signal?: AbortSignal },
) => Promise<{ status: number; statusText: string; text(): Promise<string>; headers?: ResponseHeaders }>

let fetchFn: FetchFn = (url, init) => globalThis.fetch(url, init)

export function setFetch(next: FetchFn): FetchFn {
  const previous = fetchFn
  fetchFn = next
  return previous
}

/** Resolves with any status; rejects only when no answer came (network, CORS, time-out). */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = request.timeoutMs ?? (request.body instanceof FormData ? UPLOAD_TIMEOUT_MS : DEFAULT_TIMEOUT_MS)
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // The race holds even when a fetch ignores its abort signal.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new HttpTimeoutError(timeoutMs))
    }, timeoutMs)
  })
  try {
    const response = await Promise.race([
      fetchFn(request.url, { method: request.method, headers: request.headers ?? {}, body: request.body, signal: controller.signal }),
      timeout,
    ])
    const body = await Promise.race([response.text(), timeout])
    return { status: response.status, reasonPhrase: response.statusText, body, ...headersOf(response.headers) }
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(headers: ResponseHeaders | undefined): { headers?: Record<string, string> } {
  if (!headers) return {}
  const named: Record<string, string> = {}
  headers.forEach((value, name) => {
    named[name.toLowerCase()] = value
  })
  return { headers: named }
}

export const bearer = (token: string | null | undefined): string => `Bearer ${token}`
