/*
 * Sends GETs from a Web Worker built from a string, so that large answers are fetched and compared
 * away from the page's thread. The page numbers each request and keeps its resolver in a map; the
 * worker's reply carries the same number and settles that promise. The number also names the body
 * the worker may keep, so a caller passes an earlier answer's `id` as `sameAs` to learn that
 * nothing changed, or which list elements did. When only `items` comes back, `body` can still
 * fetch the full text, as long as the worker holds it.
 */
import type { OffThreadAnswer, OffThreadGet } from './types'

// The worker's own code, kept as text: it runs in the worker's scope, apart from the bundle.
// It keeps the body of the answer the page compares with and of the newest one, no more. For an
// answer that is an object holding one list under \`listKey\`, it also tells which of the list's
// elements are written exactly as one of the earlier answer's, so that only the others are read.
export const WORKER_SOURCE = `
const bodies = new Map()
const splits = new Map()

// The exact texts of the elements of the list in '{"<key>": [ ... ]}', or null for any other shape.
function split(text, key) {
  const open = text.indexOf('[')
  if (open < 0) return null
  const head = text.slice(0, open + 1)
  if (!/^\\s*\\{\\s*"[^"\\\\]*"\\s*:\\s*\\[$/.test(head) || JSON.parse(head.slice(head.indexOf('"'), head.lastIndexOf(':'))) !== key) return null
  const items = []
  const ws = (c) => c === 32 || c === 9 || c === 10 || c === 13
  let i = open + 1
  while (i < text.length && ws(text.charCodeAt(i))) i++
  if (text[i] !== ']') {
    for (;;) {
      const start = i
      let depth = 0
      let inString = false
      let closed = false
      for (; i < text.length; i++) {
        const c = text.charCodeAt(i)
        // After a whole object or list, only a comma or the list's end may come.
        if (closed && !ws(c) && c !== 44 && c !== 93) return null
        if (inString) {
          if (c === 92) i++
          else if (c === 34) inString = false
        } else if (c === 34) inString = true
        else if (c === 123 || c === 91) depth++
        else if (c === 125 || c === 93) {
          if (depth === 0) break
          depth--
          closed = depth === 0
        } else if (c === 44 && depth === 0) break
      }
      let end = i
      while (end > start && ws(text.charCodeAt(end - 1))) end--
      if (end === start || i >= text.length) return null
      items.push(text.slice(start, end))
      if (text[i] !== ',' && text[i] !== ']') return null
      if (text[i] === ']') break
      i++
      while (i < text.length && ws(text.charCodeAt(i))) i++
      if (text[i] === ']') return null
    }
  }
  if (!/^\\]\\s*\\}\\s*$/.test(text.slice(i))) return null
  return { head, items }
}

self.onmessage = async (event) => {
  if (event.data.type === 'body') {
    self.postMessage({ kind: 'body', id: event.data.id, body: bodies.get(event.data.id) ?? null })
    return
  }
  const { id, url, headers, timeoutMs, sameAs, listKey } = event.data
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal })
    const body = await response.text()
    const etag = response.headers && typeof response.headers.get === 'function' ? response.headers.get('ETag') : null
    const answer = { kind: 'answer', id, status: response.status, statusText: response.statusText, body, etag }
    // Not modified: the page keeps what it has, and so does this reader.
    if (response.status === 304) answer.body = null
    if (response.status === 200) {
      const earlier = sameAs === null ? undefined : bodies.get(sameAs)
      if (earlier === body) answer.body = null
      else {
        bodies.set(id, body)
        if (listKey) {
          const now = split(body, listKey)
          splits.set(id, now)
          const before = earlier === undefined ? null : splits.get(sameAs)
          if (now && before && now.head === before.head) {
            const at = new Map()
            before.items.forEach((item, index) => at.has(item) || at.set(item, index))
            answer.body = null
            answer.items = now.items.map((item) => (at.has(item) ? at.get(item) : item))
          }
        }
      }
      for (const key of [...bodies.keys()]) if (key !== id && key !== sameAs) bodies.delete(key)
      for (const key of [...splits.keys()]) if (!bodies.has(key)) splits.delete(key)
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

/**
 * Starts one worker per call, with its own numbering and its own kept bodies, so an `id` from one
 * reader means nothing to another. Null tells the caller that there is no background reader here.
 */
export function createOffThreadGet(): OffThreadGet | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  let worker: Worker
  // The constructor can throw even where `Worker` exists; that also ends as null instead of
  // reaching the caller.
  try {
    worker = new Worker(URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })))
  } catch {
    return null
  }
  // Ids only rise and are not reused, because the worker files kept bodies under them: a repeated
  // id would overwrite an older body.
  let nextId = 1
  const waiting = new Map<number, (answer: OffThreadAnswer) => void>()
  // Apart from `waiting`, because a body is asked for under the id of a `get` that already has its
  // answer.
  const bodies = new Map<number, (body: string | null) => void>()
  // Replies may come in another order than the requests, since the worker runs several fetches at
  // once; the id alone pairs them.
  worker.onmessage = (event: MessageEvent<OffThreadAnswer | { kind: 'body'; id: number; body: string | null }>) => {
    const { data } = event
    if (data.kind === 'body') {
      bodies.get(data.id)?.(data.body)
      bodies.delete(data.id)
      return
    }
    // An answer that arrives after the page gave up finds no entry here and is dropped.
    const done = waiting.get(data.id)
    waiting.delete(data.id)
    done?.(data)
  }
  return {
    // Answered from what the worker holds, with no new request; it gives null for an id whose body
    // was dropped or never stored.
    body: (id) =>
      new Promise((resolve) => {
        bodies.set(id, resolve)
        worker.postMessage({ type: 'body', id })
      }),
    // A failed request or a time-out resolves with kind `failed` instead of rejecting, so callers
    // must look at `kind`.
    get: (url, headers, timeoutMs, sameAs, listKey = null) =>
      new Promise((resolve) => {
        const id = nextId++
        // Covers a worker that does not reply at all. With `timeoutMs` 10000 the worker aborts the
        // fetch at 10 s and reports it; this timer fires at 12 s only if that report has not come.
        const timer = setTimeout(() => {
          waiting.delete(id)
          resolve({ kind: 'failed', id, timedOut: true, message: 'No answer from the background reader' })
        }, timeoutMs + GRACE_MS)
        // Registered before the request is posted, so the reply always has an entry to find.
        // Clearing the timer stops it from firing for a request already answered.
        waiting.set(id, (answer) => {
          clearTimeout(timer)
          resolve(answer)
        })
        // The worker's own address is a blob: one, so the URL goes there whole.
        worker.postMessage({ id, url: new URL(url, location.href).href, headers, timeoutMs, sameAs, listKey })
      }),
  }
}
