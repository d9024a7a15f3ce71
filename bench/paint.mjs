// Paint and bytes of a return visit (`BENCH_ONLY=web`): the onboarding seen and the preferences
// kept (one browser context per visitor, as the preferences' key lives in IndexedDB), the service
// worker blocked, the HTTP cache emptied through CDP (cold) or filled by one visit before (warm), at 1×, 4× CPU and on slow 3G, against the blank Expo app showing one photo, alternated,
// several rounds, medians. Times are from the navigation's start, taken in the page:
// - the app's own first frame: the frame after React first puts an element under #root (the
//   page's static splash lives outside it and is reported apart, as its first contentful paint);
// - the first card photo: the first <img> under the front card decoded (complete, with a size)
//   and inside the viewport, polled at each frame, taken at the frame after;
// - LCP, the browser's largest contentful paint.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CPU_SLOWDOWN = 4
/** Slow 3G as DevTools has it: 400 ms latency, 400 kbit/s each way. */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 51200, uploadThroughput: 51200 }
const CONDITIONS = [
  ['1×', { cpu: 1 }],
  [`${CPU_SLOWDOWN}× CPU`, { cpu: CPU_SLOWDOWN }],
  ['slow 3G', { cpu: 1, network: SLOW_3G }],
]
export const OURS_PHOTO = '[data-testid="card-front"] img'
export const BLANK_PHOTO = '[data-testid="blank-photo"] img'

/** A mid-range phone's screen: pictures are asked for at its pixel ratio. */
const DPR = Number(process.env.BENCH_DPR ?? 2)
const contextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: DPR,
  locale: 'fr-FR',
  timezoneId: 'Africa/Abidjan',
}

/** Installed before the page's own scripts; fills window.__paint. */
function paintProbe(photoSelector) {
  const t = (window.__paint = { firstFrame: null, photo: null, photoUrl: null, lcp: null })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) t.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const drawn = () => document.getElementById('root')?.firstElementChild
  const observer = new MutationObserver(() => {
    if (!drawn()) return
    observer.disconnect()
    requestAnimationFrame(() => (t.firstFrame = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
  const poll = () => {
    const img = document.querySelector(photoSelector)
    if (img && img.complete && img.naturalWidth > 0) {
      const box = img.getBoundingClientRect()
      if (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth
      ) {
        t.photoUrl = img.currentSrc || img.src
        requestAnimationFrame(() => (t.photo = performance.now()))
        return
      }
    }
    requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
}

export async function finishOnboarding(page) {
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

/** A visitor's own browser context: service worker blocked, the paint probe in every page. */
async function visitorContext(browser, selector) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' })
  await context.addInitScript(paintProbe, selector)
  return context
}

/** A returning guest: the onboarding seen, its preferences kept. */
export async function guestVisitor(browser, base) {
  const context = await visitorContext(browser, OURS_PHOTO)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await finishOnboarding(page)
  await page.waitForTimeout(1500)
  await page.close()
  return context
}

/** A returning member, signed in through `signIn(page, base)`. */
export async function memberVisitor(browser, base, signIn) {
  const context = await visitorContext(browser, OURS_PHOTO)
  const page = await context.newPage()
  await signIn(page, base)
  await page.waitForTimeout(1500)
  await page.close()
  return context
}

/** The blank app's visitor. */
export const blankVisitor = (browser) => visitorContext(browser, BLANK_PHOTO)

/**
 * One visit in `context`: throttled as `condition`, the page's own requests recorded from CDP
 * (the service worker is blocked, so the page fetches everything itself).
 */
async function visit(context, url, condition, { cold = true, settle = false } = {}) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cold) await cdp.send('Network.clearBrowserCache')
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu })
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network)
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId))
      requests.set(e.requestId, { url: e.request.url, mime: '', cached: false, bytes: 0, done: false })
  })
  cdp.on('Network.responseReceived', (e) => {
    Object.assign(requests.get(e.requestId) ?? {}, {
      url: e.response.url,
      mime: e.response.mimeType,
      cached: e.response.fromDiskCache,
    })
  })
  const finish = (e) => {
    const r = requests.get(e.requestId)
    if (r) Object.assign(r, { bytes: r.cached ? 0 : (e.encodedDataLength ?? 0), done: true })
  }
  cdp.on('Network.loadingFinished', finish)
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.done = true
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__paint?.photo != null, null, { timeout: 120_000, polling: 100 })
  if (settle) {
    // The screen's requests: until nothing has been in flight for a second (10 s at most).
    let quiet = 0
    for (let waited = 0; waited < 10_000 && quiet < 1000; waited += 100) {
      await page.waitForTimeout(100)
      quiet = [...requests.values()].some((r) => !r.done) ? 0 : quiet + 100
    }
  } else await page.waitForTimeout(300)
  const figures = await page.evaluate(() => ({
    ...window.__paint,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
  await page.close()
  return { ...figures, requests: [...requests.values()] }
}

/** The front card's first photo as our app draws it on a returning visitor's first screen. */
export async function firstCardPhoto(visitor, base) {
  return (await visit(visitor, `${base}/`, { cpu: 1 })).photoUrl
}

const isMemberPhoto = (r) => r.mime.startsWith('image/') && new URL(r.url).pathname.startsWith('/uploads/users/')

/** Bytes of the first deck screen for a returning visitor, cold, SW blocked. */
export async function deckBytes(visitor, base) {
  const { requests } = await visit(visitor, `${base}/`, { cpu: 1 }, { settle: true })
  const sum = (list) => list.reduce((n, r) => n + r.bytes, 0)
  const photos = requests.filter(isMemberPhoto)
  const rest = requests.filter((r) => !isMemberPhoto(r))
  const byType = {}
  for (const r of rest) {
    const type = r.mime.split('/')[1]?.split(/[+;]/)[0] ?? r.mime
    byType[type] = (byType[type] ?? 0) + r.bytes
  }
  return { photos: sum(photos), photoCount: photos.length, rest: sum(rest), restCount: rest.length, byType }
}

const ms = (v) => (typeof v === 'number' ? `${Math.round(v)}` : '—')

/**
 * Ours (a returning guest) and the blank app with one photo, alternated. Records the first frame,
 * the first photo and LCP per condition, cold and warm.
 */
export async function paintBenchmarks({ browser, record, median, base, guest, blankPhotoBase }) {
  console.log(
    `\nPaint, returning guest, service worker blocked, DPR ${DPR} (${ROUNDS} rounds, medians, ms from navigation)`,
  )
  const blank = await blankVisitor(browser)
  const sides = [
    ['ours', `${base}/`, guest],
    ['blank', `${blankPhotoBase}/`, blank],
  ]
  for (const warm of [false, true]) {
    for (const [label, condition] of CONDITIONS) {
      const runs = { ours: [], blank: [] }
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? sides : [...sides].reverse()
        for (const [side, url, context] of order) {
          // Warm: one visit before, unthrottled, fills the emptied HTTP cache.
          if (warm) await visit(context, url, { cpu: 1 })
          runs[side].push(await visit(context, url, condition, { cold: !warm }))
        }
      }
      const med = (side, key) => {
        const values = runs[side].map((r) => r[key]).filter((v) => typeof v === 'number')
        return values.length ? median(values) : null
      }
      const cache = warm ? 'warm cache' : 'empty cache'
      const each = (side, key) => runs[side].map((r) => ms(r[key])).join('/')
      const photo = med('ours', 'photo')
      const blankPhoto = med('blank', 'photo')
      const judged = !warm && label === 'slow 3G'
      record(
        `first card photo visible, ${label}, ${cache}`,
        photo,
        blankPhoto,
        'ms',
        judged ? '≤ 1.5× blank+photo' : 'reported',
        judged ? photo <= 1.5 * blankPhoto : null,
        `runs ${each('ours', 'photo')} vs ${each('blank', 'photo')}`,
      )
      record(
        `app's own first frame, ${label}, ${cache}`,
        med('ours', 'firstFrame'),
        med('blank', 'firstFrame'),
        'ms',
        'reported',
        null,
        `runs ${each('ours', 'firstFrame')} vs ${each('blank', 'firstFrame')}`,
      )
      record(
        `largest contentful paint, ${label}, ${cache}`,
        med('ours', 'lcp'),
        med('blank', 'lcp'),
        'ms',
        'reported',
        null,
        `runs ${each('ours', 'lcp')} vs ${each('blank', 'lcp')}`,
      )
      record(
        `page's static splash, first contentful paint, ${label}, ${cache}`,
        med('ours', 'fcp'),
        med('blank', 'fcp'),
        'ms',
        'reported',
        null,
        'ours: the logo index.html draws; blank: its first text or photo',
      )
    }
  }
  await blank.close()
}

export { DPR }
