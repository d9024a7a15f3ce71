import { resolve } from 'node:path'

import { type APIRequestContext, expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { DEMO_NATIONAL, signInToDeck } from './signIn'
import { resetBackEnd } from './support'

const PORTRAIT = resolve(__dirname, 'fixtures/portrait.png')
const PHOTO = resolve(__dirname, 'fixtures/photo.png')

/** Seeded member 2, matched with the demo account (the seed numbers its members this way). */
const CONTACT_NATIONAL = `07${String(10000000 + 2 * 7919).slice(-8)}`

/** Previous pages stay in the document under the one shown: the last match is the page on top. */
const top = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last()

async function session(request: APIRequestContext, national: string) {
  const mobile_number = `+225${national}`
  await request.post('/api/sign-in', { form: { mobile_number, client: 'android' } })
  const answer = await (await request.post('/api/verify-code', { form: { mobile_number, otp: '1234' } })).json()
  return { Authorization: `Bearer ${answer.authorization.accessToken}` }
}

async function ownStories(request: APIRequestContext, national: string): Promise<{ id: number; legend: string; isViewed: boolean }[]> {
  return (await request.get('/api/stories/current', { headers: await session(request, national) })).json()
}

async function openMessages(page: Page) {
  await page.getByTestId('tab-messages').last().click()
  await expect(page.getByTestId('stories-row').last()).toBeVisible()
}

const ring = (page: Page, item: string) => top(page, item).getByTestId(/^story-ring-/)

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
  // The demo account starts without stories of its own, so the row shows exactly what it publishes.
  const headers = await session(request, DEMO_NATIONAL)
  for (const story of await ownStories(request, DEMO_NATIONAL)) await request.delete(`/api/stories/${story.id}`, { headers })
})

test('the demo member publishes two pictures, a contact watches them, views and a deletion follow', async ({ page, browser, request }) => {
  test.setTimeout(150_000)

  // The demo member publishes two pictures with legends through the file chooser.
  await signInToDeck(page)
  await openMessages(page)
  await expect(ring(page, 'Mes stories')).toHaveAttribute('data-testid', 'story-ring-none')
  const chooser = page.waitForEvent('filechooser')
  await top(page, 'Ajouter une story').click()
  await (await chooser).setFiles([PHOTO, PORTRAIT])
  await expect(page.getByText('Publier une Story')).toBeVisible()
  await page.getByLabel('légende').first().fill('Coucher de soleil à Assinie')
  await top(page, 'Image 2 sur 2').click()
  await expect(top(page, 'Image 2 sur 2')).toHaveAttribute('aria-current', 'true')
  await page.getByLabel('légende').nth(1).fill('Mon nouveau portrait')
  await top(page, 'Publier').click()
  await expect(page.getByText('Publiée(s)')).toBeVisible()
  await expect(ring(page, 'Mes stories')).toHaveAttribute('data-testid', 'story-ring-gold')
  expect((await ownStories(request, DEMO_NATIONAL)).map((s) => s.legend)).toEqual(['Coucher de soleil à Assinie', 'Mon nouveau portrait'])

  // A matched member sees the demo member's ring and watches both pictures to the end.
  const contactContext = await browser.newContext()
  const contact = await contactContext.newPage()
  await signInToDeck(contact, '/', CONTACT_NATIONAL)
  await openMessages(contact)
  await expect(ring(contact, 'Stories de Aïcha')).toHaveAttribute('data-testid', 'story-ring-gold')
  await top(contact, 'Stories de Aïcha').click()
  await expect(contact.getByTestId('story-progress')).toHaveCount(2)
  await expect(contact.getByText('Aïcha').last()).toBeVisible()
  await expect(contact.getByRole('img', { name: 'Story 1 sur 2' })).toBeVisible()
  await expect(contact.getByRole('img', { name: 'Story 2 sur 2' })).toBeVisible({ timeout: 10_000 })
  // After the last picture the viewer closes and the row, back on screen, loads the seen state.
  await expect(contact.getByTestId('story-player')).toHaveCount(0, { timeout: 10_000 })
  await expect(ring(contact, 'Stories de Aïcha')).toHaveAttribute('data-testid', 'story-ring-grey')
  await contactContext.close()

  // The demo member opens their own stories; on the next load the own ring shows them as seen.
  // A tap on the right of the picture moves on: through both pictures and out.
  await top(page, 'Mes stories').click()
  const player = page.getByTestId('story-player').last()
  await expect(page.getByRole('img', { name: 'Story 1 sur 2' })).toBeVisible()
  await player.click({ position: { x: 300, y: 300 } })
  await expect(page.getByRole('img', { name: 'Story 2 sur 2' })).toBeVisible()
  await player.click({ position: { x: 300, y: 300 } })
  await expect(page.getByTestId('story-player')).toHaveCount(0)
  await page.reload()
  await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible({ timeout: 15_000 })
  await openMessages(page)
  await expect(ring(page, 'Mes stories')).toHaveAttribute('data-testid', 'story-ring-grey')

  // Deleting one's own story removes it, for the member and on the back end.
  await top(page, 'Mes stories').click()
  await expect(page.getByTestId('story-progress')).toHaveCount(2)
  await top(page, 'Supprimer la story').click()
  await expect(page.getByText('Êtes-vous sûr de vouloir supprimer cette story?')).toBeVisible()
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click()
  await expect(page.getByTestId('story-progress')).toHaveCount(1)
  // A downward swipe closes the viewer.
  const box = (await page.getByTestId('story-player').last().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 100)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 })
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 5 })
  await page.mouse.up()
  await expect(page.getByTestId('story-player')).toHaveCount(0)
  await expect.poll(async () => (await ownStories(request, DEMO_NATIONAL)).map((s) => s.legend)).toEqual(['Mon nouveau portrait'])
})
