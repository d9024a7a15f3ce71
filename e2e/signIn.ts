import { expect, type Page } from '@playwright/test'

/** The demo account's number as typed in the field: its profile is complete. */
export const DEMO_NATIONAL = '0500000000'

/** A text that shows once each of the wizard's steps 1 to 7 is reached. */
const STEP_TEXTS: (string | RegExp)[] = [
  'Seul votre âge sera affiché sur le profil',
  'Pays de résidence',
  'Votre profession',
  'Vous êtes ?',
  'Vous pouvez choisir plusieurs options',
  /centres d’interêts/,
  /photos de vous/,
]

/** From the login page through its one-time code to the wizard's first step. */
export async function answerLogin(page: Page, national: string) {
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  await page.getByRole('textbox').first().fill(national)
  await page.getByRole('button', { name: 'Continuer' }).last().click()
  await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
  for (const [index, digit] of ['1', '2', '3', '4'].entries()) await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Votre prénom')).toBeVisible()
}

/** From a fresh launch through the login page and its code to the wizard's first step. */
export async function signIn(page: Page, national: string, root = '/') {
  await page.goto(root)
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await answerLogin(page, national)
}

// Pages below the current one stay mounted: the visible "Continuer" is the last one.
export async function continueTo(page: Page, next: string | RegExp) {
  await page.getByRole('button', { name: 'Continuer' }).last().click()
  await expect(page.getByText(next).first()).toBeVisible()
}

/** Through the wizard with "Continuer" alone, its last step's included, for a member whose answers are all saved. */
export async function throughWizard(page: Page, onStep?: (shown: string | RegExp) => Promise<void>) {
  for (const next of STEP_TEXTS) {
    await continueTo(page, next)
    await onStep?.(next)
  }
  await page.getByRole('button', { name: 'Continuer' }).last().click()
}

/** From the wizard's first step to the deck, for a member whose answers are all saved. */
export async function throughWizardToDeck(page: Page, onStep?: (shown: string | RegExp) => Promise<void>) {
  await throughWizard(page, onStep)
  await expect(page.getByTestId('card-front').getByTestId('card-first-name').last()).toBeVisible({ timeout: 15_000 })
}

/** A member whose answers are all saved, from a fresh launch to the deck. */
export async function signInToDeck(page: Page, root = '/', national = DEMO_NATIONAL) {
  await signIn(page, national, root)
  await throughWizardToDeck(page)
}

/** A member whose answers are all saved and whose profile waits for review (set by the caller), from a fresh launch to the waiting page. */
export async function signInToWaitingPage(page: Page, national: string) {
  await page.goto('/')
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await answerLogin(page, national)
  await throughWizard(page)
  await expect(page.getByRole('heading', { name: 'En Attente' })).toBeVisible({ timeout: 15_000 })
}
