import { expect, test } from '@playwright/test'

import { startOwnServer } from './ownServer'

test.describe('a code asked for too soon', () => {
  // The bounds the server ships with: the shared one lets the tests ask for codes without waiting.
  let root = ''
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
    await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()

    await page.getByRole('button', { name: 'Modifier le numéro' }).click()
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/sign-in'))
    await page.getByRole('button', { name: 'Continuer' }).click()
    expect((await answered).status()).toBe(429)
    await expect(page.getByRole('alert')).toHaveText(/^Veuillez patienter \d+ s avant de demander un nouveau code$/)
    await expect(page.getByText('Entrez le code reçu sur votre numéro')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('code-too-soon.png') })
  })
})
