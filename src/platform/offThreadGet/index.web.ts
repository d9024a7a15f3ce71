import type { OffThreadAnswer, OffThreadGet } from './types'

// The worker's own code, kept as text: it runs in the worker's scope, apart from the bundle.
// It keeps the body of the answer the page compares with and of the newest one, no more.
export const WORKER_SOURCE = `
const bodies = new Map()
self.onmessage = async (event) => {
  const { id, url, headers, timeoutMs, sameAs } = event.data
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal })
    const body = await response.text()
    const answer = { kind: 'answer', id, status: response.status, statusText: response.statusText, body }
    if (response.status === 200) {
      if (sameAs !== null && bodies.get(sameAs) === body) answer.body = null
      else bodies.set(id, body)
      for (const key of [...bodies.keys()]) if (key !== id && key !== sameAs) bodies.delete(key)
    }
    self.postMessage(answer)
  } catch (error) {
    self.postMessage({ kind: 'failed', id, timedOut: controller.signal.aborted, message: String((error && error.message) || error) })
  } finally {
    clearTimeout(timer)
  }
}
`

/** The worker answers within its own time-out; this much later the page stops waiting for it. */
const GRACE_MS = 2000

export function createOffThreadGet(): OffThreadGet | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  let worker: Worker
  try {
    worker = new Worker(URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })))
  } catch {
    return null
  }
  let nextId = 1
  const waiting = new Map<number, (answer: OffThreadAnswer) => void>()
  worker.onmessage = (event: MessageEvent<OffThreadAnswer>) => {
    const done = waiting.get(event.data.id)
    waiting.delete(event.data.id)
    done?.(event.data)
  }
  return {
    get: (url, headers, timeoutMs, sameAs) =>
      new Promise((resolve) => {
        const id = nextId++
        const timer = setTimeout(() => {
          waiting.delete(id)
          resolve({ kind: 'failed', id, timedOut: true, message: 'No answer from the background reader' })
        }, timeoutMs + GRACE_MS)
        waiting.set(id, (answer) => {
          clearTimeout(timer)
          resolve(answer)
        })
        // The worker's own address is a blob: one, so the URL goes there whole.
        worker.postMessage({ id, url: new URL(url, location.href).href, headers, timeoutMs, sameAs })
      }),
  }
}
