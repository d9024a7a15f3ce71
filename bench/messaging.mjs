// Messaging benchmarks for `npm run bench` (`BENCH_ONLY=messaging`): the conversation list's
// 5-second refresh over 300 rooms × 30 messages when nothing has changed, and 50 chat-room
// open/close cycles. They run against their own server with the loopback test controls on,
// which seed the conversations and count the room connections the server sees.
import { io as connectSocket } from 'socket.io-client'

import { signInToDeck } from './webMember.mjs'

const DEMO_MOBILE = '+2250500000000'
const SEEDED_ROOMS = 300
const SEEDED_MESSAGES = 30
const REFRESH_MS = 5000
/** Refreshes measured per window. */
const REFRESHES = 4
/** After the rooms answer has been read, what the refresh leaves behind (React commits) runs within this. */
const TAIL_MS = 300
const CYCLES = 50
const WARM_UP_CYCLES = 5
const ROW = 'conversation-row'
const BUBBLE = 'chat-message'

/**
 * A React DevTools hook, installed before the app loads. On each commit it walks what React worked
 * on (a subtree React skipped keeps its old child fibers and is not entered) and counts, per
 * marker, the rows and bubbles that rendered again or were mounted. An item is the outermost
 * component whose first host element carries the marker's testID; it counts as rendered again
 * when it or any component inside it did work on an update. Counting is off unless switched on,
 * so it costs nothing while the main thread is being traced.
 */
export function installRenderCounter(markers) {
  const FUNCTION = 0
  const CLASS = 1
  const HOST = 5
  const FORWARD_REF = 11
  const MEMO = 14
  const SIMPLE_MEMO = 15
  const PERFORMED_WORK = 1
  const isComponent = (fiber) => [FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO].includes(fiber.tag)
  const firstHost = (fiber) => {
    let node = fiber
    while (node && node.tag !== HOST) node = node.child
    return node
  }
  const markerOf = (fiber) => {
    if (!isComponent(fiber)) return null
    const host = firstHost(fiber)
    const id = host?.memoizedProps?.['data-testid']
    return markers.includes(id) ? id : null
  }
  const counts = () => Object.fromEntries(markers.map((m) => [m, { rendered: 0, mounted: 0 }]))
  const state = { on: false, counts: counts(), commits: 0 }
  window.__renderCounter = {
    start() {
      state.on = true
      state.counts = counts()
      state.commits = 0
    },
    stop() {
      state.on = false
      return { commits: state.commits, ...state.counts }
    },
  }

  /** True when a component inside `fiber` (itself included) did work in this commit. */
  const didWorkInside = (fiber) => {
    if (isComponent(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) return true
    const previous = fiber.alternate
    if (previous && previous.child === fiber.child) return false
    for (let child = fiber.child; child; child = child.sibling) {
      if (child.alternate === null) return true
      if (didWorkInside(child)) return true
    }
    return false
  }

  const walk = (fiber, marker) => {
    for (let child = fiber.child; child; child = child.sibling) {
      const previous = child.alternate
      const own = marker ?? markerOf(child)
      if (own && !marker) {
        // An item: mounted now, or kept and maybe worked on.
        if (previous === null) state.counts[own].mounted++
        else if (didWorkInside(child)) state.counts[own].rendered++
        continue
      }
      if (previous === null) {
        // A new subtree: every item in it is mounted.
        countMounted(child)
        continue
      }
      if (previous.child === child.child) continue
      walk(child, null)
    }
  }
  const countMounted = (fiber) => {
    const own = markerOf(fiber)
    if (own) {
      state.counts[own].mounted++
      return
    }
    for (let child = fiber.child; child; child = child.sibling) countMounted(child)
  }

  let nextId = 0
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      nextId++
      this.renderers.set(nextId, renderer)
      return nextId
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      // A mark in the browser's trace, where the main thread's work is measured.
      console.timeStamp('react-commit')
      if (!state.on) return
      state.commits++
      const current = root.current
      if (current.alternate && current.alternate.child === current.child) return
      walk(current, null)
    },
  }
}

export async function signInToMessages(page, base) {
  await signInToDeck(page, base)
  await page.getByTestId('tab-messages').last().click()
  await page.getByRole('heading', { name: 'Messages' }).waitFor()
  await page.getByTestId(ROW).first().waitFor({ timeout: 30_000 })
}

const roomsPath = '/v2/rooms/messages/'

/** Events inside a task that show it ran script or handled an answer from the network. */
const SCRIPT_OR_NETWORK = new Set([
  'TimerFire',
  'FunctionCall',
  'EvaluateScript',
  'HandlePostMessage',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'ResourceReceiveResponse',
  'ResourceReceivedData',
  'ResourceFinish',
])
/** CSS animations' own events: a spinner's turn, dispatched to React's root listener. */
const isDrawingEvent = (e) => e.name === 'EventDispatch' && /^(animation|transition)/.test(e.args?.data?.type ?? '')
/** Marked in the trace by the render counter's hook at each React commit. */
const COMMIT_MARK = 'react-commit'

/**
 * Main-thread work of each refresh in a trace. The window runs from the page's main-thread task
 * whose timer started the rooms request (the request itself may go out from a worker) to TAIL_MS
 * after the request finished. Every top-level task of the main thread in the window that ran
 * script or handled a network answer counts, whatever caused it; frames that only draw (the
 * page's CSS spinners, with their animation events) count too as soon as React committed
 * anything in the window, since that commit is then theirs to draw. The busy time of all tasks in windows half-way between refreshes
 * is given as the page's idle floor.
 */
export function refreshWork(events) {
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(roomsPath))
  if (sends.length === 0) throw new Error('no rooms request in the trace')
  const pid = sends[0].pid
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  )
  if (mains.length !== 1) throw new Error(`${mains.length} main threads in the page's process`)
  const tid = mains[0].tid
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts)
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X')
  const inside = (task, test) => onMain.some((e) => e.ts >= task.ts && e.ts <= task.ts + task.dur && e !== task && test(e))
  const ranScriptOrNetwork = (task) => {
    const events = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts <= task.ts + task.dur)
    const drawing = events.filter(isDrawingEvent)
    return events.some(
      (e) =>
        SCRIPT_OR_NETWORK.has(e.name) &&
        !isDrawingEvent(e) &&
        !drawing.some((d) => e.ts >= d.ts && e.ts + (e.dur ?? 0) <= d.ts + d.dur),
    )
  }
  const timerTasks = tasks.filter((t) => inside(t, (e) => e.name === 'TimerFire'))
  const commits = onMain.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === COMMIT_MARK).map((e) => e.ts)
  const finishes = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e.ts]),
  )
  const windows = []
  for (const send of sends) {
    // The refresh timer's task, just before its request (a room's own read on opening has none).
    const timer = timerTasks.filter((t) => t.ts <= send.ts && send.ts - t.ts < 50_000).at(-1)
    const finished = finishes.get(send.args.data.requestId)
    if (!timer || finished === undefined) continue
    windows.push([timer.ts, finished + TAIL_MS * 1000])
  }
  const within = ([from, to]) => tasks.filter((t) => t.ts >= from && t.ts < to)
  const sum = (list) => list.reduce((n, t) => n + t.dur, 0) / 1000
  const refresh = ([from, to]) => {
    const committed = commits.some((ts) => ts >= from && ts < to)
    return sum(within([from, to]).filter((t) => committed || ranScriptOrNetwork(t)))
  }
  const half = (REFRESH_MS / 2) * 1000
  return {
    perRefresh: windows.map(refresh),
    all: windows.map((w) => sum(within(w))),
    idle: windows.map(([from, to]) => sum(within([from + half, to + half]))),
  }
}

async function traceRefreshes(browser, page, refreshes = REFRESHES) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  })
  await page.waitForTimeout(REFRESH_MS * refreshes + 1000)
  const buffer = await browser.stopTracing()
  return refreshWork(JSON.parse(buffer.toString('utf8')).traceEvents)
}

async function countRenders(page) {
  await page.evaluate(() => window.__renderCounter.start())
  await page.waitForTimeout(REFRESH_MS * REFRESHES + 1000)
  return page.evaluate(() => window.__renderCounter.stop())
}

/** One text from `contact` to the member, as the app sends it, through the chat server. */
async function sendAs(base, contact, memberId, text) {
  const post = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/api/sign-in', { mobile_number: contact.mobile_number })
  const session = await (await post('/api/verify-code', { mobile_number: contact.mobile_number, otp: '1234' })).json()
  const socket = connectSocket(base, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Authorization: `Bearer ${session.authorization.accessToken}` },
  })
  try {
    await new Promise((resolve, reject) => {
      socket.on('connect_error', reject)
      socket.on('connect', () => socket.emit('joinRoom', { user_a: contact.id, user_b: memberId }))
      socket.on('roomJoined', ({ room_id }) =>
        socket.emit('message', { user_a: contact.id, user_b: memberId, room_id, message: text, uuid: `bench-${Date.now()}` }),
      )
      socket.on('message', resolve)
    })
  } finally {
    socket.close()
  }
}

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export async function messagingBenchmarks({ browser, startServer, newContext, record, median }) {
  console.log(`\nMessaging (${SEEDED_ROOMS} rooms × ${SEEDED_MESSAGES} messages)`)
  const { child, base } = await startServer({ OMBRI_TEST_CONTROL: '1' })
  const control = async (method, path, body) => {
    const response = await fetch(`${base}/__test__/${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return response.json()
  }
  try {
    const seeded = await control('POST', 'seed-conversations', {
      mobile_number: DEMO_MOBILE,
      rooms: SEEDED_ROOMS,
      messages: SEEDED_MESSAGES,
    })
    const context = await newContext(browser)
    await context.addInitScript(installRenderCounter, [ROW, BUBBLE])
    const page = await context.newPage()
    await signInToMessages(page, base)
    // The list has drawn and had two refreshes to settle.
    await page.waitForTimeout(2 * REFRESH_MS)

    const refresh = async (label, markers) => {
      const { perRefresh, all, idle } = await traceRefreshes(browser, page)
      const work = median(perRefresh)
      record(
        `conversation refresh, nothing changed, ${label}: main-thread work`,
        work,
        null,
        'ms',
        '≤ 8 ms',
        work <= 8,
        `median of ${perRefresh.length} refreshes (${perRefresh.map((v) => v.toFixed(1)).join(', ')}); every task in the window ${median(all).toFixed(1)} ms, page idle ${median(idle).toFixed(1)} ms`,
      )
      const counted = await countRenders(page)
      const again = markers.reduce((n, m) => n + counted[m].rendered + counted[m].mounted, 0)
      record(
        `conversation refresh, nothing changed, ${label}: ${markers.map((m) => (m === ROW ? 'rows' : 'bubbles')).join(' and ')} rendered again`,
        again,
        null,
        'items',
        '0',
        again === 0,
        `${REFRESHES} refreshes, ${counted.commits} React commits; ${markers
          .map((m) => `${m === ROW ? 'rows' : 'bubbles'} ${counted[m].rendered} updated, ${counted[m].mounted} mounted`)
          .join('; ')}`,
      )
    }

    await refresh('the list open', [ROW])

    // A room with its 30 messages open over the list, which keeps refreshing under it.
    const rows = page.getByTestId(ROW)
    await rows.first().click()
    await page.getByTestId(BUBBLE).nth(SEEDED_MESSAGES - 1).waitFor({ state: 'attached', timeout: 30_000 })
    await page.waitForTimeout(2 * REFRESH_MS)
    await refresh('a room open', [ROW, BUBBLE])

    // For comparison, and to show the counter at work: a refresh that brings one new message in
    // another visible room (the third row's), which moves to the top with its badge. The main
    // thread's figure here includes the counter's own walk of React's commits.
    await sendAs(base, seeded.contacts[2], 1, 'Un nouveau message pendant que vous lisez')
    await page.evaluate(() => window.__renderCounter.start())
    const changed = await traceRefreshes(browser, page, 2)
    const changedCounts = await page.evaluate(() => window.__renderCounter.stop())
    record(
      'conversation refresh, one new message in another room, a room open: rows and bubbles rendered again',
      changedCounts[ROW].rendered + changedCounts[ROW].mounted + changedCounts[BUBBLE].rendered + changedCounts[BUBBLE].mounted,
      null,
      'items',
      'reported',
      null,
      `rows ${changedCounts[ROW].rendered} updated, ${changedCounts[ROW].mounted} mounted; bubbles ${changedCounts[BUBBLE].rendered} updated, ${changedCounts[BUBBLE].mounted} mounted; main-thread work ${Math.max(...changed.perRefresh).toFixed(1)} ms`,
    )
    await page.getByRole('button', { name: 'Retour' }).first().click()
    await rows.first().waitFor()

    // Open and close rooms in turn; the server tells how many room connections it saw closed.
    const cdp = await context.newCDPSession(page)
    const cycle = async (i) => {
      await rows.nth(i % 5).click()
      await page.getByTestId(BUBBLE).first().waitFor({ timeout: 30_000 })
      await page.getByRole('button', { name: 'Retour' }).first().click()
      await page.getByTestId(BUBBLE).first().waitFor({ state: 'detached', timeout: 30_000 })
    }
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(i)
    await page.waitForTimeout(1000)
    const heapBefore = await heapAfterGc(cdp)
    const socketsBefore = await control('GET', 'room-sockets')
    for (let i = 0; i < CYCLES; i++) await cycle(i)
    let socketsAfter = await control('GET', 'room-sockets')
    for (let i = 0; i < 50 && socketsAfter.closed - socketsBefore.closed < CYCLES; i++) {
      await page.waitForTimeout(100)
      socketsAfter = await control('GET', 'room-sockets')
    }
    await page.waitForTimeout(1000)
    const heapAfter = await heapAfterGc(cdp)
    const closed = socketsAfter.closed - socketsBefore.closed
    record(
      `${CYCLES} chat-room open/close cycles: room connections closed by the server`,
      closed,
      CYCLES,
      'connections',
      `${CYCLES}`,
      closed === CYCLES,
      `${socketsAfter.opened - socketsBefore.opened} opened, ${socketsAfter.open} still open`,
    )
    const growth = ((heapAfter - heapBefore) / heapBefore) * 100
    record(
      `${CYCLES} chat-room open/close cycles: JS heap growth after GC`,
      growth,
      null,
      '%',
      '≤ 5 %',
      growth <= 5,
      `${(heapBefore / 1024 / 1024).toFixed(1)} → ${(heapAfter / 1024 / 1024).toFixed(1)} MB, after ${WARM_UP_CYCLES} warm-up cycles`,
    )
    await context.close()
  } finally {
    child.kill()
  }
}
