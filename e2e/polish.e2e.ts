/*
 * Checks layout and touch behaviour on two phone sizes, for the deck, the biography, the guest bar
 * and the feed's failure notice. The whole suite is declared once per viewport, and most tests
 * begin with the sign-in by pasted number. Helpers below the suite measure the rendered boxes and
 * return lists of offenders or a yes or no, so that a failed check names the element at fault
 * where it can. Real touch drags go through a Chromium protocol session. Pictures are taken along
 * the way but decide nothing.
 */
import { expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { throughWizardToDeck } from './signIn'
import { resetBackEnd } from './support'

/** Screens are looked at by hand from these pictures; set SHOTS_DIR to keep them. */
const SHOTS_DIR = process.env.SHOTS_DIR

async function shot(page: Page, name: string) {
  // Without SHOTS_DIR this does nothing, so the tests pass or fail the same with or without
  // pictures.
  if (SHOTS_DIR) await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` })
}

/** Signs the demo member in with the number pasted whole, country code and spaces included. */
async function signInByPasting(page: Page, size: string) {
  await page.goto('/')
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await page.getByLabel('Numéro de téléphone').fill('+225 05 00 00 00 00')
  // The country code and spaces must not count as extra digits: the field has to accept the pasted
  // text as it is.
  await expect(page.getByText('Invalid Mobile Number')).toHaveCount(0)
  // Waiting starts before the click, or the request could be over before anyone listens.
  const signIn = page.waitForRequest((r) => r.url().endsWith('/api/sign-in'))
  await page.getByRole('button', { name: 'Continuer' }).click()
  // The body is form-encoded; parsing it turns the escaped plus back into "+", so "+225 05 00 00
  // 00 00" is compared as "+2250500000000".
  expect(new URLSearchParams((await signIn).postData() ?? '').get('mobile_number')).toBe('+2250500000000')
  await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
  await expect(page.getByText(/Renvoyer le code dans \d+ s/)).toBeVisible()
  await shot(page, `${size}-code`)
  // Each digit has its own field, labelled from 1, so index 0 fills "Chiffre 1". The code is the
  // fixed one the test server is started with.
  for (const [index, digit] of ['1', '2', '3', '4'].entries()) await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Votre prénom')).toBeVisible()
  // The callback receives the title of the wizard step on show; only the country step is pictured.
  await throughWizardToDeck(page, async (shown) => {
    if (shown === 'Pays de résidence') await shot(page, `${size}-country`)
  })
}

// The size goes into the group's title and the picture names, which keeps the two runs of each
// test apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  const size = `${viewport.width}x${viewport.height}`
  test.describe(`at ${size}`, () => {
    // The drags below send touch events, so the page is opened as a touch device.
    test.use({ viewport, hasTouch: true })

    test.beforeEach(async ({ request }) => {
      await resetBackEnd(request)
    })

    test('the demo member signs in with a pasted number and reaches a deck that fits the screen', async ({ page }) => {
      await signInByPasting(page, size)
      await shot(page, `${size}-deck`)
      const deck = page.getByTestId('card-front')
      for (let card = 0; card < 4; card++) {
        await expect(deck.getByTestId('card-first-name')).toBeVisible()
        expect(await overflowingElements(page)).toEqual([])
        expect(await smallControls(page)).toEqual([])
        // `cardFitsAboveBar` answers once, without waiting. Retrying the whole check lets a card
        // that is still moving come to rest before the verdict.
        await expect(async () => expect(await cardFitsAboveBar(page)).toBe(true)).toPass()
        const name = await deck.getByTestId('card-first-name').innerText()
        await page.getByRole('button', { name: 'Profil suivant' }).click()
        // A changed first name is the sign that the next card is in front; this relies on
        // neighbouring cards having different names.
        await expect.poll(() => deck.getByTestId('card-first-name').innerText()).not.toBe(name)
      }
    })

    test('a finger drag scrolls the biography, and a sideways one turns its page', async ({ page }) => {
      await signInByPasting(page, size)
      const deck = page.getByTestId('card-front')
      const body = deck.getByTestId('bio-body')
      // Four pixels of tolerance keep rounding from passing for overflow: with a height of 400,
      // content of 403 fits and content of 405 overflows.
      const overflows = () => body.evaluate((element) => element.scrollHeight > element.clientHeight + 4)
      // A biography longer than its page: the demo has several.
      await openBiography(page)
      // Moves on at most three cards and stops at the first biography that overflows. It can also
      // end without one, which is why the check is made again below.
      for (let card = 0; card < 3 && !(await overflows()); card++) {
        const shown = await deck.getByTestId('card-first-name').innerText()
        await page.getByRole('button', { name: 'Profil suivant' }).click()
        await expect.poll(() => deck.getByTestId('card-first-name').innerText()).not.toBe(shown)
        await openBiography(page)
      }
      const name = await deck.getByTestId('card-first-name').innerText()
      await shot(page, `${size}-bio`)
      // Measured once and used for both drags: the scrolling moves the content inside the box, not
      // the box itself.
      const box = (await body.boundingBox())!
      const interests = deck.getByTestId('bio-interests')
      if (await overflows()) {
        const x = box.x + box.width / 2
        // The finger moves up, which scrolls the text down. It starts and ends 10 pixels inside
        // the box and keeps the same x, so the gesture has no sideways part.
        await drag(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 10 })
        await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
        // The same name afterwards shows that the vertical drag was not taken as a swipe to
        // another card.
        await expect(deck.getByTestId('card-first-name')).toHaveText(name)
      } else {
        // Every biography of the demo fits this screen: there is nothing to scroll.
        expect(viewport.height).toBeGreaterThan(800)
      }
      // The interests at the end of the biography are in view.
      await expect(interests).toBeInViewport()

      const pages = deck.getByLabel(/^Page \d+ sur \d+$/)
      const last = await pages.getAttribute('aria-label')
      // From left to right, towards the previous page: the biography is the last page, so there is
      // none after it to turn to.
      await drag(page, { x: box.x + 40, y: box.y + box.height / 2 }, { x: box.x + box.width - 20, y: box.y + box.height / 2 })
      await expect.poll(() => pages.getAttribute('aria-label')).not.toBe(last)
      // The sideways drag turns a page inside the card and must not change the card.
      await expect(deck.getByTestId('card-first-name')).toHaveText(name)
    })

    test('the guest bar entries invite to sign in', async ({ page }) => {
      await page.goto('/')
      await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
      await expect(page.getByTestId('card-front')).toBeVisible({ timeout: 15_000 })
      await shot(page, `${size}-guest`)
      expect(await smallControls(page)).toEqual([])
      for (const entry of ['Accueil', 'Notifications', 'Recherche', 'Messages']) {
        await page.getByRole('button', { name: entry, exact: true }).click()
        const dialog = page.getByRole('dialog', { name: 'Connexion requise' })
        await expect(dialog).toBeVisible()
        await dialog.getByRole('button', { name: 'Fermer' }).click()
        // The dialog has to be gone before the next round, or it would still cover the bar and the
        // next entry could not be clicked.
        await expect(dialog).toHaveCount(0)
      }
      await page.getByRole('button', { name: 'Pas intéressé' }).click()
      await expect(page.getByRole('dialog', { name: 'Connexion requise' })).toBeVisible()
    })

    test('the member feed says it could not load with the network cut, and "Réessayer" recovers', async ({ page, context }) => {
      await signInByPasting(page, size)
      await page.reload()
      await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible({ timeout: 15_000 })
      // Only the feed's own request fails; the rest of the app keeps its network, so the filter
      // sheet still works.
      await page.route('**/api/discovery/v2/getAll**', (route) => route.abort('internetdisconnected'))
      // A filter restarts the feed from its first page.
      await page.getByRole('button', { name: 'Filtrer les profils' }).click()
      const sheet = page.getByRole('dialog', { name: 'Filtres de découverte' })
      await sheet.getByRole('button', { name: /^Pays de residence/ }).click()
      await page.getByRole('button', { name: 'Ghana', exact: true }).click()
      await sheet.getByRole('button', { name: 'Appliquer les filtres' }).click()
      await expect(page.getByText('Impossible de charger les profils')).toBeVisible()
      // A failed load must not be presented as an empty feed.
      await expect(page.getByText('Aucun profil à découvrir pour le moment')).toHaveCount(0)
      await shot(page, `${size}-feed-error`)
      // Lifted before the retry, so that "Réessayer" reaches the server.
      await page.unroute('**/api/discovery/v2/getAll**')
      void context
      await page.getByRole('button', { name: 'Réessayer' }).click()
      await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible()
      // The dot shows that the chosen filter outlived both the failure and the retry.
      await expect(page.getByTestId('open-filters-dot')).toBeVisible()
    })
  })
}

/** A finger drag from one point to another, as touch events (Playwright only taps). */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // A protocol session exists only in Chromium, which is the one browser project configured.
  const cdp = await page.context().newCDPSession(page)
  // The constant id ties the moves to one finger; the coordinates are rounded to whole pixels.
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  // Counting from 1 to `steps` ends exactly on the target: from 100 to 220 in 12 steps, the first
  // move goes to 110 and the last to 220.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    // About one frame at 60 Hz between moves, so the page sees a drag of roughly 200 ms rather
    // than a single jump.
    await page.waitForTimeout(16)
  }
  // An empty list of points means that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Turns the front card's pages with taps on its right third until the biography shows. */
async function openBiography(page: Page) {
  const card = page.getByTestId('card-front')
  // The limit of 12 taps turns a card that never gets to its last page into the error below
  // instead of an endless loop.
  for (let i = 0; i < 12; i++) {
    const label = (await card.getByLabel(/^Page \d+ sur \d+$/).getAttribute('aria-label')) ?? ''
    const [, at, of] = /Page (\d+) sur (\d+)/.exec(label) ?? []
    // The biography is the last page: "Page 3 sur 4" taps once more, "Page 4 sur 4" stops.
    if (at === of) return
    const box = (await card.boundingBox())!
    await page.mouse.click(box.x + box.width - 30, box.y + box.height / 4)
    // Gives the page time to turn, so that the next round reads the new label and does not tap
    // twice for one page.
    await page.waitForTimeout(400)
  }
  throw new Error('the biography page never showed')
}


/** Text and chips of the front card that run past its edges (what scrolls inside the card is clipped there). */
function overflowingElements(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from the test's scope and hands back
  // plain strings. An empty list means that everything fits.
  return page.getByTestId('card-front').evaluate((card) => {
    const edge = card.getBoundingClientRect()
    const found: string[] = []
    for (const element of card.querySelectorAll<HTMLElement>('*')) {
      // Only elements without child elements and with some text are measured; a wrapper would
      // report its children's text a second time.
      if (element.childElementCount > 0 || !element.textContent?.trim()) continue
      let rect = element.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      // What a scroller or a clipping box inside the card hides is not running off the card.
      for (let box = element.parentElement; box && box !== card; box = box.parentElement) {
        const style = getComputedStyle(box)
        // A box that lets its content show in both directions hides nothing, so it leaves the
        // rectangle as it is.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = box.getBoundingClientRect()
        const left = Math.max(rect.left, clip.left)
        const right = Math.min(rect.right, clip.right)
        const top = Math.max(rect.top, clip.top)
        const bottom = Math.min(rect.bottom, clip.bottom)
        // Cuts the rectangle down to the part both share: text from 300 to 420 in a box from 0 to
        // 390 becomes 300 to 390. Text wholly outside gets a width or height of 0 and is skipped
        // after the loop.
        rect = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
      }
      if (rect.width === 0 || rect.height === 0) continue
      // Only the page on show counts: the strip's other pages wait beside it.
      if (rect.right <= edge.left || rect.left >= edge.right) continue
      // One pixel of tolerance absorbs fractional layout: with the edge at 390, text ending at
      // 390.6 passes and at 391.5 is reported.
      const out = rect.left < edge.left - 1 || rect.right > edge.right + 1 || rect.bottom > edge.bottom + 1
      if (out) found.push(`${element.textContent.trim()} [${Math.round(rect.left)}, ${Math.round(rect.right)}]`)
    }
    return found
  })
}

/** Visible buttons of the deck page smaller than 44 × 44 pixels. */
async function smallControls(page: Page): Promise<string[]> {
  const found: string[] = []
  // `all()` takes the buttons present at that moment without waiting, so callers first make sure
  // that the screen has loaded.
  for (const button of await page.getByRole('button').all()) {
    if (!(await button.isVisible())) continue
    const box = await button.boundingBox()
    // Leaves out buttons lying wholly to the left or right of the screen, which no finger can
    // reach there.
    if (!box || box.x >= page.viewportSize()!.width || box.x + box.width <= 0) continue
    // Half a pixel below 44, so that a button laid out at 43.6 still counts as 44.
    if (box.width < 43.5 || box.height < 43.5) {
      found.push(`${(await button.getAttribute('aria-label')) ?? (await button.innerText())} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
  }
  return found
}

/** The front card ends above the bottom bar, with no more than a thin gap. */
async function cardFitsAboveBar(page: Page): Promise<boolean> {
  const card = (await page.getByTestId('card-front').boundingBox())!
  const bar = (await page.getByRole('tablist').boundingBox())!
  // A card ending at 750 above a bar at 766 leaves 16, which fits. A negative gap means that the
  // card runs under the bar, and one above 32 that space is wasted.
  const gap = bar.y - (card.y + card.height)
  return gap >= 0 && gap <= 32
}
