// `npm run soak`: a delivery soak of the chat. Members write 2,000 numbered texts to their
// partners, from phones emulated in Node over the app's own chat code and from the web app in
// Chromium, while chat connections are cut, the phones' network falls silent, the server is
// killed and started again on its data, the page is reloaded and one phone's app is killed.
// Then every text is looked up in the server's database, in what the partners received, and on
// the sender's side. Goal: none lost (neither kept by the server nor shown "Non envoyé"), none
// doubled. Not part of `npm test`.
import { fork, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { io as connectSocket } from 'socket.io-client'

import { deck, openRoom, ownBubbles, signInToDeck, typeAndSend } from './soak/browser.mjs'
import { freePort, SilentLine, SoakServer } from './soak/server.mjs'

/**
 * `resolve` treats the script's own path as a directory, so the first `..` drops `soak.mjs` and
 * the second drops `bench`, which leaves the project's root.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..')
/**
 * Includes the web member's texts. It must stay below 10,000: `NUMBER` reads exactly four digits,
 * so text 10000 would be taken for text 1000.
 */
const TOTAL = 2000
/** The web member types these in its room; the Node phones write the rest. */
const BROWSER_TEXTS = 150
/** The phones' members, each writing to four partners of their own; the web member is the demo account (1) writing to member 2. */
const PHONES = [
  { member: 21, partners: [24, 25, 26, 27] },
  { member: 22, partners: [28, 29, 30, 31] },
  { member: 23, partners: [32, 33, 34, 35] },
]
const DEMO = 1
const DEMO_CONTACT = 2
/** How long the members keep writing. */
const SEND_MS = 170_000
/** Texts written in a row in one room before the member moves to the next. */
const BLOCK = 25
/** After the last text: long enough for a resend (10 s), a reconnection and a relink. */
const QUIET_MIN_MS = 20_000
const QUIET_MAX_MS = 90_000
/**
 * Covers the whole run. Writing and the longest quiet take 260 s of the 600 s; the rest is for the
 * web build, the sign-ins and the reading back.
 */
const WATCHDOG_MS = 10 * 60_000
/**
 * The captured digits are the key that ties one text together across the database, the partners
 * and the sender. They stay a string, leading zeros included, so keys must be padded as in
 * `label`.
 */
const NUMBER = /n°(\d{4})/

/**
 * Derived from the id alone, so every run gives a member the same number: 21 × 7919 = 166299,
 * added to 10000000, gives `+2250710166299`.
 */
const mobileOf = (id) => (id === DEMO ? '+2250500000000' : `+22507${String(10000000 + id * 7919).slice(-8)}`)
/**
 * Text 7 becomes `Soak n°0007`. The database query in `main` looks for this prefix, so the two
 * must change together.
 */
const label = (n) => `Soak n°${String(n).padStart(4, '0')}`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

const started = Date.now()
const events = []
const since = (at) => ((at - started) / 1000).toFixed(1)
/**
 * Prints at once for whoever is watching and keeps the line, with its time, for the "What
 * happened" part of the report.
 */
function note(what) {
  events.push({ at: Date.now(), what })
  console.log(`  [${since(Date.now())} s] ${what}`)
}

async function api(base, method, path, token, body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  // Read as text first, so that a refusal can be thrown with the server's own words. A successful
  // answer must hold JSON: an empty body would throw in `JSON.parse`.
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`)
  return JSON.parse(text)
}

/** Signs a member in as the app does: a code asked for the number, then the fixed code. */
async function signIn(base, id) {
  const mobile_number = mobileOf(id)
  await api(base, 'POST', '/api/sign-in', null, { mobile_number, client: 'android' })
  const session = await api(base, 'POST', '/api/verify-code', null, { mobile_number, otp: '1234' })
  // Plans, rooms and expected partners are all written with fixed ids, so a number that opened
  // another account would spoil the counts without a sign. Better to stop here.
  if (session.user.id !== id) throw new Error(`member ${id} signed in as ${session.user.id}`)
  return { id, token: session.authorization.accessToken, firstName: session.user.first_name }
}

/** A request and its acceptance, as the deck and the notices send them. */
async function match(base, from, to) {
  // Two tokens are at work: the asker's for the request, the other member's for the acceptance.
  const { match_id } = await api(base, 'POST', '/api/match/add', from.token, { user_b_id: to.id })
  await api(base, 'PUT', '/api/match/reply/', to.token, { match_id, status: 'accepted' })
}

/** A partner's side: one socket joined to each of its rooms, rejoined after every reconnection, recording each text it hears. */
function receiver(base, member, peers) {
  // Text number to the ids heard, one entry for each time the text arrives. A second entry means a
  // double, even when it repeats the first id, so the list must not be reduced to distinct ids.
  const live = new Map()
  // Peer to room id. `main` takes the receiver as ready once this holds as many entries as
  // `peers`; joining again after a reconnection overwrites an entry and leaves the size alone.
  const rooms = new Map()
  const socket = connectSocket(base, {
    transports: ['websocket'],
    forceNew: true,
    reconnectionDelayMax: 5000,
    extraHeaders: { Authorization: `Bearer ${member.token}` },
  })
  socket.on('connect', () => {
    for (const peer of peers) socket.emit('joinRoom', { user_a: member.id, user_b: peer })
  })
  // The event may name the pair in either order; the peer is whichever of the two is not this
  // member.
  socket.on('roomJoined', ({ room_id, user_a, user_b }) => rooms.set(user_a === member.id ? user_b : user_a, room_id))
  socket.on('message', (event) => {
    const number = NUMBER.exec(event?.message ?? '')?.[1]
    if (!number || event.user_a === member.id) return
    const ids = live.get(number) ?? []
    // An arrival without a stored id is still recorded, as null, so that it counts as heard.
    ids.push(event.saveMessage?.id ?? null)
    live.set(number, ids)
  })
  return { member, peers, live, rooms, socket }
}

/** A phone's process, asked over IPC. */
function phone(env, setup) {
  const child = fork(join(root, 'bench/soak/client.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // One waiter per answer type, so two questions expecting the same answer must not overlap on one
  // phone: the second would replace the first. An answer nobody waits for is dropped.
  const waiting = new Map()
  child.on('message', (message) => {
    const resolve = waiting.get(message.type)
    waiting.delete(message.type)
    resolve?.(message)
  })
  const ask = (type, answer, extra = {}) =>
    new Promise((resolve, reject) => {
      // Registered before the question goes out, so the answer cannot arrive ahead of its waiter.
      waiting.set(answer, resolve)
      child.send({ type, ...extra })
      // Once the answer has come this late reject does nothing, as the promise is settled. `unref`
      // keeps these timers from holding the process open for up to 30 s at the end.
      setTimeout(() => reject(new Error(`phone ${setup.member}: no "${answer}"`)), 30_000).unref()
    })
  // `written` is awaited from the fork on, outside `ask`, because it comes only after minutes of
  // writing and the 30 s limit would reject it.
  return { child, setup, ask, written: new Promise((resolve) => waiting.set('written', resolve)) }
}

function table(rows) {
  const head = [
    'sender',
    'sent',
    'kept by server',
    'delivered',
    'doubled',
    'lost',
    'shown "Non envoyé"',
    'still sending',
  ]
  const lines = [
    head,
    ...rows.map((r) => [r.name, r.sent, r.kept, r.delivered, r.doubled, r.lost, r.failed, r.sending].map(String)),
  ]
  // The heading counts as a line too, so a column is never narrower than its title.
  const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i].length)))
  const fmt = (l) => l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [fmt(lines[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.slice(1).map(fmt)].join('\n')
}

/**
 * The order matters: the page is built before the server that serves it, partners sit in their
 * rooms before the first text, and the counts are read only after the quiet, when resends have had
 * their time. Each resource adds its closing step to `cleanups` as it is opened.
 */
async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'ombri-soak-'))
  const webDir = join(root, 'bench/.work/soak-dist')
  const cleanups = []
  const cleanup = async () => {
    // Last opened, first closed: the browser and the phones go before the line and the server they
    // talk to. A step that rejects is passed over, so that the remaining ones still run.
    for (const step of cleanups.reverse()) await step().catch(() => {})
    rmSync(dataDir, { recursive: true, force: true })
  }
  let aborted = false
  // `process.exit` skips the `finally` below, so the cleanup runs first here, as it does for the
  // signals. `aborted` stops the web member before its next text.
  const watchdog = setTimeout(() => {
    aborted = true
    console.error(`\nThe soak ran past ${WATCHDOG_MS / 60_000} minutes: stopped.`)
    void cleanup().finally(() => process.exit(2))
  }, WATCHDOG_MS)
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => void cleanup().finally(() => process.exit(130)))

  try {
    // The page's own origin is its back end: no EXPO_PUBLIC_* baked in.
    const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')))
    const build = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...buildEnv, OMBRI_WEB_DIR: webDir },
    })
    if (build.status !== 0) throw new Error('the web export failed')

    const server = new SoakServer({ root, dataDir, webDir, port: await freePort() })
    // Registered before the start, so that a server failing halfway through it is stopped too.
    cleanups.push(() => server.stop())
    await server.start()
    // Read once and used until the end, also after both crashes, so a restarted server has to come
    // back at the same address.
    const { base } = server
    note(`server up on ${base}, data in ${dataDir}`)
    // The phones reach the chat server over a line that can fall silent.
    const line = new SilentLine(server.port)
    await line.start()
    cleanups.push(() => line.stop())

    // Members, matched in pairs, each pair's room opened by the partner's join.
    const ids = [DEMO_CONTACT, ...PHONES.flatMap((p) => [p.member, ...p.partners])]
    const members = new Map()
    for (const id of ids) members.set(id, await signIn(base, id))
    for (const { member, partners } of PHONES)
      for (const partner of partners) await match(base, members.get(member), members.get(partner))
    const receivers = [
      receiver(base, members.get(DEMO_CONTACT), [DEMO]),
      ...PHONES.flatMap(({ member, partners }) =>
        partners.map((partner) => receiver(base, members.get(partner), [member])),
      ),
    ]
    cleanups.push(async () => receivers.forEach((r) => r.socket.close()))
    // Waits about 10 s at most. The loop ends the same way on success and on timeout, hence the
    // second test after it.
    for (let i = 0; i < 100 && receivers.some((r) => r.rooms.size < r.peers.length); i++) await sleep(100)
    if (receivers.some((r) => r.rooms.size < r.peers.length)) throw new Error('a partner could not join its room')
    note(`${receivers.length} rooms ready`)

    // The phones' texts: blocks of BLOCK in each room in turn.
    let next = BROWSER_TEXTS + 1
    const perPhone = Math.floor((TOTAL - BROWSER_TEXTS) / PHONES.length)
    // Only the chat address goes through the line that can fall silent; the back-end address leads
    // straight to the server.
    const phoneEnv = { ...process.env, EXPO_PUBLIC_BACKEND_ROOT: `${base}/`, EXPO_PUBLIC_CHAT_ROOT: `${line.base}/` }
    const phones = PHONES.map((setup, k) => {
      // The last phone takes the remainder of the division: 1850 texts over three phones make 616,
      // 616 and 618.
      const count = k === PHONES.length - 1 ? TOTAL - BROWSER_TEXTS - perPhone * (PHONES.length - 1) : perPhone
      const texts = []
      for (let i = 0; i < count; i++) {
        // Text 60 gives floor(60 / 25) = 2, the third partner; text 100 comes back to the first.
        const partner = setup.partners[Math.floor(i / BLOCK) % setup.partners.length]
        texts.push({ partner, text: `${label(next++)} · ${setup.member}→${partner}` })
      }
      return { ...phone(phoneEnv, setup), texts }
    })
    // A phone already gone is skipped. The others get 2 s to leave by themselves before they are
    // killed, so a stuck one cannot hold up the cleanup.
    cleanups.push(async () => {
      for (const p of phones) {
        if (p.child.exitCode !== null) continue
        p.child.send({ type: 'exit' })
        await Promise.race([new Promise((r) => p.child.once('exit', r)), sleep(2000)])
        if (p.child.exitCode === null) p.child.kill('SIGKILL')
      }
    })

    // The web member: signed in on a phone-sized page, in its room with member 2.
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
    cleanups.push(() => browser.close())
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      timezoneId: 'Africa/Abidjan',
    })
    const page = await context.newPage()
    let pageErrors = 0
    page.on('pageerror', () => pageErrors++)
    await signInToDeck(page, base)
    const contactName = members.get(DEMO_CONTACT).firstName
    await openRoom(page, contactName)
    note('web member in its room')

    // Go.
    const t0 = Date.now()
    for (const p of phones)
      await p.ask('start', 'started', {
        plan: {
          userId: p.setup.member,
          token: members.get(p.setup.member).token,
          texts: p.texts,
          intervalMs: SEND_MS / p.texts.length,
        },
      })
    note('writing starts')

    const browserSent = []
    // Reloads asked for by the timeline wait here, and the typing loop runs them between two
    // texts. The page thus has one driver at a time: a reload in the middle of `typeAndSend` would
    // pull the field from under it.
    const browserActions = []
    let inRoom = true
    const webWriting = (async () => {
      for (let i = 0; i < BROWSER_TEXTS && !aborted; i++) {
        // Due times count from `t0`, one text every 1.13 s or so, and do not shift after a delay.
        // A 20 s stay outside the room leaves some 17 texts overdue, which then go out in a row.
        const due = t0 + (i * SEND_MS) / BROWSER_TEXTS
        if (due > Date.now()) await sleep(due - Date.now())
        const text = `${label(i + 1)} · ${DEMO}→${DEMO_CONTACT}`
        // A text the field did not give up within 60 s is noted but not counted as sent, so it
        // cannot be counted as lost.
        if (await typeAndSend(page, text, Date.now() + 60_000))
          browserSent.push({ number: String(i + 1).padStart(4, '0'), text, at: Date.now() })
        else note(`web: ${label(i + 1)} never taken by the room`)
        // A reload comes the moment the field has emptied, while the text is being stored.
        while (browserActions.length > 0) await browserActions.shift()()
      }
      // A reload queued during the last text is run here; otherwise its promise would stay pending
      // and the timeline with it.
      while (browserActions.length > 0) await browserActions.shift()()
    })()
    const reload = (reopenAfterMs) =>
      new Promise((done) =>
        browserActions.push(async () => {
          const waiting = await page.locator('[data-testid="bubble-me"] [data-testid="tick-sending"]').count()
          note(
            `web page reloaded right after a send, ${waiting} texts shown sending; room reopened ${reopenAfterMs === 0 ? 'at once' : `after ${reopenAfterMs / 1000} s`}`,
          )
          await page.reload()
          inRoom = false
          await deck(page)
          if (reopenAfterMs > 0) await sleep(reopenAfterMs)
          await openRoom(page, contactName)
          const back = await page.locator('[data-testid="bubble-me"] [data-testid="tick-sending"]').count()
          note(`web member back in the room, ${back} texts shown sending`)
          inRoom = true
          done()
        }),
      )

    // A time already past gives no wait, so a late step starts at once. After the reload begun at
    // 125 s, which stays 20 s out of the room, the next step comes at 145 s or later.
    const at = (ms) => sleep(Math.max(0, t0 + ms - Date.now()))
    const outage = async (ms) => {
      note(`chat outage on for ${ms / 1000} s`)
      await server.control('chat-outage', { on: true })
      await sleep(ms)
      await server.control('chat-outage', { on: false }).catch(() => {})
      note('chat outage off')
    }
    const silentDrop = async (ms) => {
      note(`phones' network silent for ${ms / 1000} s (connections look alive, bytes are lost)`)
      line.silence()
      await sleep(ms)
      line.restore()
      note("phones' network back: the silent connections break")
    }
    const crash = async (n) => {
      note(`server SIGKILL #${n}`)
      await server.kill()
      await server.start()
      note(`server started again on the same data (#${n})`)
    }
    // The app kill and the second reload fall inside outages, so that each leaves texts waiting.
    const timeline = (async () => {
      await at(15_000)
      await outage(4000)
      await at(35_000)
      await crash(1)
      await at(55_000)
      await reload(0)
      await at(70_000)
      // Not awaited yet: the outage lasts from 70 s to 78 s, and the kill at 76 s has to fall
      // inside it.
      const second = outage(8000)
      await at(76_000)
      note(`phone ${phones[1].setup.member}: app killed, outbox rebuilt from its storage`)
      // Compares the outbox size just before the kill with the size after the relaunch; fewer read
      // back than waiting would point to texts that did not reach the storage.
      const killed = await phones[1].ask('kill', 'killed')
      note(`phone ${phones[1].setup.member}: ${killed.pending} texts were waiting, ${killed.reloaded} read back`)
      await second
      await at(105_000)
      await crash(2)
      await at(122_000)
      const third = outage(8000)
      await at(125_000)
      await reload(20_000)
      await third
      await at(140_000)
      await silentDrop(8000)
      await at(155_000)
      await outage(4000)
    })()

    await Promise.all([timeline, webWriting, ...phones.map((p) => p.written)])
    note('writing done')
    if (!inRoom) await openRoom(page, contactName)

    // Quiet: until no phone holds a text and the page shows none sending, or the bound.
    const quietFrom = Date.now()
    for (;;) {
      await sleep(2000)
      const sizes = await Promise.all(phones.map(async (p) => (await p.ask('size', 'size')).size))
      const sending = await page.locator('[data-testid="bubble-me"] [data-testid="tick-sending"]').count()
      const waited = Date.now() - quietFrom
      // Empty outboxes are not enough before 20 s have passed, since a late double may still
      // arrive. At 90 s the soak goes on anyway, and what is still held shows up in the counts.
      if ((waited >= QUIET_MIN_MS && sizes.every((s) => s === 0) && sending === 0) || waited >= QUIET_MAX_MS) {
        note(
          `quiet for ${(waited / 1000).toFixed(0)} s: phones hold ${sizes.join(', ')}, page shows ${sending} sending`,
        )
        break
      }
    }

    // What each side holds.
    const reports = await Promise.all(phones.map((p) => p.ask('report', 'report')))
    const bubbles = await ownBubbles(page, NUMBER)
    // The partners' second source, asked from the server at the end. A text that came while a
    // partner's socket was down is missing from `live` but can be found here.
    const read = new Map()
    for (const r of receivers) {
      const { rooms } = await api(base, 'GET', `/v2/rooms/messages/${r.member.id}`, r.member.token)
      for (const room of rooms)
        for (const m of room.messages ?? []) {
          const number = NUMBER.exec(m.message)?.[1]
          if (!number || m.user_id === r.member.id) continue
          read.set(number, [...(read.get(number) ?? []), m.id])
        }
    }
    // The server is still running on this file, so it is opened for reading only.
    const db = new Database(join(dataDir, 'ombri.sqlite'), { readonly: true, fileMustExist: true })
    const stored = new Map()
    for (const row of db
      .prepare(`SELECT id, room_id, user_id, message, uuid FROM messages WHERE message LIKE 'Soak n°%'`)
      .all()) {
      const number = NUMBER.exec(row.message)?.[1]
      // Rows are gathered per number, since two rows under one number are a text stored twice.
      stored.set(number, [...(stored.get(number) ?? []), row])
    }
    db.close()
    const live = new Map()
    for (const r of receivers)
      for (const [number, ids] of r.live) live.set(number, [...(live.get(number) ?? []), ...ids])

    // One line per sender.
    const senders = [
      {
        name: `web (member ${DEMO})`,
        texts: browserSent.map((s) => ({ ...s, state: bubbles.get(s.number) ?? 'not drawn' })),
      },
      ...reports.map((report, k) => ({
        name: `phone (member ${PHONES[k].member})`,
        texts: report.sent.map((s) => ({
          number: NUMBER.exec(s.text)[1],
          text: s.text,
          at: s.at,
          run: s.run,
          state: s.state ?? 'gone from the outbox',
        })),
        logs: report.logs,
      })),
    ]
    const findings = []
    const rows = senders.map(({ name, texts }) => {
      const row = { name, sent: texts.length, kept: 0, delivered: 0, doubled: 0, lost: 0, failed: 0, sending: 0 }
      for (const t of texts) {
        // Inside this loop `rows` means the stored rows of one text and hides the table's `rows`
        // outside.
        const rows = stored.get(t.number) ?? []
        // A text heard live and read again later has one id in both places, so a set counts it
        // once: 512 and 512 is a single delivery, 512 and 513 a double.
        const ids = new Set([...(live.get(t.number) ?? []), ...(read.get(t.number) ?? [])])
        // The set hides one id heard twice over the socket, so that case is tested on the list
        // itself.
        const heardTwice = (live.get(t.number) ?? []).length > 1
        if (rows.length > 0) row.kept++
        if (ids.size > 0) row.delivered++
        if (rows.length > 1 || ids.size > 1 || heardTwice) {
          row.doubled++
          findings.push(
            `doubled: ${t.text} (sent at ${since(t.at)} s): ${rows.length} stored, ids heard ${[...(live.get(t.number) ?? [])].join(',') || '—'}, read ${[...(read.get(t.number) ?? [])].join(',') || '—'}`,
          )
        }
        if (t.state === 'failed') row.failed++
        if (t.state === 'sending') row.sending++
        // A text shown as failed is not lost, because its sender knows. One still shown as
        // sending, or gone from the outbox, is lost if the server has no row for it.
        if (rows.length === 0 && t.state !== 'failed') {
          row.lost++
          findings.push(
            `lost: ${t.text} (sent at ${since(t.at)} s${t.run ? `, app run ${t.run}` : ''}), on the sender's side: ${t.state}`,
          )
        }
        // This finding and the next are listed for reading but do not count against the goal,
        // which looks at lost and doubled alone.
        if (rows.length > 0 && ids.size === 0)
          findings.push(`kept, never reached the partner: ${t.text} (sent at ${since(t.at)} s)`)
        if (rows.length > 0 && t.state === 'failed')
          findings.push(`kept, yet shown "Non envoyé": ${t.text} (sent at ${since(t.at)} s)`)
      }
      return row
    })
    // Summed before it is pushed, or the total would count itself.
    const total = Object.fromEntries(
      Object.keys(rows[0]).map((k) => [k, k === 'name' ? 'all' : rows.reduce((n, r) => n + r[k], 0)]),
    )
    rows.push(total)
    const met = total.lost === 0 && total.doubled === 0
    // Stored texts missing from every sender's list, such as one the web member gave up on that
    // reached the server after all.
    const stray = [...stored.keys()].filter((n) => !senders.some((s) => s.texts.some((t) => t.number === n)))

    const out = [
      `Chat delivery soak, ${new Date(started).toISOString()}`,
      `${TOTAL} texts planned (${BROWSER_TEXTS} typed in the web app, the rest from ${PHONES.length} phones in Node) over ${SEND_MS / 1000} s; ${receivers.length} rooms`,
      '',
      table(rows),
      '',
      `Goal: 0 lost and 0 doubled — ${met ? 'met' : 'MISSED'}`,
      `Page errors in the web app: ${pageErrors}`,
      ...(stray.length
        ? [`stored texts no sender counted as sent: ${stray.length} (${stray.slice(0, 10).join(', ')})`]
        : []),
      '',
      'What happened:',
      ...events.map((e) => `  ${since(e.at).padStart(6)} s  ${e.what}`),
      ...(findings.length
        ? [
            '',
            'Texts to look at:',
            ...findings.slice(0, 200).map((f) => `  ${f}`),
            ...(findings.length > 200 ? [`  … and ${findings.length - 200} more`] : []),
          ]
        : []),
      '',
      'App log lines on the phones (by shape):',
      ...senders.flatMap((s) => Object.entries(s.logs ?? {}).map(([line, n]) => `  ${s.name}: ${n} × ${line}`)),
      '',
    ].join('\n')
    console.log(`\n${out}`)
    mkdirSync(join(root, 'bench/results'), { recursive: true })
    // Colons and dots become dashes, as some file systems refuse colons in names: `10:20:30.456Z`
    // turns into `10-20-30-456Z`.
    const file = join(root, 'bench/results', `soak-${new Date(started).toISOString().replace(/[:.]/g, '-')}.txt`)
    writeFileSync(file, out)
    console.log(`Written to ${file}`)
    // Exit codes: 0 for a goal met, 1 for a goal missed, 2 for a soak that broke or ran too long.
    // Setting `exitCode` instead of exiting lets the `finally` clean up.
    process.exitCode = met ? 0 : 1
  } catch (error) {
    console.error('\nThe soak failed:', error instanceof Error ? error.stack : error)
    process.exitCode = 2
  } finally {
    // Cleared first, so that the watchdog cannot fire during the cleanup or keep the process
    // waiting afterwards.
    clearTimeout(watchdog)
    await cleanup()
  }
}

await main()
