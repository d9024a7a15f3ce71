// `npm run bench`: builds the web app and its baselines, measures every speed goal side by side with
// its baseline in the same run, prints a table and writes it as JSON under bench/results/.
// Not part of `npm test`. Ports: BENCH_PORT (default 8920) and the next two.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import autocannon from 'autocannon'
import Fastify from 'fastify'
import { chromium } from 'playwright-core'

import { BLANK_TEXT, buildBlankApp } from './blank.mjs'
import { messagingBenchmarks } from './messaging.mjs'
import { staticServer } from './staticServer.mjs'

/**
 * The first `..` drops the file name and the second drops bench/, which leaves the project's root.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..')
const work = join(root, 'bench/.work')
/**
 * The app's server takes PORT and the blank app's PORT + 1. PORT + 2 is used twice in turn, by the
 * bare Fastify and then by the messaging server.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8920)
const KB = 1024
const CPU_SLOWDOWN = 4
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)
const FCP_RUNS = 5
/** `BENCH_ONLY=deck` (or web, feeds, messaging) runs one group while working on it; the JSON says so. */
const ONLY = process.env.BENCH_ONLY ?? ''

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

/**
 * Resolves once the server answers its root page with a success status. The caller then owns
 * `child` and must kill it. Entries in `env` are spread last, so they win over the defaults here;
 * the code 1234 set here is the one `signIn` sends.
 */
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
      ...env,
    },
  })
  // Stdout is a pipe that nobody reads; without draining it, a full pipe could stall the server in
  // the middle of a measurement.
  child.stdout.resume()
  const base = `http://127.0.0.1:${port}`
  // 120 tries with 250 ms between them give the server about 30 seconds. A refused connection
  // becomes null and counts as not ready yet.
  for (let i = 0; i < 120; i++) {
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

/**
 * Takes a fresh context from the first onboarding page to the guest feed and returns once the
 * front card shows a first name. The steps find the buttons by their French labels, so they depend
 * on the context's locale and on the app's wording.
 */
async function finishOnboarding(page) {
  await page.getByText('Bienvenue sur Ombri').waitFor({ timeout: 30_000 })
  await page.getByRole('button', { name: 'Suivant' }).click()
  await page.getByText('Découvrez et connectez-vous').waitFor()
  await page.waitForTimeout(400)
  await page.getByRole('button', { name: 'Suivant' }).click()
  await page.getByText('Discutez en toute simplicité').waitFor()
  await page.waitForTimeout(400)
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByTestId('card-front').getByTestId('card-first-name').waitFor({ timeout: 30_000 })
}

const isScript = (r) => r.type === 'Script'
/**
 * Tested on the path alone, so host and query play no part; for example
 * `/api/discovery/v2/open?page=0` counts as an API call in `isApi`.
 */
const isMemberMedia = (r) => new URL(r.url).pathname.startsWith('/uploads/')
const isApi = (r) => /^\/(api|v2|socket\.io)\//.test(new URL(r.url).pathname)

/**
 * Median over FCP_RUNS loads, each in its own context so nothing is cached from the one before.
 * `readyText` is an accessibility label to wait for; null skips that wait, as for the blank app.
 */
async function firstPaint(browser, url, readyText, slowdown) {
  const values = []
  for (let i = 0; i < FCP_RUNS; i++) {
    const context = await newContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.goto(url)
    if (readyText) await page.getByLabel(readyText).first().waitFor({ timeout: 30_000 })
    // The function is polled until it returns something truthy, so the null given before the first
    // paint means "try again".
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      null,
      { timeout: 30_000 },
    )
    values.push(await fcp.jsonValue())
    await context.close()
  }
  return median(values)
}

async function browserBenchmarks(browser, base, blankBase) {
  console.log('\nWeb app (Chromium, 390×844, empty cache)')
  // The blank app: everything it downloads to show its text.
  const blankContext = await newContext(browser)
  // The half second after the text appears lets requests that start late enter the count; the
  // first launch below is given the same margin.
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
  // Also required for the next figure to pass: scripts from the plain disk cache count as 0 bytes
  // as well, so zero alone would not show that the worker served them.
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
  // Applies to the whole context, so it must be undone before the next visit below.
  await context.setOffline(true)
  const offline = await context.newPage()
  let opensOffline = false
  // A timeout or a failed navigation here is the result being measured: it becomes a failed row
  // and the run goes on.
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
  // The manifest is on the app's origin but doesn't start the app, so its workers and caches can
  // be removed with none of its code running. Local storage is left alone, which keeps the
  // onboarding from coming back.
  await clearPage.goto(`${base}/manifest.webmanifest`)
  await clearPage.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    for (const name of await caches.keys()) await caches.delete(name)
  })
  const clearCdp = await context.newCDPSession(clearPage)
  // The browser's HTTP cache is separate from the Cache Storage emptied above; a script left in it
  // would count as 0 bytes.
  await clearCdp.send('Network.clearBrowserCache')
  await clearPage.close()
  const cold = await wireBytes(context, async (page) => {
    await page.goto(`${base}/`)
    await page.getByTestId('card-front').getByTestId('card-first-name').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(2000)
  })
  const coldJs = cold.sum(isScript)
  record('return visit JS, splash → deck (empty cache)', coldJs, blankJs, 'KB', '≤ 250 KB', coldJs <= 250 * KB)
  // Counts everything except members' media and API answers, so the HTML document is included. The
  // blank app's total needs no such filter.
  const deckAll = cold.sum((r) => !isMemberMedia(r) && !isApi(r))
  const fonts = cold.sum((r) => r.type === 'Font')
  record(
    'first deck screen: JS, fonts, CSS, own images',
    deckAll,
    blankAll,
    'KB',
    '≤ 400 KB',
    deckAll <= 400 * KB,
    `fonts ${(fonts / KB).toFixed(1)} KB`,
  )
  // Only names ending in `.js` count, which leaves out any compressed copies beside them. The
  // subtraction below gives the scripts that the visit to the deck did not request.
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

  // First contentful paint of the splash against the blank app's.
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    // The same procedure for both apps at the same slowdown, so the limit is a ratio measured on
    // this machine and not a fixed time.
    const ours = await firstPaint(browser, `${base}/`, 'Ombri', slowdown)
    const theirs = await firstPaint(browser, `${blankBase}/`, null, slowdown)
    record(
      `first contentful paint${slowdown > 1 ? `, ${slowdown}× CPU slowdown` : ''}`,
      ours,
      theirs,
      'ms',
      '≤ 1.5× blank',
      ours <= 1.5 * theirs,
      `median of ${FCP_RUNS}`,
    )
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

// ---------------------------------------------------------------------------------------------
// Feeds

async function load(url, connections, headers) {
  // Each connection sends its next request only after the previous answer. One error or non-2xx
  // answer fails the run, since quick error answers would pass for a high rate.
  const result = await autocannon({ url, connections, duration: LOAD_SECONDS, headers, pipelining: 1 })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

/**
 * Asks for a code first, then trades it for a token. The check stops the run here, before the
 * signed-in feed would be loaded without a valid token.
 */
async function signIn(base) {
  const mobile = '+2250500000000'
  const post = (path, body) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('/api/sign-in', { mobile_number: mobile })
  const answer = await (await post('/api/verify-code', { mobile_number: mobile, otp: '1234' })).json()
  const token = answer?.authorization?.accessToken
  if (typeof token !== 'string') throw new Error('the demo account could not sign in')
  return token
}

/**
 * Reads Linux's /proc, which gives VmRSS in kB. It is turned into bytes because rows with the unit
 * KB hold bytes: 2048 becomes 2097152.
 */
function rssOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) * KB
}

async function feedBenchmarks(base, pid) {
  console.log(`\nFeeds (${LOAD_SECONDS} s per run, no compression asked)`)
  const token = await signIn(base)
  const feeds = [
    ['guest feed', '/api/discovery/v2/open?page=0&perPage=10', {}, '/guest'],
    ['signed-in feed', '/api/discovery/v2/getAll?page=0&perPage=10', { Authorization: `Bearer ${token}` }, '/member'],
  ]
  // Bare Fastify sending the very bytes our feeds answer.
  const bare = Fastify({ logger: false })
  const bodies = {}
  for (const [name, path, headers, barePath] of feeds) {
    // Fetched once before any load, and `arrayBuffer` gives the decoded body, so the bare server
    // sends a ready buffer and the comparison leaves only the cost of our own handling.
    bodies[name] = Buffer.from(await (await fetch(base + path, { headers })).arrayBuffer())
    // Routes have to be added before `listen`, as Fastify refuses new ones once it has started.
    bare.get(barePath, async (_request, reply) => reply.type('application/json; charset=utf-8').send(bodies[name]))
  }
  const bareBase = `http://127.0.0.1:${PORT + 2}`
  await bare.listen({ host: '127.0.0.1', port: PORT + 2 })
  try {
    for (const [name, path, headers, barePath] of feeds) {
      for (const connections of [10, 100]) {
        // The two servers are loaded one after the other at the same connection count, so they
        // don't compete for the processor.
        const theirs = await load(bareBase + barePath, connections, {})
        const ours = await load(base + path, connections, headers)
        record(
          `${name}, ${connections} connections`,
          ours.rps,
          theirs.rps,
          'req/s',
          '≥ 50 % of bare Fastify',
          ours.rps >= 0.5 * theirs.rps,
          `p99 ${ours.p99} ms (bare ${theirs.p99} ms), ${(bodies[name].length / KB).toFixed(1)} KB per answer`,
        )
      }
    }
  } finally {
    // Closed even when a run fails, because the messaging server needs this port next.
    await bare.close()
  }
  // Taken after all the load runs, from the app server's own process; the bare Fastify lives in
  // this process and is not part of it.
  record('server RSS after the feed runs', rssOf(pid), null, 'KB', 'reported', null)
}

// ---------------------------------------------------------------------------------------------

async function main() {
  mkdirSync(work, { recursive: true })
  console.log('Exporting the web app and the blank baseline ...')
  // Has to finish before the server is pointed at this directory; the browser group also lists its
  // scripts from there.
  await run(process.execPath, ['scripts/build-web.mjs', '--force'], { OMBRI_WEB_DIR: join(work, 'app-dist') })
  const blankDir = buildBlankApp(root, work)

  const { child, base } = await startOmbri(join(work, 'app-dist'))
  const blankServer = await staticServer(blankDir, PORT + 1)
  // playwright-core brings no browser of its own, so an installed Chromium is needed: at
  // CHROMIUM_PATH, or else at this path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    if (!ONLY || ONLY === 'web') await browserBenchmarks(browser, base, blankServer.base)
    // Asking for `web` runs the deck too, while `deck` leaves out the page-load figures.
    if (!ONLY || ONLY === 'web' || ONLY === 'deck') await deckBenchmarks(browser, base)
    if (!ONLY || ONLY === 'feeds') await feedBenchmarks(base, child.pid)
    // On a server of its own (the test controls seed it), after the feeds' bare Fastify has closed.
    if (!ONLY || ONLY === 'messaging')
      await messagingBenchmarks({
        browser,
        startServer: (env) => startOmbri(join(work, 'app-dist'), { port: PORT + 2, env }),
        newContext,
        record,
        median,
      })
  } finally {
    await browser.close()
    await blankServer.close()
    child.kill()
  }

  // Rows with a null `pass` are reported only: they appear in the table and the JSON but can't
  // fail the run.
  const judged = rows.filter((r) => r.pass !== null)
  const failed = judged.filter((r) => !r.pass)
  printTable()
  const resultsDir = join(root, 'bench/results')
  mkdirSync(resultsDir, { recursive: true })
  // Colons and dots become dashes to make a plain file name: T03:04:05.678Z turns into
  // T03-04-05-678Z.
  const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  const commit = existsSync(join(root, '.git')) ? await gitHead() : null
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), commit, only: ONLY || null, rows }, null, 2)}\n`,
  )
  console.log(`\n${judged.length - failed.length} passed, ${failed.length} failed — ${file}`)
  // Setting the code, and not calling `process.exit`, lets pending output be written before Node
  // ends by itself.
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
  // A null ratio or figure prints as a dash. A row that isn't judged reads "info", or "n/a" when
  // it has no figure either.
  const table = rows.map((r) => [
    r.goal,
    fmt(r.figure, r.unit),
    fmt(r.baseline, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.limit,
    r.pass === null ? (r.figure === null ? 'n/a' : 'info') : r.pass ? 'pass' : 'FAIL',
  ])
  const head = ['goal', 'figure', 'baseline', 'ratio', 'goal limit', 'result']
  // Each column is as wide as its longest cell, heading included. The ruler adds 2 for the spaces
  // `line` puts around every cell.
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => String(row[i]).length)))
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`
  console.log(`\n${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const row of table) console.log(line(row))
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

// An error outside the judged figures, such as a failed build or load run, ends here: no results
// file is written unless it was already saved, and the exit is immediate even with handles still
// open.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
