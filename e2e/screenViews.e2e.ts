import { expect, type Page } from '@playwright/test'

import { openMessages } from './chat'
import { test } from './fixture'
import { signIn, throughWizardToDeck } from './signIn'
import { resetBackEnd, trackedEvents } from './support'

/** The screen names reported so far, in order. */
async function screenViews(page: Page): Promise<unknown[]> {
  return (await trackedEvents(page)).filter((e) => e.event === 'view_screen').map((e) => e.params?.screen_name)
}

/** The screen views reported so far, each with how it was sent: the navigator's trackScreen or a page's own trackEvent. */
async function viewsBySender(page: Page): Promise<[unknown, 'navigator' | 'page'][]> {
  const events = (await trackedEvents(page)) as {
    event: string
    params: Record<string, unknown> | null
    via?: string
  }[]
  return events
    .filter((e) => e.event === 'view_screen')
    .map((e) => [e.params?.screen_name, e.via === 'trackScreen' ? 'navigator' : 'page'])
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

  // The onboarding, then the guest feed, each replace the whole stack: each is reported as pushed.
  await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
  const card = page.getByTestId('card-front')
  await expect(card).toBeVisible()
  await expect.poll(() => screenViews(page)).toEqual(['/app/splashcreen', '/start/on-boarding', '/open-discovery'])

  // Closing a dialog over the feed shows the feed again.
  await card.getByRole('button', { name: "J'aime" }).click()
  const dialog = page.getByRole('dialog', { name: 'Connexion requise' })
  await dialog.getByRole('button', { name: 'Fermer' }).click()
  await expect(dialog).toBeHidden()
  await expect
    .poll(() => screenViews(page))
    .toEqual(['/app/splashcreen', '/start/on-boarding', '/open-discovery', '/open-discovery'])

  // The video player fades in over the card: not a standard page, but closing it shows the feed again.
  await card.getByRole('button', { name: 'Lire la vidéo' }).click()
  await expect(page.locator('video')).toHaveCount(1)
  expect(await screenViews(page)).toEqual([
    '/app/splashcreen',
    '/start/on-boarding',
    '/open-discovery',
    '/open-discovery',
  ])
  await page.getByRole('button', { name: 'Fermer la vidéo' }).click()
  await expect
    .poll(() => screenViews(page))
    .toEqual(['/app/splashcreen', '/start/on-boarding', '/open-discovery', '/open-discovery', '/open-discovery'])

  // A named page pushed from the app bar.
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  await expect
    .poll(() => screenViews(page))
    .toEqual([
      '/app/splashcreen',
      '/start/on-boarding',
      '/open-discovery',
      '/open-discovery',
      '/open-discovery',
      '/login-page',
    ])

  await page.screenshot({ path: test.info().outputPath('login-after-screen-views.png') })
  expect(elsewhere).toEqual([])
})

test("a member's stack resets report their new page, and the pages' own views are told from the navigator's", async ({
  page,
}) => {
  await signIn(page, '0500000000')
  // The code page replaces the stack with the wizard, a screen pushed as an object.
  await expect
    .poll(async () => (await viewsBySender(page)).slice(-2))
    .toEqual([
      ['/login-page', 'navigator'],
      ['unnamed_page', 'navigator'],
    ])
  const mark = (await viewsBySender(page)).length
  const since = async () => (await viewsBySender(page)).slice(mark)

  // The wizard's end replaces the stack with the deck, which also sends its own view.
  await throughWizardToDeck(page)
  await expect.poll(since).toEqual(
    expect.arrayContaining([
      ['/app/discover-page', 'navigator'],
      ['/app/discover-page', 'page'],
    ]),
  )

  // The messages and profile pages send their own views as events; the navigator reports each push.
  const viewedBoth = async (name: string, open: () => Promise<void>) => {
    const before = (await viewsBySender(page)).length
    await open()
    await expect
      .poll(async () => (await viewsBySender(page)).slice(before))
      .toEqual(
        expect.arrayContaining([
          [name, 'navigator'],
          [name, 'page'],
        ]),
      )
  }
  await viewedBoth('app/message-page', () => openMessages(page))
  await viewedBoth('app/profile-page', () => page.getByTestId('tab-profile').last().click())
  const pageViews = (await viewsBySender(page)).filter(
    ([name]) => name === 'app/message-page' || name === 'app/profile-page',
  )
  expect(pageViews.filter(([, by]) => by === 'navigator')).toHaveLength(2)

  // Signing out replaces the stack with the guest feed.
  const beforeSignOut = (await viewsBySender(page)).length
  await page.getByRole('button', { name: 'Se déconnecter' }).click()
  await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible({ timeout: 15_000 })
  // (The profile page redraws, so sends its own view again, while it signs out.)
  await expect
    .poll(async () => (await viewsBySender(page)).slice(beforeSignOut).filter(([, by]) => by === 'navigator'))
    .toEqual([['/open-discovery', 'navigator']])
})
