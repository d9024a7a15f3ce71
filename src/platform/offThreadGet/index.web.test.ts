import { WORKER_SOURCE } from './index.web'

type Init = { method: string; headers: Record<string, string>; signal: AbortSignal }
type FakeAnswer = { status: number; statusText?: string; body: string } | Error | 'hang'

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
    if (answer === 'hang')
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
    if (answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve({ status: answer.status, statusText: answer.statusText ?? 'OK', text: async () => answer.body })
  }
  new Function('self', 'fetch', WORKER_SOURCE)(scope, fetch)
  const get = async (id: number, sameAs: number | null, timeoutMs = 1000) => {
    await scope.onmessage!({ data: { id, url: 'https://chat.ombri.test/v2/rooms/messages/1', headers: { Authorization: 'Bearer t' }, timeoutMs, sameAs } })
    return posted.at(-1)
  }
  return { get, requests }
}

const ok = (body: string) => ({ status: 200, body })
const answer = (id: number, body: string | null, status = 200, statusText = 'OK') => ({ kind: 'answer', id, status, statusText, body })

describe('the background reader’s worker', () => {
  it('sends the GET as given and leaves out a body equal to the one named, as long as it keeps it', async () => {
    const worker = workerWith([ok('A'), ok('A'), ok('B'), ok('B'), ok('A'), ok('A')])
    expect(await worker.get(1, null)).toEqual(answer(1, 'A'))
    expect(worker.requests[0].url).toBe('https://chat.ombri.test/v2/rooms/messages/1')
    expect(worker.requests[0].init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t' } })
    expect(await worker.get(2, 1)).toEqual(answer(2, null))
    expect(await worker.get(3, 1)).toEqual(answer(3, 'B'))
    expect(await worker.get(4, 3)).toEqual(answer(4, null))
    // Only the named body and the newest are kept: answer 1's body went when 3 came.
    expect(await worker.get(5, 3)).toEqual(answer(5, 'A'))
    expect(await worker.get(6, 1)).toEqual(answer(6, 'A'))
  })

  it('never takes an answer other than a 200 for the same', async () => {
    const worker = workerWith([{ status: 503, statusText: 'Service Unavailable', body: 'A' }, ok('A'), ok('A')])
    expect(await worker.get(1, null)).toEqual(answer(1, 'A', 503, 'Service Unavailable'))
    expect(await worker.get(2, 1)).toEqual(answer(2, 'A'))
    expect(await worker.get(3, 2)).toEqual(answer(3, null))
  })

  it('tells a failed request and one that outlasts its time apart', async () => {
    const worker = workerWith([new Error('Failed to fetch'), 'hang'])
    expect(await worker.get(1, null)).toEqual({ kind: 'failed', id: 1, timedOut: false, message: 'Failed to fetch' })
    expect(await worker.get(2, null, 10)).toEqual({ kind: 'failed', id: 2, timedOut: true, message: 'aborted' })
  })
})
