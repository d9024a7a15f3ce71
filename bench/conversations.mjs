// Conversation list benchmarks for `npm run bench`: what one 5-second read of the list costs the
// server and the network, unchanged (a 304 to the last tag) and changed (a new message in one of
// 300 rooms × 30 messages), and how the read grows from 2 to 200 rooms. Server time is the time
// to the last byte of the answer on loopback, from a client that only counts bytes (it neither
// decompresses nor parses), so it is the server's work plus a loopback round trip. Bytes on the
// wire are request and response, headers included, counted by that client and by Chromium.
import { randomUUID } from 'node:crypto'
import { connect } from 'node:net'
import { performance } from 'node:perf_hooks'

import { io as connectSocket } from 'socket.io-client'

import { signInToMessages } from './messaging.mjs'

const DEMO_MOBILE = '+2250500000000'
const ROOMS = 300
const MESSAGES = 30
const KB = 1024
/** What Chromium asks for; the server answers brotli. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'
const UNCHANGED_READS = 60
const CHANGED_READS = 21
const GROWTH_READS = 31
/** How long the messages page stays open: the first read and three 5-second refreshes. */
const APP_WATCH_MS = 16_000

/** One kept-alive HTTP/1.1 connection that sends GETs one after the other and counts every byte. */
async function rawClient(base) {
  const { hostname, port, host } = new URL(base)
  let buffer = Buffer.alloc(0)
  let waiting = null
  let socket = null
  // The server closes a connection left idle (the page's time-outs): the next read opens another.
  const open = async () => {
    const next = connect({ host: hostname, port: Number(port) })
    next.setNoDelay(true)
    await new Promise((resolve, reject) => next.once('connect', resolve).once('error', reject))
    next.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk])
      waiting?.()
    })
    next.on('close', () => {
      if (socket === next) socket = null
      waiting?.(new Error('the server closed the connection during a read'))
    })
    socket = next
  }
  await open()
  const more = () =>
    new Promise((resolve, reject) => (waiting = (error) => (error ? reject(error) : resolve())))

  /** Length of a whole response at the start of `buffer`, or 0 while it is incomplete. */
  const complete = () => {
    const end = buffer.indexOf('\r\n\r\n')
    if (end < 0) return 0
    const head = buffer.subarray(0, end).toString('latin1')
    const status = Number(head.split(' ')[1])
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    )
    const bodyStart = end + 4
    let total = bodyStart
    if (status === 304 || status === 204) total = bodyStart
    else if (headers['content-length'] !== undefined) {
      total = bodyStart + Number(headers['content-length'])
      if (buffer.length < total) return 0
    } else if (headers['transfer-encoding'] === 'chunked') {
      let at = bodyStart
      for (;;) {
        const lineEnd = buffer.indexOf('\r\n', at)
        if (lineEnd < 0) return 0
        const size = parseInt(buffer.subarray(at, lineEnd).toString('latin1'), 16)
        at = lineEnd + 2 + size + 2
        if (buffer.length < at) return 0
        if (size === 0) break
      }
      total = at
    }
    return { total, status, headers, headBytes: bodyStart }
  }

  return {
    async get(path, headers) {
      const request = Buffer.from(
        `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n${Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('')}\r\n`,
        'latin1',
      )
      if (!socket) await open()
      buffer = Buffer.alloc(0)
      const start = performance.now()
      socket.write(request)
      let done
      while (!(done = complete())) await more()
      const ms = performance.now() - start
      return {
        ms,
        status: done.status,
        etag: done.headers.etag,
        sent: request.length,
        received: done.total,
        headBytes: done.headBytes,
      }
    },
    close: () => socket?.destroy(),
  }
}

async function api(base, method, path, body, token) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`)
  return response.json()
}

async function signIn(base, mobile) {
  await api(base, 'POST', '/api/sign-in', { mobile_number: mobile })
  const answer = await api(base, 'POST', '/api/verify-code', { mobile_number: mobile, otp: '1234' })
  return { id: answer.user.id, token: answer.authorization.accessToken }
}

/** A member who writes in their room with `peerId`, one text at a time, each confirmed. */
async function writer(base, member, peerId) {
  const socket = connectSocket(base, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Authorization: `Bearer ${member.token}` },
  })
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('connect_error', reject))
  const joined = new Promise((resolve) => socket.once('roomJoined', resolve))
  socket.emit('joinRoom', { user_a: member.id, user_b: peerId })
  const { room_id: roomId } = await joined
  let n = 0
  return {
    async say() {
      const uuid = randomUUID()
      n++
      const text = { user_a: member.id, user_b: peerId, room_id: roomId, message: `Nouveau ${n}`, uuid }
      // Texts sent faster than the chat allows are refused by uuid: sent again a second later.
      for (;;) {
        const outcome = await new Promise((resolve) => {
          const taken = (event) => event?.saveMessage?.uuid === uuid && done('taken')
          const refused = (event) => event?.uuid === uuid && done('refused')
          const done = (value) => {
            socket.off('message', taken)
            socket.off('messageRejected', refused)
            resolve(value)
          }
          socket.on('message', taken)
          socket.on('messageRejected', refused)
          socket.emit('message', text)
        })
        if (outcome === 'taken') return
        await new Promise((resolve) => setTimeout(resolve, 1100))
      }
    },
    close: () => socket.disconnect(),
  }
}

/** Request and response bytes of one conditional read sent by a page, as Chromium counts them. */
async function chromiumRead(browser, newContext, base, path, token, tag) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    // A light page of the same origin: a JSON answer of the server.
    await page.goto(`${base}/v2/`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const ours = new Set()
    const sent = new Map()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (new URL(e.request.url).pathname === path) ours.add(e.requestId)
    })
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const lines = Object.entries(e.headers).map(([k, v]) => `${k}: ${v}\r\n`)
      sent.set(e.requestId, `GET ${path} HTTP/1.1\r\n`.length + lines.join('').length + 2)
    })
    const finished = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Chromium never finished the read')), 10_000)
      cdp.on('Network.loadingFinished', (e) => {
        if (!ours.has(e.requestId)) return
        clearTimeout(timer)
        resolve(e)
      })
    })
    const status = await page.evaluate(
      async ({ path, token, tag }) => {
        const response = await fetch(path, { headers: { Authorization: `Bearer ${token}`, 'If-None-Match': tag } })
        await response.text()
        return response.status
      },
      { path, token, tag },
    )
    const done = await finished
    return { status, sent: sent.get(done.requestId) ?? 0, received: done.encodedDataLength }
  } finally {
    await context.close()
  }
}

/** The web app's own rooms reads while its messages page is open, with their sizes as Chromium gives them. */
async function appReads(browser, newContext, base) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const reads = []
    // The reads leave from the app's background reader (a worker): they are the context's.
    context.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/v2/rooms/messages/')) return
      reads.push(
        (async () => {
          const request = response.request()
          const sizes = await request.sizes()
          const tagged = (await request.allHeaders())['if-none-match'] !== undefined
          return {
            status: response.status(),
            tagged,
            bytes: sizes.requestHeadersSize + sizes.responseHeadersSize + sizes.responseBodySize,
          }
        })(),
      )
    })
    await signInToMessages(page, base)
    await page.waitForTimeout(APP_WATCH_MS)
    return Promise.all(reads)
  } finally {
    await context.close()
  }
}

export async function conversationsBenchmarks({ browser, startServer, newContext, record, median }) {
  console.log(`\nConversation list (${ROOMS} rooms × ${MESSAGES} messages, and 2 → 200 rooms)`)
  const { child, base } = await startServer({ OMBRI_TEST_CONTROL: '1' })
  const closing = []
  try {
    const demo = await signIn(base, DEMO_MOBILE)
    const seeded = await api(base, 'POST', '/__test__/seed-conversations', {
      mobile_number: DEMO_MOBILE,
      rooms: ROOMS,
      messages: MESSAGES,
    })
    const path = `/v2/rooms/messages/${demo.id}`
    const client = await rawClient(base)
    closing.push(client.close)
    const headers = { Authorization: `Bearer ${demo.token}`, 'Accept-Encoding': ACCEPT_ENCODING }

    // The first read builds every room; the app's later reads name its tag.
    const first = await client.get(path, headers)
    if (first.status !== 200 || !first.etag) throw new Error(`first read: ${first.status}, tag ${first.etag}`)
    const full = []
    for (let i = 0; i < 5; i++) full.push(await client.get(path, headers))
    let tag = first.etag

    const unchanged = []
    for (let i = 0; i < UNCHANGED_READS; i++)
      unchanged.push(await client.get(path, { ...headers, 'If-None-Match': tag }))
    if (unchanged.some((r) => r.status !== 304)) throw new Error('an unchanged read did not get a 304')
    const unchangedMs = median(unchanged.map((r) => r.ms))
    record(
      `conversation list, unchanged read at ${ROOMS} × ${MESSAGES}: server time`,
      unchangedMs,
      null,
      'ms',
      '≤ 1 ms',
      unchangedMs <= 1,
      `304 to the tag, median of ${UNCHANGED_READS}; before: every read built and sent the whole list, 47 ms`,
    )
    const nodeBytes = unchanged[0].sent + unchanged[0].received
    const browserRead = await chromiumRead(browser, newContext, base, path, demo.token, tag)
    if (browserRead.status !== 304) throw new Error(`Chromium's conditional read: ${browserRead.status}`)
    const browserBytes = browserRead.sent + browserRead.received
    record(
      `conversation list, unchanged read at ${ROOMS} × ${MESSAGES}: bytes on the wire`,
      browserBytes,
      null,
      'KB',
      '≤ 1 KB',
      browserBytes <= KB,
      `Chromium: request ${browserRead.sent} B + 304 ${browserRead.received} B; a bare client ${unchanged[0].sent} + ${unchanged[0].received} = ${nodeBytes} B; before: the whole list every time, 119 KB brotli (now ${(first.received / KB).toFixed(0)} KB when it changed)`,
    )

    const reads = await appReads(browser, newContext, base)
    const unchangedByApp = reads.filter((r) => r.status === 304 && r.tagged)
    const appBytes = unchangedByApp.length > 0 ? median(unchangedByApp.map((r) => r.bytes)) : null
    record(
      `conversation list, the app's own refresh with nothing changed: bytes on the wire`,
      appBytes,
      null,
      'KB',
      '≤ 1 KB',
      appBytes !== null && appBytes <= KB,
      `the web app's messages page for ${APP_WATCH_MS / 1000} s: ${reads.map((r) => `${r.status}${r.tagged ? ' (tagged)' : ''}`).join(', ')}; headers and body as Chromium counts them`,
    )

    const contact = await signIn(base, seeded.contacts[0].mobile_number)
    const pen = await writer(base, contact, demo.id)
    closing.push(pen.close)
    const changed = []
    for (let i = 0; i < CHANGED_READS; i++) {
      await pen.say()
      const read = await client.get(path, { ...headers, 'If-None-Match': tag })
      if (read.status !== 200 || read.etag === tag) throw new Error(`a changed read: ${read.status}`)
      tag = read.etag
      changed.push(read)
    }
    const changedMs = median(changed.map((r) => r.ms))
    record(
      `conversation list, changed read at ${ROOMS} × ${MESSAGES}: server time, compression included`,
      changedMs,
      null,
      'ms',
      '≤ 10 ms',
      changedMs <= 10,
      `one new message before each read, median of ${CHANGED_READS}, ${(median(changed.map((r) => r.received)) / KB).toFixed(0)} KB brotli; before: 47 ms; the same list read again without a tag ${median(full.map((r) => r.ms)).toFixed(1)} ms, the first read after the server starts ${first.ms.toFixed(1)} ms (every room built)`,
    )

    // Growth: members with 2 and with 200 conversations of 30 messages.
    const grown = {}
    for (const [label, rooms, index] of [
      ['2 rooms', 2, 1],
      ['200 rooms', 200, 2],
    ]) {
      const member = seeded.contacts[index]
      // Each contact already shares one room with the demo member.
      await api(base, 'POST', '/__test__/seed-conversations', {
        mobile_number: member.mobile_number,
        rooms: rooms - 1,
        messages: MESSAGES,
      })
      const session = await signIn(base, member.mobile_number)
      const own = { Authorization: `Bearer ${session.token}`, 'Accept-Encoding': ACCEPT_ENCODING }
      const listPath = `/v2/rooms/messages/${session.id}`
      let { etag } = await client.get(listPath, own)
      const conditional = []
      for (let i = 0; i < GROWTH_READS; i++)
        conditional.push(await client.get(listPath, { ...own, 'If-None-Match': etag }))
      // The demo member writes in the room they share, then the list is read again.
      const pen = await writer(base, demo, session.id)
      closing.push(pen.close)
      const changed = []
      for (let i = 0; i < CHANGED_READS; i++) {
        await pen.say()
        const read = await client.get(listPath, { ...own, 'If-None-Match': etag })
        if (read.status !== 200) throw new Error(`a changed read of ${label}: ${read.status}`)
        etag = read.etag
        changed.push(read)
      }
      grown[label] = {
        conditional: median(conditional.map((r) => r.ms)),
        changed: median(changed.map((r) => r.ms)),
        bytes: median(changed.map((r) => r.received)),
      }
    }
    const small = grown['2 rooms']
    const large = grown['200 rooms']
    const growth = large.conditional / small.conditional
    record(
      'conversation list growth, 2 → 200 rooms: the 5-second read',
      large.conditional,
      small.conditional,
      'ms',
      '≤ 2×',
      growth <= 2,
      `unchanged, as the app reads it (304 to its tag); ${small.conditional.toFixed(2)} → ${large.conditional.toFixed(2)} ms; before: 0.26 → 10.9 ms (42×)`,
    )
    record(
      'conversation list growth, 2 → 200 rooms: a changed read',
      large.changed,
      small.changed,
      'ms',
      'reported',
      null,
      `one new message before each read: ${small.changed.toFixed(2)} → ${large.changed.toFixed(2)} ms for ${(small.bytes / KB).toFixed(1)} → ${(large.bytes / KB).toFixed(1)} KB brotli; the answer itself grows 100×, and is sent whole`,
    )
  } finally {
    for (const close of closing) close()
    child.kill()
  }
}
