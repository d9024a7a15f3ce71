import { expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { resetBackEnd, trackedEvents } from './support'

/** The screen names reported so far, in order. */
async function screenViews(page: Page): Promise<unknown[]> {
  return (await trackedEvents(page)).filter((e) => e.event === 'view_screen').map((e) => e.params?.screen_name)
}

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test("a guest's page changes are reported as screen views, and the web build calls no analytics or push service", async ({
  page,
  baseURL,
}) => {
  const elsewhere: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(baseURL!).origin) elsewhere.push(request.url())
  })

  // The first page counts as pushed.
  await page.goto('/')
  await expect.poll(() => screenViews(page)).toEqual(['/app/splashcreen'])

  // The onboarding, skipped here, and the guest feed replace the stack: nothing more is reported.
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  const card = page.getByTestId('card-front')
  await expect(card).toBeVisible()
  expect(await screenViews(page)).toEqual(['/app/splashcreen'])

  // Closing a dialog over the feed shows the feed again.
  await card.getByRole('button', { name: "J'aime" }).click()
  const dialog = page.getByRole('dialog', { name: 'Connexion requise' })
  await dialog.getByRole('button', { name: 'Fermer' }).click()
  await expect(dialog).toBeHidden()
  await expect.poll(() => screenViews(page)).toEqual(['/app/splashcreen', '/open-discovery'])

  // The video player fades in over the card: not a standard page, but closing it shows the feed again.
  await card.getByRole('button', { name: 'Lire la vidéo' }).click()
  await expect(page.locator('video')).toHaveCount(1)
  expect(await screenViews(page)).toEqual(['/app/splashcreen', '/open-discovery'])
  await page.getByRole('button', { name: 'Fermer la vidéo' }).click()
  await expect.poll(() => screenViews(page)).toEqual(['/app/splashcreen', '/open-discovery', '/open-discovery'])

  // A named page pushed from the app bar.
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  await expect
    .poll(() => screenViews(page))
    .toEqual(['/app/splashcreen', '/open-discovery', '/open-discovery', '/login-page'])

  await page.screenshot({ path: test.info().outputPath('login-after-screen-views.png') })
  expect(elsewhere).toEqual([])
})
