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
}

export type HttpResponse = {
  status: number
  /** The status line's reason phrase ("OK", "Created", …). */
  reasonPhrase: string
  body: string
}

export type FetchFn = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: HttpBody },
) => Promise<{ status: number; statusText: string; text(): Promise<string> }>

let fetchFn: FetchFn = (url, init) => globalThis.fetch(url, init)

export function setFetch(next: FetchFn): FetchFn {
  const previous = fetchFn
  fetchFn = next
  return previous
}

/** Resolves with any status; rejects only when no answer came (network, CORS). */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetchFn(request.url, { method: request.method, headers: request.headers ?? {}, body: request.body })
  return { status: response.status, reasonPhrase: response.statusText, body: await response.text() }
}

export const bearer = (token: string | null | undefined): string => `Bearer ${token}`
