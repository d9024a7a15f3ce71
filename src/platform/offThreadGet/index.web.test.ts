/*
 * Runs the worker's source text directly, with no real Worker and no network. `workerWith`
 * evaluates the text against a scope object and a scripted `fetch`, then drives it through the
 * `onmessage` handler the script installs, so the raw messages are checked and the page's side of
 * the exchange is not. Scripted answers are used up in order, one per request, so a case's calls
 * must follow its list. The bodies a worker keeps carry over from call to call within one case,
 * which is why the ids passed to `get` matter.
 */
import { WORKER_SOURCE } from './index.web'

type Init = { method: string; headers: Record<string, string>; signal: AbortSignal }
type FakeAnswer = { status: number; statusText?: string; body: string; etag?: string } | Error | 'hang'

/** The worker's script in a scope of its own, with `fetch` answering from the list in turn. */
function workerWith(answers: FakeAnswer[]) {
  const requests: { url: string; init: Init }[] = []
  const posted: unknown[] = []
  const scope: { onmessage: ((event: { data: unknown }) => Promise<void>) | null; postMessage: (m: unknown) => void } = {
    onmessage: null,
    postMessage: (message) => posted.push(message),
  }
  const fetch = (url: string, init: Init) => {
    requests.push({ url, init })
    const answer = answers.shift()!
    // Settles only when the worker aborts the request, so a hanging case depends on the worker's
    // own timer.
    if (answer === 'hang')
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
    if (answer instanceof Error) return Promise.reject(answer)
    const headers = { get: (name: string) => (name.toLowerCase() === 'etag' ? (answer.etag ?? null) : null) }
    return Promise.resolve({ status: answer.status, statusText: answer.statusText ?? 'OK', headers, text: async () => answer.body })
  }
  // The parameters named `self` and `fetch` shadow the globals, so the script meets the fakes.
  // Each evaluation builds new maps, so a new worker remembers nothing.
  new Function('self', 'fetch', WORKER_SOURCE)(scope, fetch)
  const get = async (
    id: number,
    sameAs: number | null,
    timeoutMs = 1000,
    listKey: string | null = null,
    headers: Record<string, string> = { Authorization: 'Bearer t' },
  ) => {
    // The handler posts its one message before its promise resolves, so after the await the last
    // posted item is this call's reply.
    await scope.onmessage!({ data: { id, url: 'https://chat.ombri.test/v2/rooms/messages/1', headers, timeoutMs, sameAs, listKey } })
    return posted.at(-1)
  }
  const body = async (id: number) => {
    // This kind of message makes no request, so it uses up no scripted answer.
    await scope.onmessage!({ data: { type: 'body', id } })
    return posted.at(-1)
  }
  return { get, body, requests }
}

const ok = (body: string) => ({ status: 200, body })
const answer = (id: number, body: string | null, status = 200, statusText = 'OK', etag: string | null = null) => ({
  kind: 'answer',
  id,
  status,
  statusText,
  body,
  etag,
})

describe('the background reader’s worker', () => {
  it('sends the GET as given and leaves out a body equal to the one named, as long as it keeps it', async () => {
    const worker = workerWith([ok('A'), ok('A'), ok('B'), ok('B'), ok('A'), ok('A')])
    expect(await worker.get(1, null)).toEqual(answer(1, 'A'))
    expect(worker.requests[0].url).toBe('https://chat.ombri.test/v2/rooms/messages/1')
    expect(worker.requests[0].init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t' } })
    expect(await worker.get(2, 1)).toEqual(answer(2, null))
    expect(await worker.get(3, 1)).toEqual(answer(3, 'B'))
    // An equal body is not stored again under 4, so 3 stays the id to name. The clean-up keeps
    // only the request's own id and the one it names, so 1 is dropped here.
    expect(await worker.get(4, 3)).toEqual(answer(4, null))
    // Only the named body and the newest are kept: answer 1's body went when 3 came.
    expect(await worker.get(5, 3)).toEqual(answer(5, 'A'))
    // Answer 5 holds the same text, but only the named id is compared and 1 is gone, so the body
    // comes whole.
    expect(await worker.get(6, 1)).toEqual(answer(6, 'A'))
  })

  it('passes the tag on both ways, and keeps what it holds through a 304', async () => {
    const worker = workerWith([
      { status: 200, body: 'A', etag: '"a"' },
      { status: 304, statusText: 'Not Modified', body: '', etag: '"a"' },
      { status: 200, body: 'A', etag: '"a"' },
    ])
    expect(await worker.get(1, null)).toEqual(answer(1, 'A', 200, 'OK', '"a"'))
    const conditional = { Authorization: 'Bearer t', 'If-None-Match': '"a"' }
    // The clean-up runs only after a 200 and a 304 stores nothing, so the next call names 1 again,
    // not 2.
    expect(await worker.get(2, 1, 1000, null, conditional)).toEqual(answer(2, null, 304, 'Not Modified', '"a"'))
    expect(worker.requests[1].init.headers).toEqual(conditional)
    // Answer 1's body is still the one compared with.
    expect(await worker.get(3, 1)).toEqual(answer(3, null, 200, 'OK', '"a"'))
  })

  it('never takes an answer other than a 200 for the same', async () => {
    const worker = workerWith([{ status: 503, statusText: 'Service Unavailable', body: 'A' }, ok('A'), ok('A')])
    expect(await worker.get(1, null)).toEqual(answer(1, 'A', 503, 'Service Unavailable'))
    // The 503's text was never stored, so naming 1 finds nothing to compare with, although the
    // texts are equal.
    expect(await worker.get(2, 1)).toEqual(answer(2, 'A'))
    expect(await worker.get(3, 2)).toEqual(answer(3, null))
  })

  it('tells a failed request and one that outlasts its time apart', async () => {
    const worker = workerWith([new Error('Failed to fetch'), 'hang'])
    expect(await worker.get(1, null)).toEqual({ kind: 'failed', id: 1, timedOut: false, message: 'Failed to fetch' })
    // The 10 ms timer aborts the signal, and `timedOut` is read from that signal, not from the
    // error's message.
    expect(await worker.get(2, null, 10)).toEqual({ kind: 'failed', id: 2, timedOut: true, message: 'aborted' })
  })

  describe('with a list key', () => {
    const room = (id: number, text: string) => `{"room_id": ${id}, "messages": [{"message": ${JSON.stringify(text)}}]}`
    const rooms = (...items: string[]) => `{"rooms": [${items.join(', ')}]}`
    // Brackets, a comma, escaped quotes and a backslash inside a string: the scanner must take
    // none of them for the end of an element.
    const tricky = room(3, 'a ] b } c, "d" \\ [{')

    it('names the elements written as before by their place then, and gives the others as they are written', async () => {
      const worker = workerWith([ok(rooms(room(1, 'A'), room(2, 'B'), tricky)), ok(rooms(room(2, 'B2'), tricky, room(1, 'A')))])
      expect(await worker.get(1, null, 1000, 'rooms')).toEqual(answer(1, rooms(room(1, 'A'), room(2, 'B'), tricky)))
      // The earlier places were room 1 at 0, room 2 at 1 and the tricky one at 2. The rewritten
      // room 2 matches none and comes as text; the other two come as 2 and 0.
      expect(await worker.get(2, 1, 1000, 'rooms')).toEqual({ ...answer(2, null), items: [room(2, 'B2'), 2, 0] })
      expect(await worker.body(2)).toEqual({ kind: 'body', id: 2, body: rooms(room(2, 'B2'), tricky, room(1, 'A')) })
      expect(await worker.body(7)).toEqual({ kind: 'body', id: 7, body: null })
    })

    // The first two texts are valid JSON and the other three are not. In each case the splitter
    // gives up and the text is passed on untouched.
    it.each([
      ['another key', `{"chats": [${room(1, 'A')}]}`],
      ['a key after the list', `{"rooms": [${room(1, 'A')}], "more": 1}`],
      ['a trailing comma', `{"rooms": [${room(1, 'A')},]}`],
      ['a list cut short', `{"rooms": [${room(1, 'A')}`],
      ['a missing comma', `{"rooms": [${room(1, 'A')} ${room(2, 'B')}]}`],
    ])('gives the whole body when the answer holds %s', async (_label, text) => {
      const worker = workerWith([ok(rooms(room(1, 'A'))), ok(text)])
      // Gives the second call a list to compare with; without it the whole body would come back
      // whatever the shape.
      await worker.get(1, null, 1000, 'rooms')
      expect(await worker.get(2, 1, 1000, 'rooms')).toEqual(answer(2, text))
    })

    it('reads an empty list and a list becoming empty', async () => {
      const worker = workerWith([ok('{"rooms": []}'), ok(rooms(room(1, 'A'))), ok('{"rooms": [ ]}')])
      await worker.get(1, null, 1000, 'rooms')
      // An empty earlier list still counts as a list, so the reply uses `items`, with each element
      // as text.
      expect(await worker.get(2, 1, 1000, 'rooms')).toEqual({ ...answer(2, null), items: [room(1, 'A')] })
      expect(await worker.get(3, 2, 1000, 'rooms')).toEqual({ ...answer(3, null), items: [] })
    })
  })
})
