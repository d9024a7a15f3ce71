import { expect, type Page, type Request } from '@playwright/test'

/** A member of the guest feed, as the back end lists it (only the keys the tests look at). */
export type FeedMember = {
  id: number
  first_name: string
  birthdate: string
  city_location: string
  relationType: { name: string }[]
  photos: { photo_url: string }[]
  video: { video_url: string }[]
  interests: { name: string }[]
}

export async function openFeed(request: Page['request']): Promise<FeedMember[]> {
  const answer = await request.get('/api/discovery/v2/open?page=0&perPage=10')
  expect(answer.ok()).toBeTruthy()
  return ((await answer.json()) as { users: { results: FeedMember[] } }).users.results
}

/** Age in whole years on today's date, as the cards show it. */
export function ageOf(birthdate: string, today = new Date()): number {
  const [y, m, d] = birthdate.slice(0, 10).split('-').map(Number)
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age--
  return age
}

/** Events recorded by the development tracker, by base name. */
export async function trackedEvents(page: Page): Promise<{ event: string; params: Record<string, unknown> | null }[]> {
  return page.evaluate(() => (globalThis as unknown as { __ombriEvents?: { event: string; params: Record<string, unknown> | null }[] }).__ombriEvents ?? [])
}

/** Resets the back end's data between tests (test control is on for the e2e server). */
export async function resetBackEnd(request: Page['request']): Promise<void> {
  const answer = await request.post('/__test__/reset')
  expect(answer.ok()).toBeTruthy()
}

export function isApi(request: Request, path: string): boolean {
  return new URL(request.url()).pathname === path
}

/** From the splash through the three onboarding pages to the guest feed. */
export async function finishOnboarding(page: Page): Promise<void> {
  await expect(page.getByText('Bienvenue sur Ombri')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Suivant' }).click()
  await expect(page.getByText('Découvrez et connectez-vous')).toBeInViewport()
  await page.getByRole('button', { name: 'Suivant' }).click()
  await expect(page.getByText('Discutez en toute simplicité')).toBeInViewport()
  await page.getByRole('button', { name: 'Continuer' }).click()
}
