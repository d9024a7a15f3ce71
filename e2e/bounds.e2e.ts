import { expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { startOwnServer } from './ownServer'
import { DEMO_NATIONAL, signIn } from './signIn'

// A server of its own with the bounds it ships with: the shared one relaxes them for the tests.
let root = ''
let stop = () => {}

test.beforeAll(async () => {
  ;({ root, stop } = await startOwnServer({}))
})

test.afterAll(() => {
  stop()
})

async function typeCode(page: Page, code: string) {
  for (const [index, digit] of [...code].entries()) await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/verify-code'))
  await page.getByRole('button', { name: 'Valider' }).click()
  return (await answered).status()
}

test('with the shipped bounds a member signs in, and five wrong codes lock the number, the right one included', async ({
  page,
}) => {
  // The journey itself works under the bounds: the demo member reaches the wizard.
  await signIn(page, DEMO_NATIONAL, root)
  await page.screenshot({ path: test.info().outputPath('signed-in.png') })

  // A guesser on another number: a new code every try cannot reset the count of wrong codes.
  const context = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' })
  const guesser = await context.newPage()
  await guesser.goto(root)
  await guesser.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  await guesser.getByRole('button', { name: 'Se connecter' }).first().click()
  await guesser.getByRole('textbox').first().fill('0700000042')
  await guesser.getByRole('button', { name: 'Continuer' }).click()
  await expect(guesser.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
  // The app counts down the 30 seconds the server asks between two codes.
  await expect(guesser.getByText(/Renvoyer le code dans \d+ s/)).toBeVisible()
  const statuses: number[] = []
  for (const code of ['0000', '1111', '2222', '3333', '4444']) statuses.push(await typeCode(guesser, code))
  expect(statuses).toEqual([400, 400, 400, 400, 429])
  expect(await typeCode(guesser, '1234')).toBe(429)
  await expect(guesser.getByText('Votre prénom')).toHaveCount(0)
  await expect(guesser.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
  await guesser.screenshot({ path: test.info().outputPath('locked.png') })
  await context.close()
})
