/*
 * Walks through sign-in, the profile wizard and the main tabs, and checks the texts shown to the
 * member at each place. The test of the code's waiting time runs on a server started for it, while
 * the demo member's tests use the shared back end, reset before each one. Screenshots go to each
 * test's own output folder and are not compared with anything.
 */
import { expect } from '@playwright/test'

import { test } from './fixture'
import { startOwnServer } from './ownServer'
import { continueTo, DEMO_NATIONAL, signIn, signInToDeck, throughWizardToDeck } from './signIn'
import { resetBackEnd } from './support'

test.describe('a code asked for too soon', () => {
  // The bounds the server ships with: the shared one lets the tests ask for codes without waiting.
  let root = ''
  // Does nothing until the server has started, so the clean-up can be called even if the start
  // fails.
  let stop = () => {}
  test.beforeAll(async () => {
    ;({ root, stop } = await startOwnServer({}))
  })
  test.afterAll(() => stop())

  test('shows the wait the server asks for on the number page', async ({ page }) => {
    await page.goto(root)
    await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
    await page.getByRole('button', { name: 'Se connecter' }).first().click()
    await page.getByRole('textbox').first().fill('0700000077')
    await page.getByRole('button', { name: 'Continuer' }).click()
    // Waiting for the code page shows that the first request was accepted; the second one then
    // comes well within the wait.
    await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()

    await page.getByRole('button', { name: 'Modifier le numéro' }).click()
    // Listens before the click, so a quick answer cannot be missed. The number is not typed again:
    // the page is expected to have kept it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/sign-in'))
    await page.getByRole('button', { name: 'Continuer' }).click()
    expect((await answered).status()).toBe(429)
    // The number of seconds depends on how long the steps above took, so any whole number will do.
    await expect(page.getByRole('alert')).toHaveText(/^Veuillez patienter \d+ s avant de demander un nouveau code$/)
    await expect(page.getByText('Entrez le code reçu sur votre numéro')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('code-too-soon.png') })
  })
})

test.describe('the demo member', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request)
  })

  test('confirms the place the wizard lists, sees the newest notice first, and a search without results says so', async ({ page }) => {
    test.setTimeout(90_000)
    await signIn(page, DEMO_NATIONAL)
    await throughWizardToDeck(page, async (shown) => {
      // The callback looks at the country step and returns at once for any other.
      if (shown !== 'Pays de résidence') return
      // The demo's place is one the country step lists: it only asks to confirm.
      await expect(page.getByText('Choisir un pays')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('wizard-country.png') })
    })

    await page.getByTestId('tab-notifications').last().click()
    await page.getByTestId('notification-tab-2').last().click()
    const cards = page.getByRole('button', { name: /^Ouvrir la notification/ })
    await expect(cards.first()).toBeVisible()
    // The order is judged from its end: with the newest first, the welcome notice must be the last
    // card.
    await expect(cards.last()).toHaveAccessibleName('Ouvrir la notification Bienvenue sur Ombri')
    await page.screenshot({ path: test.info().outputPath('notices.png') })
    await page.getByTestId('notification-tab-1').last().click()
    await page.screenshot({ path: test.info().outputPath('sent.png') })

    await page.getByTestId('tab-search').last().click()
    await page.getByRole('textbox', { name: 'Recherche' }).last().fill('Zzyzx')
    await expect(page.getByText('Aucun membre trouvé pour « Zzyzx »').last()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('search-empty.png') })
    // `fill` replaces the earlier search instead of adding to it.
    await page.getByRole('textbox', { name: 'Recherche' }).last().fill('Moussa')
    await expect(page.getByText(/^Moussa \d+$/).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('search.png') })

    await page.getByTestId('tab-profile').last().click()
    // The age is left open because it changes as time passes.
    await expect(page.getByTestId('profile-names').last()).toHaveText(/^Aïcha Koné, \d+ ans$/)
    await page.screenshot({ path: test.info().outputPath('profile.png') })
  })

  test('the profile page shows the name edited in the wizard once the member comes back to it', async ({ page }) => {
    test.setTimeout(60_000)
    await signInToDeck(page)
    await page.getByTestId('tab-profile').last().click()
    // Shows the old name first, so that the new one at the end can only come from the edit.
    await expect(page.getByTestId('profile-names').last()).toHaveText(/^Aïcha Koné, \d+ ans$/)

    await page.getByRole('button', { name: 'Modifier mon profil' }).last().click()
    await page.getByLabel('Prénom', { exact: true }).last().fill('Aïchatou')
    // The wizard saves the profile on leaving the gender step.
    for (const next of ['Seul votre âge sera affiché sur le profil', 'Pays de résidence', 'Votre profession', 'Vous êtes ?'])
      await continueTo(page, next)
    // Set up after the earlier steps and before the click that saves, so it waits for the save
    // made on leaving this step. The method is compared too, as a read of the same path would
    // otherwise match.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/profile' && r.request().method() === 'PUT')
    await continueTo(page, 'Vous pouvez choisir plusieurs options')
    expect((await saved).ok()).toBe(true)
    // Leaves the wizard after the save was answered, so the profile page has the new first name to
    // show; the family name must be unchanged.
    await page.getByRole('button', { name: 'Retour' }).last().click()

    await expect(page.getByTestId('profile-names').last()).toHaveText(/^Aïchatou Koné, \d+ ans$/)
    await page.screenshot({ path: test.info().outputPath('profile-after-edit.png') })
  })
})
