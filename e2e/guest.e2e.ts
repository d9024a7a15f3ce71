/*
 * Plays a signed-out visitor in the browser: onboarding, guest cards, the invitation to sign in,
 * and the one-time guest mode notice. The back end is reset before each test. Where a test names a
 * member, it first reads the feed through `request` and then looks for the same values on the
 * page, so the order of that feed has to match the order of the deck.
 */
import { expect } from '@playwright/test'

import { test } from './fixture'
import { ageOf, finishOnboarding, openFeed, resetBackEnd, trackedEvents } from './support'

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('a first visit goes from the splash through the onboarding to real guest cards, and a reload goes straight back to them', async ({
  page,
  request,
}) => {
  const members = await openFeed(request)
  const first = members[0]
  // The player check below reads `first.video[0]`, so the feed's first member must have a video.
  expect(first.video.length).toBeGreaterThan(0)

  await page.goto('/')
  await expect(page.getByLabel('Ombri').first()).toBeVisible()
  await finishOnboarding(page)

  // The front card is the feed's first member, with the facts the video card shows.
  const card = page.getByTestId('card-front')
  await expect(card.getByText(first.first_name, { exact: true }).first()).toBeVisible()
  await expect(card.getByText(`${ageOf(first.birthdate)} ans`).first()).toBeVisible()
  await expect(card.getByText(first.city_location).first()).toBeVisible()
  for (const relation of first.relationType) await expect(card.getByText(relation.name).first()).toBeVisible()
  expect((await trackedEvents(page)).map((e) => e.event)).toContain('session_start')

  // The play button opens the player on the member's video.
  await card.getByRole('button', { name: 'Lire la vidéo' }).click()
  const video = page.locator('video')
  // `currentSrc` stays empty until the browser has picked a source, so it is polled instead of
  // read once.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(first.video[0].video_url)
  await page.getByRole('button', { name: 'Fermer la vidéo' }).click()
  await expect(video).toHaveCount(0)

  // Sideways: the other photos, then the biography; a page kept 2 seconds is reported.
  const pages = first.photos.length + 1
  // The biography counts as one page after the photos: a member with 3 photos has 4 pages.
  await expect(card.getByLabel(`Page 1 sur ${pages}`)).toBeVisible()
  const box = (await card.boundingBox())!
  // Page 1 is already shown, so 3 photos mean three clicks, to pages 2, 3 and 4. Waiting for each
  // label keeps a click from landing while the previous page is still turning.
  for (let index = 2; index <= pages; index++) {
    // A tap on a photo's right third turns the page.
    await page.mouse.click(box.x + box.width * 0.88, box.y + box.height * 0.3)
    await expect(card.getByLabel(`Page ${index} sur ${pages}`)).toBeVisible()
  }
  await expect(card.getByText("Centres d'intérêt:")).toBeVisible()
  for (const interest of first.interests) await expect(card.getByText(interest.name).first()).toBeVisible()
  await expect.poll(async () => (await trackedEvents(page)).some((e) => e.event === 'swipe' && e.params?.event_concerned === 'bio_view')).toBe(true)

  // Every action of a guest card invites to sign in.
  await card.getByRole('button', { name: "J'aime" }).click()
  const dialog = page.getByRole('dialog', { name: 'Connexion requise' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('Pour commencer à échanger et découvrir les autres membres, veuillez vous connecter.')).toBeVisible()
  await dialog.getByRole('button', { name: 'Fermer' }).click()
  await expect(dialog).toBeHidden()

  // The deck moves to the next member.
  await page.getByRole('button', { name: 'Profil suivant' }).click()
  await expect(page.getByTestId('card-front').getByText(members[1].first_name, { exact: true }).first()).toBeVisible()

  await page.reload()
  await expect(page.getByTestId('card-front').getByText(first.first_name, { exact: true }).first()).toBeVisible({ timeout: 15_000 })
  // A count of zero would also pass on a page that has not drawn yet; it means something here
  // because the card was awaited first.
  await expect(page.getByText('Bienvenue sur Ombri')).toHaveCount(0)
})

test('skipping the onboarding on its first page also opens the guest feed', async ({ page, request }) => {
  const [first] = await openFeed(request)
  await page.goto('/')
  await expect(page.getByText('Bienvenue sur Ombri')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: "Passer l'introduction" }).click()
  await expect(page.getByTestId('card-front').getByText(first.first_name, { exact: true }).first()).toBeVisible()
})

test('a visitor who was signed in before is told once that the app is in guest mode', async ({ page }) => {
  // Preferences written before encryption are still read: put the flags there in plain form.
  await page.addInitScript(() => {
    // An init script runs again on every load, the reload below included. The mark in
    // `sessionStorage` survives that reload, so the flags are written once; without it
    // `wasLoggedIn` would be back and the "told once" check would prove nothing.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('ombri.seenOnboarding', 'true')
    localStorage.setItem('ombri.wasLoggedIn', 'true')
  })
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: 'Mode Invité' })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog.getByText('Vous naviguez maintenant en mode invité. Certaines fonctionnalités seront limitées.')).toBeVisible()
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()

  await page.reload()
  await expect(page.getByTestId('card-front')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('dialog', { name: 'Mode Invité' })).toHaveCount(0)
})
