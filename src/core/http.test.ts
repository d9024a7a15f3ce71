/*
 * Checks that `send` gives up on a server that stays silent, either before the status or while the
 * body is read, and that a normal answer passes through. Each test installs fake timers and a fake
 * fetch, then moves the clock by hand. Both are shared state, so `afterEach` puts the previous
 * fetch and the real timers back.
 */
import { DEFAULT_TIMEOUT_MS, type FetchFn, HttpTimeoutError, send, setFetch, UPLOAD_TIMEOUT_MS } from './http'

/** A fetch that never answers, as a server that hangs; it remembers the signal it was given. */
function hangingFetch() {
  const calls: { signal?: AbortSignal }[] = []
  const fetch: FetchFn = (_url, init) => {
    calls.push({ signal: init.signal })
    return new Promise(() => {})
  }
  return { fetch, calls }
}

describe('send time-outs', () => {
  let previous: FetchFn
  afterEach(() => {
    setFetch(previous)
    jest.useRealTimers()
  })

  it.each([
    ['a plain request', undefined, undefined, DEFAULT_TIMEOUT_MS],
    ['a multipart upload', new FormData(), undefined, UPLOAD_TIMEOUT_MS],
    ['a request with its own time-out', undefined, 5_000, 5_000],
  ])('gives up on %s after its time-out and aborts the fetch', async (_, body, timeoutMs, expected) => {
    jest.useFakeTimers()
    const hanging = hangingFetch()
    previous = setFetch(hanging.fetch)
    // The rejection becomes a plain value at once: it happens while the clock is being advanced,
    // before anything awaits `outcome`, and would otherwise count as unhandled.
    const outcome = send({ method: 'POST', url: 'http://api.test/x', body, timeoutMs }).catch((error: unknown) => error)

    // For the plain request this stops at 19,999 ms with the signal still clear; the single
    // millisecond after it fires the timer.
    await jest.advanceTimersByTimeAsync(expected - 1)
    expect(hanging.calls[0].signal?.aborted).toBe(false)
    await jest.advanceTimersByTimeAsync(1)

    const error = await outcome
    expect(error).toBeInstanceOf(HttpTimeoutError)
    expect(hanging.calls[0].signal?.aborted).toBe(true)
  })

  it('times out an answer whose body never ends', async () => {
    jest.useFakeTimers()
    // The status arrives here, so only the second race in `send`, around `text()`, can time out.
    previous = setFetch(async () => ({ status: 200, statusText: 'OK', text: () => new Promise<string>(() => {}) }))
    const outcome = send({ method: 'GET', url: 'http://api.test/feed' }).catch((error: unknown) => error)
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS)
    expect(await outcome).toBeInstanceOf(HttpTimeoutError)
  })

  it('hands back an answer that comes in time and leaves no timer behind', async () => {
    jest.useFakeTimers()
    previous = setFetch(async () => ({ status: 201, statusText: 'Created', text: async () => '{"ok":true}' }))
    await expect(send({ method: 'GET', url: 'http://api.test/ok' })).resolves.toEqual({
      status: 201,
      reasonPhrase: 'Created',
      body: '{"ok":true}',
    })
    expect(jest.getTimerCount()).toBe(0)
  })
})
