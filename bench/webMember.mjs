// The demo member in the exported web app, for the benchmarks that drive it in Chromium: the
// steps a member takes from the first launch to the deck. (The e2e tests have the same steps in
// TypeScript; the bench is plain Node.)
const DEMO_NATIONAL = '0500000000'
const STEPS = [
  'Seul votre âge sera affiché sur le profil',
  'Pays de résidence',
  'Votre profession',
  'Vous êtes ?',
  'Vous pouvez choisir plusieurs options',
  /centres d’interêts/,
  /photos de vous/,
]

/** From a fresh launch through the login page, its code and the wizard's saved answers to the deck. */
export async function signInToDeck(page, base) {
  await page.goto(`${base}/`)
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 30_000 })
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await page.getByText('Connectez vous sur Ombri').waitFor()
  await page.getByRole('textbox').first().fill(DEMO_NATIONAL)
  await page.getByRole('button', { name: 'Continuer' }).last().click()
  await page.getByText('Entrez le code reçu sur votre numéro').waitFor()
  for (const [index, digit] of ['1', '2', '3', '4'].entries()) await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
  await page.getByRole('button', { name: 'Valider' }).click()
  await page.getByText('Votre prénom').waitFor()
  for (const next of STEPS) {
    await page.getByRole('button', { name: 'Continuer' }).last().click()
    await page.getByText(next).first().waitFor()
  }
  await page.getByRole('button', { name: 'Continuer' }).last().click()
  await deck(page)
}

/** The deck's front card is drawn. */
export const deck = (page) =>
  page.getByTestId('card-front').getByTestId('card-first-name').last().waitFor({ timeout: 30_000 })

