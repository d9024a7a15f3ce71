import { expect, type Page, type Route } from '@playwright/test'

import { test } from './fixture'
import { signInToDeck } from './signIn'
import { resetBackEnd } from './support'

type Fault = 'answers 500' | 'hangs' | 'drops the connection'
const FAULTS: Fault[] = ['answers 500', 'hangs', 'drops the connection']

/** Past every back-end call's 20-second time-out. */
const PAST_TIMEOUT = '00:21'

/** Makes every call to `path` fail the way `fault` says, until `heal` is called. */
async function inject(
  page: Page,
  path: RegExp,
  fault: Fault,
): Promise<{ heal: () => Promise<void>; hits: (only?: RegExp) => number }> {
  const urls: string[] = []
  const handler = async (route: Route) => {
    urls.push(route.request().url())
    if (fault === 'answers 500')
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Erreur"}' })
    else if (fault === 'drops the connection') await route.abort('connectionreset')
    // A hanging server: the request is left without an answer.
  }
  await page.route(path, handler)
  return {
    heal: () => page.unroute(path, handler),
    hits: (only) => urls.filter((url) => !only || only.test(url)).length,
  }
}

/** Lets the app's own time-out fire for a call that hangs; other faults answer at once. */
async function waitOut(page: Page, fault: Fault): Promise<void> {
  if (fault !== 'hangs') return
  // Icon fonts load in real time; jumping the clock over their own 12-second watch would fail them.
  await page.evaluate(async () => {
    await document.fonts.ready
  })
  await page.waitForTimeout(200)
  await page.clock.fastForward(PAST_TIMEOUT)
}

const pageErrors = new WeakMap<Page, Error[]>()

test.beforeEach(async ({ page, request }) => {
  await resetBackEnd(request)
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  pageErrors.set(page, errors)
  // The page's timers run on a clock the test can move forward.
  await page.clock.install()
})

test.afterEach(async ({ page }) => {
  expect(pageErrors.get(page)).toEqual([])
})

async function skipToGuestFeed(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
}

for (const fault of FAULTS) {
  test(`when the open feed ${fault}, the guest feed says so and "Réessayer" recovers`, async ({ page }) => {
    const feed = await inject(page, /\/api\/discovery\/v2\/open/, fault)
    await skipToGuestFeed(page)
    await expect.poll(() => feed.hits()).toBeGreaterThan(0)
    await waitOut(page, fault)

    await expect(page.getByText('Impossible de charger les profils')).toBeVisible()
    await feed.heal()
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible()
  })

  test(`when every call ${fault} from the launch on, the app still opens and recovers`, async ({ page }) => {
    const api = await inject(page, /\/api\//, fault)
    await skipToGuestFeed(page)
    await expect.poll(() => api.hits(/\/api\/discovery\/v2\/open/)).toBeGreaterThan(0)
    await waitOut(page, fault)

    await expect(page.getByText('Impossible de charger les profils')).toBeVisible()
    await api.heal()
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible()
  })

  test(`when "sign-in" ${fault}, the login page ends its spinner and lets the member try again`, async ({ page }) => {
    await skipToGuestFeed(page)
    await page.getByRole('button', { name: 'Se connecter' }).first().click()
    await page.getByRole('textbox').first().fill('0500000000')
    const signIn = await inject(page, /\/api\/sign-in$/, fault)
    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect.poll(() => signIn.hits()).toBe(1)
    await waitOut(page, fault)

    // No answer at all is the network's fault and is said; a refusal leaves the form as it is.
    if (fault !== 'answers 500') await expect(page.getByRole('alert')).toContainText('Connexion impossible')
    await expect(page.getByRole('button', { name: 'Continuer' })).toBeEnabled()
    await signIn.heal()
    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
  })

  test(`when "verify-code" ${fault}, the code page ends its spinner and lets the member try again`, async ({
    page,
  }) => {
    await skipToGuestFeed(page)
    await page.getByRole('button', { name: 'Se connecter' }).first().click()
    await page.getByRole('textbox').first().fill('0500000000')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
    const verify = await inject(page, /\/api\/verify-code$/, fault)
    for (const [index, digit] of ['1', '2', '3', '4'].entries())
      await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
    await page.getByRole('button', { name: 'Valider' }).click()
    await expect.poll(() => verify.hits()).toBe(1)
    await waitOut(page, fault)

    if (fault !== 'answers 500') await expect(page.getByRole('alert')).toContainText('Connexion impossible')
    await expect(page.getByRole('button', { name: 'Valider' })).toBeEnabled()
    await verify.heal()
    await page.getByRole('button', { name: 'Valider' }).click()
    await expect(page.getByText('Votre prénom')).toBeVisible()
  })

  test(`when the member feed ${fault}, a signed-in member is told and "Réessayer" recovers`, async ({ page }) => {
    await signInToDeck(page)
    const feed = await inject(page, /\/api\/discovery\/v2\/getAll/, fault)
    // A new launch with the stored session loads the member feed first.
    await page.reload()
    await expect.poll(() => feed.hits()).toBeGreaterThan(0)
    await waitOut(page, fault)

    await expect(page.getByText('Impossible de charger les profils')).toBeVisible({ timeout: 15_000 })
    await feed.heal()
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible()
  })
}

test.describe('without the service worker', () => {
  // Its cache would answer for the file (it keeps every file of the build once installed).
  test.use({ serviceWorkers: 'block' })

  test('when a page\'s own file cannot be downloaded, the app says so and "Réessayer" opens it', async ({ page }) => {
    await signInToDeck(page)
    // Files already fetched stay in memory; the messages page's is fetched on its first showing.
    const scripts = await inject(page, /\/_expo\/static\/js\/web\/.*\.js$/, 'drops the connection')
    await page.getByTestId('tab-messages').last().click()

    const failed = page.getByText("Impossible d'afficher cette page. Vérifiez votre connexion.")
    await expect(failed).toBeVisible()
    expect(scripts.hits()).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible()
    await page.getByTestId('tab-messages').last().click()
    await expect(failed).toBeVisible()
    await scripts.heal()
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible()
  })
})
