/*
 * Stands in for the network in tests that go through `send`. Installing it swaps its `fetch` into
 * the http module and keeps the function it replaced, which uninstalling puts back. In between,
 * each request is recorded, matched against the routes and answered from the matching route's
 * queue.
 */
import type { FetchFn, HttpBody } from '../http'
import { setFetch } from '../http'

export type RecordedRequest = { method: string; url: string; headers: Record<string, string>; body?: HttpBody }
export type FakeAnswer =
  | { status?: number; statusText?: string; body?: unknown; headers?: Record<string, string> }
  | Error
type Route = { match: (r: RecordedRequest) => boolean; answers: FakeAnswer[] }

const REASONS: Record<number, string> = { 200: 'OK', 201: 'Created', 400: 'Bad Request', 401: 'Unauthorized', 404: 'Not Found', 500: 'Internal Server Error' }

/**
 * A recording fetch: answers are queued per URL (or predicate); the last answer of a route repeats.
 * Bodies given as objects are sent as JSON text; strings are sent as they are.
 */
export class FakeFetch {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  private previous: FetchFn | null = null

  on(match: string | RegExp | ((r: RecordedRequest) => boolean), ...answers: FakeAnswer[]): this {
    const test =
      typeof match === 'string' ? (r: RecordedRequest) => r.url === match : match instanceof RegExp ? (r: RecordedRequest) => match.test(r.url) : match
    this.routes.push({ match: test, answers })
    return this
  }

  /**
   * An arrow property, so `this` still holds when `setFetch` receives the bare function.
   */
  readonly fetch: FetchFn = async (url, init) => {
    const request: RecordedRequest = { method: init.method, url, headers: { ...init.headers }, body: init.body }
    // Recorded before any answer is sought, so requests that end in an error are listed too.
    this.requests.push(request)
    // The first registered match wins: register a narrow route before a broad one that also covers
    // it.
    const route = this.routes.find((r) => r.match(request))
    if (!route || route.answers.length === 0) throw new Error(`No fake answer for ${init.method} ${url}`)
    // With a 500 then a 200 queued, the first call removes the 500 and each later call gets the
    // 200.
    const answer = route.answers.length > 1 ? route.answers.shift()! : route.answers[0]
    // Rejects as a failed connection would, whereas an error status still resolves.
    if (answer instanceof Error) throw answer
    const status = answer.status ?? 200
    const text = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body)
    const headers = Object.entries(answer.headers ?? {})
    return {
      status,
      statusText: answer.statusText ?? REASONS[status] ?? '',
      text: async () => text,
      headers: { forEach: (visit: (value: string, name: string) => void) => headers.forEach(([name, value]) => visit(value, name)) },
    }
  }

  install(): this {
    this.previous = setFetch(this.fetch)
    return this
  }

  uninstall(): void {
    if (this.previous) setFetch(this.previous)
  }
}
