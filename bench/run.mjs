// `npm run bench`: builds the web app and its baselines, measures every speed goal side by side with
// its baseline in the same run, prints a table and writes it as JSON and Markdown under bench/results/.
// Not part of `npm test`. Ports: BENCH_PORT (default 8920) and the next 40; BENCH_WORK moves the
// build directory, BENCH_SKIP_BUILD=1 reuses the last web export there.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

import { chromium } from 'playwright-core'

import { BLANK_TEXT, buildBlankApp } from './blank.mjs'
import { feedsBenchmarks } from './feeds.mjs'
import { growthBenchmarks } from './growth.mjs'
import {
  deckBytes,
  DPR,
  finishOnboarding,
  firstCardPhoto,
  guestVisitor,
  memberVisitor,
  paintBenchmarks,
} from './paint.mjs'
import { staticServer } from './staticServer.mjs'
import { signInToDeck } from './webMember.mjs'

const root = resolve(fileURLToPath(import.meta.url), '../..')
const work = resolve(process.env.BENCH_WORK ?? join(root, 'bench/.work'))
const PORT = Number(process.env.BENCH_PORT ?? 8920)
const KB = 1024
const CPU_SLOWDOWN = 4
/**
 * `BENCH_ONLY=deck` (or a comma list of web, deck, feeds, growth, messaging, upload, conversations,
 * pictures, android) runs those groups while working on them; the JSON says so.
 */
const ONLY = process.env.BENCH_ONLY ?? ''
const GROUPS = ['web', 'deck', 'feeds', 'growth', 'messaging', 'upload', 'conversations', 'pictures', 'android']
const only = new Set(
  ONLY.split(',')
    .map((g) => g.trim())
    .filter(Boolean),
)
for (const g of only)
  if (!GROUPS.includes(g)) throw new Error(`BENCH_ONLY: unknown group "${g}" (${GROUPS.join(', ')})`)
const wants = (group) => only.size === 0 || only.has(group)

/**
 * Filled by `record` in the order the figures are measured; `main` judges these rows and writes
 * them as JSON, and `printTable` prints them.
 */
const rows = []
/** One line of the table: `pass` null means the figure is reported, not judged. */
function record(goal, figure, baseline, unit, limit, pass, note = '') {
  // No ratio without two numbers and a baseline above zero: the service worker row has a baseline
  // of 0 and would otherwise divide by it.
  const ratio = typeof figure === 'number' && typeof baseline === 'number' && baseline > 0 ? figure / baseline : null
  rows.push({ goal, figure, baseline, ratio, unit, limit, pass, note })
  // Figures with the unit KB are held in bytes, in the rows and in the JSON, and divided only for
  // display: 256000 shows as 250.0.
  const shown = (v) =>
    typeof v === 'number' ? (unit === 'KB' ? (v / KB).toFixed(1) : v.toFixed(unit === 'req/s' ? 0 : 1)) : (v ?? '—')
  console.log(
    `  ${pass === null ? '·' : pass ? '✓' : '✗'} ${goal}: ${shown(figure)} ${unit} (baseline ${shown(baseline)})${note ? ` — ${note}` : ''}`,
  )
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3. An empty list gives undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * Picks a measured value and never interpolates: for 200 values and p = 99 the index is 198, the
 * second largest. The cap keeps p = 100 inside the array.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Resolves only on exit code 0. A command ended by a signal reports a null code and so rejects
 * too.
 */
function run(command, args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    )
  })
}

/** Servers still running, ended with the bench whatever ends it. */
const servers = new Set()
process.on('exit', () => {
  for (const child of servers) child.kill()
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

async function startOmbri(webDir, { port = PORT, env = {} } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      OMBRI_DATA_DIR: ':memory:',
      OMBRI_DEV_OTP: '1234',
      OMBRI_WEB_DIR: webDir,
      OMBRI_AUTH_PER_ADDRESS: '100000',
      OMBRI_OTP_INTERVAL: '0',
      OMBRI_OTP_PER_HOUR: '1000',
      // The load comes from one address, many connections at once.
      OMBRI_CONNECTIONS_PER_ADDRESS: '100000',
      // It reads the guest feed as fast as it can, from that one address.
      OMBRI_OPEN_FEED_PER_MINUTE: '1000000000',
      ...env,
    },
  })
  child.stdout.resume()
  servers.add(child)
  child.on('exit', () => servers.delete(child))
  const base = `http://127.0.0.1:${port}`
  // A server seeded at 100× takes a while to fill its database.
  for (let i = 0; i < 480; i++) {
    if ((await fetch(`${base}/`).catch(() => null))?.ok) return { child, base }
    await new Promise((r) => setTimeout(r, 250))
  }
  child.kill()
  throw new Error('the server did not start')
}

// ---------------------------------------------------------------------------------------------
// Browser

async function newContext(browser) {
  // A new context has its own empty cache and storage, so a first visit in it is a true first
  // visit. Both apps are measured with the same viewport, locale and time zone.
  return browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Africa/Abidjan' })
}

/** Bytes on the wire per resource type while `action` runs (a fresh page in `context`). */
async function wireBytes(context, action, { slowdown = 1 } = {}) {
  // The page and its CDP session are returned still open, so the caller can go on with the page
  // and must close it or its context.
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const requests = new Map()
  // Both listeners are in place before `action` navigates, so the first document is counted too. A
  // request that gets an answer but never finishes loading stays at 0 bytes.
  cdp.on('Network.responseReceived', (e) => {
    requests.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      fromCache: e.response.fromDiskCache || e.response.fromServiceWorker,
      bytes: 0,
    })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    // `encodedDataLength` is what came over the network, before decompression. Answers from the
    // disk cache or the service worker count as 0, which is what the return visit relies on.
    if (r) r.bytes = r.fromCache ? 0 : e.encodedDataLength
  })
  await action(page)
  // The list is fixed here, but its entries are the same objects the listeners update. Callers
  // take their sums right after the action, before later traffic can change them.
  const list = [...requests.values()]
  const sum = (filter) => list.filter(filter).reduce((n, r) => n + r.bytes, 0)
  return { page, cdp, list, sum }
}

const isScript = (r) => r.type === 'Script'

async function browserBenchmarks(browser, base, blankBase) {
  console.log('\nWeb app (Chromium, 390×844, empty cache)')
  // The blank app: everything it downloads to show its text.
  const blankContext = await newContext(browser)
  const blank = await wireBytes(blankContext, async (page) => {
    await page.goto(`${blankBase}/`)
    await page.getByText(BLANK_TEXT).waitFor()
    await page.waitForTimeout(500)
  })
  const blankJs = blank.sum(isScript)
  const blankAll = blank.sum(() => true)
  await blankContext.close()

  // First launch: the splash, then the first onboarding page.
  const context = await newContext(browser)
  const first = await wireBytes(context, async (page) => {
    await page.goto(`${base}/`)
    await page.getByText('Bienvenue sur Ombri').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
  })
  record(
    'first launch JS, splash → first onboarding page',
    first.sum(isScript),
    blankJs,
    'KB',
    '≤ 250 KB',
    first.sum(isScript) <= 250 * KB,
  )
  // On to the guest feed, so the service worker and the preferences are in place for the return visits.
  await finishOnboarding(first.page)
  await first.page.waitForTimeout(1500)
  const controlled = await first.page.evaluate(() => !!navigator.serviceWorker.controller)

  // A return visit with the service worker: no JavaScript over the network.
  const warm = await wireBytes(context, async (page) => {
    await page.goto(`${base}/`)
    await page.getByTestId('card-front').getByTestId('card-first-name').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
  })
  record(
    'return visit JS with the service worker',
    warm.sum(isScript),
    0,
    'KB',
    '0 KB',
    controlled && warm.sum(isScript) === 0,
    controlled ? '' : 'no service worker',
  )
  await warm.page.close()

  // Offline: the splash, then the feed's error state.
  await first.page.close()
  await context.setOffline(true)
  const offline = await context.newPage()
  let opensOffline = false
  try {
    await offline.goto(`${base}/`)
    await offline.getByLabel('Ombri').first().waitFor({ timeout: 10_000 })
    await offline.getByText('Réessayer').first().waitFor({ timeout: 30_000 })
    opensOffline = true
  } catch {
    opensOffline = false
  }
  record('opens offline: splash, then "Réessayer"', opensOffline ? 1 : 0, null, 'yes/no', 'yes', opensOffline)
  await offline.close()
  await context.setOffline(false)

  // A return visit with an empty cache (the preferences kept): splash → deck.
  const clearPage = await context.newPage()
  await clearPage.goto(`${base}/manifest.webmanifest`)
  await clearPage.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    for (const name of await caches.keys()) await caches.delete(name)
  })
  const clearCdp = await context.newCDPSession(clearPage)
  await clearCdp.send('Network.clearBrowserCache')
  await clearPage.close()
  const cold = await wireBytes(context, async (page) => {
    await page.goto(`${base}/`)
    await page.getByTestId('card-front').getByTestId('card-first-name').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(2000)
  })
  const coldJs = cold.sum(isScript)
  record('return visit JS, splash → deck (empty cache)', coldJs, blankJs, 'KB', '≤ 250 KB', coldJs <= 250 * KB)
  const laterScripts = readdirSync(join(work, 'app-dist/_expo/static/js/web')).filter((f) => f.endsWith('.js')).length
  const loaded = new Set(cold.list.filter(isScript).map((r) => r.url))
  record(
    'scripts of the build not downloaded on the way to the deck',
    laterScripts - loaded.size,
    null,
    'files',
    'each screen its own',
    null,
  )
  await cold.page.close()
  await context.close()

  // The first deck screen's bytes as a returning visitor's page gets them: the service worker
  // blocked, so the page fetches everything itself and CDP sees it all; member photos apart.
  const visitors = {
    guest: await guestVisitor(browser, base),
    member: await memberVisitor(browser, base, signInToDeck),
  }
  for (const [who, visitor] of Object.entries(visitors)) {
    const bytes = await deckBytes(visitor, base)
    const types = Object.entries(bytes.byType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, n]) => `${type} ${(n / KB).toFixed(1)}`)
      .join(', ')
    record(
      `first deck screen, ${who}: member photos`,
      bytes.photos,
      null,
      'KB',
      '≤ 200 KB',
      bytes.photos <= 200 * KB,
      `${bytes.photoCount} pictures under /uploads/users/ at DPR ${DPR}; the page's own fetches, service worker blocked`,
    )
    record(
      `first deck screen, ${who}: everything else`,
      bytes.rest,
      blankAll,
      'KB',
      '≤ 300 KB',
      bytes.rest <= 300 * KB,
      `${bytes.restCount} responses (KB: ${types}); baseline: the blank app's whole page`,
    )
  }

  // Paint against the blank app showing the photo our first card shows, in its stored form.
  await visitors.member.close()
  const photo = (await firstCardPhoto(visitors.guest, base)).replace(/([?&])w=\d+&?/, '$1').replace(/[?&]$/, '')
  console.log(`  blank+photo app shows ${photo}`)
  const blankPhoto = await staticServer(buildBlankApp(root, work, { photoUrl: photo }), PORT + 3)
  try {
    await paintBenchmarks({ browser, record, median, base, guest: visitors.guest, blankPhotoBase: blankPhoto.base })
  } finally {
    await visitors.guest.close()
    await blankPhoto.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Deck

async function swipe(page, box) {
  // Drags straight up the middle from 60 % to 20 % of the card's height in 12 equal moves: on a
  // card 600 high at y = 0, from 360 to 120 in steps of 20.
  const x = box.x + box.width / 2
  const y0 = box.y + box.height * 0.6
  await page.mouse.move(x, y0)
  await page.mouse.down()
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y0 - (step * box.height * 0.4) / 12)
  await page.mouse.up()
}

/**
 * Two phases on one page: 20 swipes with the CPU slowed while frame times are recorded, then 30 at
 * full speed to reach 50 before the mounted cards are counted.
 */
async function deckBenchmarks(browser, base) {
  console.log('\nDeck (guest feed)')
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await finishOnboarding(page)
  await page.waitForTimeout(1500)
  const deckBox = async () => await page.getByTestId('card-front').boundingBox()
  const mountedCards = () =>
    page.evaluate(() => {
      const front = document.querySelector('[data-testid="card-front"]')
      // The deck's cards are the front card's siblings that draw a card (the controls hold only buttons).
      return front
        ? [...front.parentElement.children].filter((el) => !el.querySelector(':scope > [role="button"]')).length
        : 0
    })

  // The front card keeps its place: looked up once, so Playwright's own page work stays out of the
  // measured frames.
  const box = await deckBox()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Records the gap between successive animation frames. The frame handle is kept on `window`
  // because a later, separate `evaluate` has to cancel the loop.
  await page.evaluate(() => {
    window.__frames = []
    let last = performance.now()
    const tick = (now) => {
      window.__frames.push(now - last)
      last = now
      window.__frameLoop = requestAnimationFrame(tick)
    }
    window.__frameLoop = requestAnimationFrame(tick)
  })
  for (let i = 0; i < 20; i++) {
    await swipe(page, box)
    await page.waitForTimeout(700)
  }
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop)
    // The first entry runs from the start of the recording to the first callback, which is not a
    // full frame, so it is dropped.
    return window.__frames.slice(1)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const p99 = percentile(frames, 99)
  const worst = Math.max(...frames)
  record(
    `deck p99 frame, ${CPU_SLOWDOWN}× slowdown, 20 swipes`,
    p99,
    16.7,
    'ms',
    '≤ 33 ms',
    p99 <= 33,
    `${frames.length} frames`,
  )
  record(`deck longest frame, ${CPU_SLOWDOWN}× slowdown, 20 swipes`, worst, 16.7, 'ms', '≤ 50 ms', worst <= 50)

  for (let i = 20; i < 50; i++) {
    // No frames are recorded any more, so the box can be looked up again for each swipe.
    await swipe(page, await deckBox())
    await page.waitForTimeout(350)
  }
  await page.waitForTimeout(800)
  const cards = await mountedCards()
  record('cards mounted after 50 swipes', cards, 3, 'cards', '≤ 3', cards <= 3)
  await context.close()
}

/**
 * Reads Linux's /proc, which gives VmRSS in kB. It is turned into bytes because rows with the unit
 * KB hold bytes: 2048 becomes 2097152.
 */
function rssOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) * KB
}

const MODULE_MINUTES = Number(process.env.BENCH_MODULE_MINUTES ?? 15)

/**
 * A bench module of its own file, when the file is there; one that fails or overruns its time is
 * reported as such and the servers it started are ended, so the other groups still run.
 */
async function optional(name, run) {
  const file = join(root, `bench/${name}.mjs`)
  if (!existsSync(file)) {
    console.log(`\n${name}: not built yet (bench/${name}.mjs)`)
    record(`${name} benchmarks`, null, null, '', 'not built yet', null)
    return
  }
  const before = new Set(servers)
  let timer
  try {
    const module = await import(pathToFileURL(file).href)
    await Promise.race([
      run(module[`${name}Benchmarks`]),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`still running after ${MODULE_MINUTES} min`)),
          MODULE_MINUTES * 60_000,
        )
      }),
    ])
  } catch (error) {
    console.error(error)
    record(`${name} benchmarks`, null, null, '', 'ran to the end', false, String(error.message ?? error).split('\n')[0])
  } finally {
    clearTimeout(timer)
    for (const child of servers) if (!before.has(child)) child.kill()
  }
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now()
  // The tree as it is exported: its commit, and how many tracked files hold edits not committed.
  const commit = existsSync(join(root, '.git')) ? await gitHead() : null
  const edited = existsSync(join(root, '.git')) ? await gitEdited() : 0
  mkdirSync(work, { recursive: true })
  const appDir = join(work, 'app-dist')
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(appDir, 'index.html')))
    console.log('Reusing the last web export')
  else {
    console.log('Exporting the web app ...')
    await run(process.execPath, ['scripts/build-web.mjs', '--force'], { OMBRI_WEB_DIR: appDir })
  }
  const { child, base } = await startOmbri(appDir)
  // Servers of their own (modules, growth) each on the next free port of the bench's range.
  let nextPort = PORT + 10
  const startServer = (env) => startOmbri(appDir, { port: nextPort++, env })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const shared = { browser, startServer, newContext, record, median, root, work }
  try {
    if (wants('web')) {
      console.log('Exporting the blank baselines ...')
      const blankServer = await staticServer(buildBlankApp(root, work), PORT + 1)
      try {
        await browserBenchmarks(browser, base, blankServer.base)
      } finally {
        await blankServer.close()
      }
    }
    if (wants('web') || wants('deck')) await deckBenchmarks(browser, base)
    if (wants('feeds')) {
      await feedsBenchmarks({ base, record, work, barePort: PORT + 2 })
      record('server RSS after the feed runs', rssOf(child.pid), null, 'KB', 'reported', null)
    }
    if (wants('growth')) await growthBenchmarks(shared)
    // The test controls seed these servers; each module starts its own.
    if (wants('messaging')) await optional('messaging', (bench) => bench(shared))
    if (wants('conversations')) await optional('conversations', (bench) => bench(shared))
    if (wants('upload')) await optional('upload', (bench) => bench(shared))
    if (wants('pictures')) await optional('pictures', (bench) => bench(shared))
    if (wants('android')) await optional('android', (bench) => bench(shared))
  } finally {
    await browser.close()
    child.kill()
  }

  const judged = rows.filter((r) => r.pass !== null)
  const failed = judged.filter((r) => !r.pass)
  const minutes = (Date.now() - started) / 60_000
  const table = printTable()
  const resultsDir = join(root, 'bench/results')
  mkdirSync(resultsDir, { recursive: true })
  const stamp = `bench-${new Date().toISOString().replace(/[:.]/g, '-')}`
  const file = join(resultsDir, `${stamp}.json`)
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), commit, edited, only: ONLY || null, minutes, rows }, null, 2)}\n`,
  )
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.goal}: ${r.note}`)
  writeFileSync(
    join(resultsDir, `${stamp}.md`),
    [
      `# npm run bench${ONLY ? ` (BENCH_ONLY=${ONLY})` : ''}`,
      '',
      `${new Date().toISOString()}, commit ${commit?.slice(0, 7) ?? '—'}${edited ? ` with ${edited} files edited` : ''}, ${minutes.toFixed(1)} min; ${judged.length - failed.length} passed, ${failed.length} failed.`,
      '',
      table,
      '',
      '## Notes',
      '',
      ...notes,
      '',
    ].join('\n'),
  )
  console.log(
    `\n${judged.length - failed.length} passed, ${failed.length} failed in ${minutes.toFixed(1)} min — ${file}`,
  )
  process.exitCode = failed.length === 0 ? 0 : 1
}

function printTable() {
  const fmt = (v, unit) =>
    typeof v !== 'number'
      ? '—'
      : unit === 'KB'
        ? `${(v / KB).toFixed(1)} KB`
        : unit === 'req/s'
          ? `${v.toFixed(0)}`
          : `${Number(v.toFixed(1))} ${unit}`
  const table = rows.map((r) => [
    r.goal,
    fmt(r.figure, r.unit),
    fmt(r.baseline, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.limit,
    r.pass === null ? (r.figure === null ? 'n/a' : 'info') : r.pass ? 'pass' : 'FAIL',
  ])
  const head = ['goal', 'figure', 'baseline', 'ratio', 'goal limit', 'result']
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => String(row[i]).length)))
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`
  const text = [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...table.map(line)].join('\n')
  console.log(`\n${text}`)
  return text
}

/**
 * The commit is only a label in the results, so a missing or failing git gives null and doesn't
 * lose the measurements.
 */
async function gitHead() {
  const { execFileSync } = await import('node:child_process')
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root }).toString().trim()
  } catch {
    return null
  }
}

async function gitEdited() {
  const { execFileSync } = await import('node:child_process')
  try {
    return execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root })
      .toString()
      .split('\n')
      .filter(Boolean).length
  } catch {
    return 0
  }
}

// An error outside the judged figures, such as a failed build or load run, ends here: no results
// file is written unless it was already saved, and the exit is immediate even with handles still
// open.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
