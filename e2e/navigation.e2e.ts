/*
 * Follows the app's pages through tabs, browser history, reloads and sign-out, checking both what
 * shows and the address. Opened pages pile up in the document, so the lookups are narrowed to
 * visible elements, or to the last match for the tab bar, which belongs to the page on top. The
 * back end is reset before each test. Addresses are mostly polled after a forward step, as they
 * may settle slightly later than the page's content.
 */
import { expect, type Page } from '@playwright/test'

import { openMessages } from './chat'
import { test } from './fixture'
import { signInToDeck } from './signIn'
import { resetBackEnd } from './support'

// Pages left below the top stay in the document, hidden: only what shows counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true })
const deckCard = (page: Page) => shown(page, 'card-front').getByTestId('card-first-name').first()
/**
 * The path alone, so that comparisons depend on neither the port nor a query.
 */
const path = (page: Page) => new URL(page.url()).pathname

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('the messages page shows its rows at every opening, and only the page on screen reads them', async ({ page }) => {
  await signInToDeck(page)
  // Times rather than a plain count, so that the reads of one window can be picked out afterwards.
  const reads: number[] = []
  page.on('request', (r) => {
    if (/\/v2\/rooms\/messages\//.test(new URL(r.url()).pathname)) reads.push(Date.now())
  })

  await openMessages(page)
  const rows = shown(page, 'conversation-row')
  await expect(rows.first()).toBeVisible()
  // `count()` does not wait, so the first row has to be visible before it is taken as the
  // reference.
  const count = await rows.count()
  expect(count).toBeGreaterThan(0)
  for (let opening = 2; opening <= 3; opening++) {
    // Each tab press adds a page with its own bar; the last one is on top and can be clicked.
    await page.getByTestId('tab-home').last().click()
    await expect(deckCard(page)).toBeVisible()
    await openMessages(page)
    // At once, not after the next refresh.
    await expect(rows).toHaveCount(count, { timeout: 2_000 })
  }
  await page.screenshot({ path: test.info().outputPath('messages-third-opening.png') })

  // Three messages pages on the stack, one on screen: one read every 5 seconds, not three.
  const from = Date.now()
  await page.waitForTimeout(10_500)
  // One page reading every 5 seconds makes two or three reads in 10.5 seconds; three pages doing
  // so would make at least six.
  expect(reads.filter((at) => at >= from).length).toBeLessThanOrEqual(3)
  await expect(rows).toHaveCount(count)
})

test("the browser's back and forward follow the member's pages, and a reload lands on a page of the app", async ({
  page,
}) => {
  await signInToDeck(page)
  // Sign-in ends on the deck; this address is the starting entry the back steps below return to.
  await expect.poll(() => path(page)).toBe('/app/discover-page')
  await page.getByTestId('tab-notifications').last().click()
  await expect(heading(page, 'Notifications')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/app/notification-page')
  await page.getByTestId('tab-profile').last().click()
  await expect(heading(page, 'Mon profile')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/app/profile-page')

  await page.goBack()
  await expect(heading(page, 'Notifications')).toBeVisible()
  expect(path(page)).toBe('/app/notification-page')
  await page.goBack()
  await expect(deckCard(page)).toBeVisible()
  expect(path(page)).toBe('/app/discover-page')
  // Two steps forward retrace the two steps back, through the notifications to the profile.
  await page.goForward()
  await expect(heading(page, 'Notifications')).toBeVisible()
  await page.goForward()
  await expect(heading(page, 'Mon profile')).toBeVisible()
  expect(path(page)).toBe('/app/profile-page')

  // A reload launches again, through the session check, to the deck.
  await page.reload()
  await expect(deckCard(page)).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => path(page)).toBe('/app/discover-page')
  await page.screenshot({ path: test.info().outputPath('deck-after-reload.png') })
  // An entry from before the reload: its page comes back over the deck, and back again shows the deck.
  await page.goBack()
  await expect(heading(page, 'Notifications')).toBeVisible()
  await page.goBack()
  await expect(deckCard(page)).toBeVisible()
  // `heading` keeps visible matches only, so this holds whether the page was removed or merely
  // hidden.
  await expect(heading(page, 'Notifications')).toHaveCount(0)

  // Signed out, neither back nor forward brings a member's page back.
  await page.getByTestId('tab-profile').last().click()
  await expect(heading(page, 'Mon profile')).toBeVisible()
  await page.getByRole('button', { name: 'Se déconnecter' }).click()
  await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible({ timeout: 15_000 })
  // Functions, not promises: each move starts only after the checks of the one before. Forward
  // comes first because sign-out may have left entries on either side.
  for (const move of [() => page.goForward(), () => page.goBack(), () => page.goForward()]) {
    await move()
    // The login button is looked for among visible elements, since a hidden copy on a lower page
    // would satisfy a plain lookup.
    await expect(page.getByRole('button', { name: 'Se connecter' }).filter({ visible: true }).first()).toBeVisible()
    await expect(heading(page, 'Mon profile')).toHaveCount(0)
    await expect(heading(page, 'Notifications')).toHaveCount(0)
  }
})

test("a guest leaves the login page back to the guest feed with the browser's back", async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  await expect(shown(page, 'card-front')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/open-discovery')
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  expect(path(page)).toBe('/login-page')
  await page.screenshot({ path: test.info().outputPath('login-page.png') })

  await page.goBack()
  await expect(shown(page, 'card-front')).toBeVisible()
  // Passes whether the login page is gone or kept hidden in the document.
  await expect(page.getByText('Connectez vous sur Ombri')).toBeHidden()
  expect(path(page)).toBe('/open-discovery')
  await page.screenshot({ path: test.info().outputPath('guest-feed-after-back.png') })
  await page.goForward()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
})

test('a member without any conversation is told so on the messages page', async ({ page }) => {
  await signInToDeck(page)
  // Installed before the messages page opens, so that its reads get the empty list instead of the
  // seeded conversations. The answer keeps the `rooms` key, only with nothing in it.
  await page.route('**/v2/rooms/messages/**', (route) => route.fulfill({ json: { rooms: [] } }))
  await openMessages(page)
  await expect(page.getByText("Aucune conversation pour l'instant")).toBeVisible()
  // Checked once the notice shows, so the page has had its answer and the absence of rows is not
  // just a slow load.
  await expect(shown(page, 'conversation-row')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('messages-empty.png') })
})
