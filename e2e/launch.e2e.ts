import { expect } from '@playwright/test'

import { test } from './fixture'
import { resetBackEnd } from './support'

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('the page shows the splash logo before any script runs, and the app takes over in place with one logo', async ({
  page,
}) => {
  // Scripts held back: the page alone draws the logo on the app's background.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/_expo/static/js/**', async (route) => {
    await held
    await route.continue()
  })
  // Deferred scripts hold back the load event too.
  await page.goto('/', { waitUntil: 'commit' })
  const logo = page.getByLabel('Ombri')
  await expect(logo).toBeVisible()
  const before = (await logo.boundingBox())!
  expect(before).toMatchObject({ width: 100, height: 100 })
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(30, 30, 30)')

  release()
  // The app's own splash replaces the page's copy: one logo for screen readers, at the same place.
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(logo).toHaveCount(1)
  expect(await logo.boundingBox()).toEqual(before)
  await expect(page.getByText('Bienvenue sur Ombri')).toBeVisible({ timeout: 15_000 })
})
