import { expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { openFeed, resetBackEnd } from './support'

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

/** An upward mouse drag over the front card, the way a member swipes to the next one. */
async function swipeUp(page: Page) {
  const box = (await page.getByTestId('card-front').boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.6
  await page.mouse.move(x, from)
  await page.mouse.down()
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, from - (step * box.height * 0.4) / 12)
  await page.mouse.up()
}

test('cards swiped in one after another are whole, with every page ready, and the cards behind stay out of reach', async ({
  page,
  request,
}) => {
  const members = await openFeed(request)
  await page.goto('/')
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  const card = page.getByTestId('card-front')
  await expect(card.getByText(members[0].first_name, { exact: true }).first()).toBeVisible({ timeout: 15_000 })

  // Two quick swipes: the second card shown was mounted behind the first one, a moment before.
  for (const member of members.slice(1, 3)) {
    await swipeUp(page)
    await expect(card.getByTestId('card-first-name')).toHaveText(member.first_name)
  }
  const shown = members[2]

  // Its pages are all there at once: the photos, then the biography with the member's interests.
  const pages = shown.photos.length + 1
  await expect(card.getByLabel(`Page 1 sur ${pages}`)).toBeVisible()
  await expect(card.getByRole('img', { name: /photo/i }).first()).toBeVisible()
  const box = (await card.boundingBox())!
  for (let index = 2; index <= pages; index++) {
    await page.mouse.click(box.x + box.width * 0.88, box.y + box.height * 0.3)
    await expect(card.getByLabel(`Page ${index} sur ${pages}`)).toBeVisible()
  }
  await expect(card.getByText("Centres d'intérêt:")).toBeVisible()
  for (const interest of shown.interests) await expect(card.getByText(interest.name).first()).toBeVisible()

  // Nothing of the card behind can be reached, even where it shows below the front one.
  const deckBottom = await page.evaluate(() => {
    const front = document.querySelector('[data-testid="card-front"]')!
    return front.parentElement!.getBoundingClientRect().bottom
  })
  // What a hidden card can show there is its own plain cover, never a part of its content.
  const reached = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y)
      const hidden = hit?.closest('[aria-hidden="true"]')
      return hidden ? hit !== hidden && hit!.parentElement !== hidden : false
    },
    { x: box.x + box.width / 2, y: deckBottom - 4 },
  )
  expect(reached).toBe(false)
  await page.mouse.click(box.x + box.width / 2, deckBottom - 4)
  await expect(page.getByRole('dialog', { name: 'Connexion requise' })).toHaveCount(0)
  await expect(card.getByTestId('card-first-name')).toHaveText(shown.first_name)
})
