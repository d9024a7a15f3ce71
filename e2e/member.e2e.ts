/*
 * Covers the signed-in member: the eight-step wizard, deck actions, the country filter, and
 * sessions that outlast a reload or an expired token. Tests that need a finished member build one
 * through back-end calls instead of the wizard, then sign in on the page with the number returned.
 * What the page saved is checked through a separate session, and network listeners show which
 * calls the app made. The token tests run against their own server, started before them and
 * stopped after.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

import { type APIRequestContext, expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { FIVE_SECOND_TOKENS, startOwnServer } from './ownServer'
import { continueTo, signIn, signInToDeck } from './signIn'
import { resetBackEnd } from './support'

const PORTRAIT = resolve(__dirname, 'fixtures/portrait.png')
const PHOTO = resolve(__dirname, 'fixtures/photo.png')

/** The national part of a fresh Côte d'Ivoire number, as typed in the field. */
const freshNumber = () => `07${String(Date.now()).slice(-8)}`

/** A new member whose eight steps are all answered, through the back end's own calls. */
async function aCompleteMember(request: APIRequestContext): Promise<string> {
  // Only the national part is returned, because the sign-in form takes it without the prefix that
  // the back-end calls need.
  const national = freshNumber()
  const mobile_number = `+225${national}`
  await request.post('/api/sign-in', { form: { mobile_number, client: 'android' } })
  const session = await (await request.post('/api/verify-code', { form: { mobile_number, otp: '1234' } })).json()
  const headers = { Authorization: `Bearer ${session.authorization.accessToken}`, Accept: 'application/json' }
  const picture = { name: 'portrait.png', mimeType: 'image/png', buffer: readFileSync(PORTRAIT) }
  // The entries are functions, not promises, so nothing is sent until the loop below calls them.
  // In the profile update, `relationTypes` and `interests` are undefined, which JSON leaves out:
  // the spread of `session.user` then cannot send old lists, and the calls after it set both.
  const calls = [
    () => request.post('/api/profile/profile-picture', { headers, multipart: { file: picture } }),
    () =>
      request.put('/api/profile', {
        headers,
        data: {
          ...session.user,
          first_name: 'Fatou',
          name: 'Koné',
          birthdate: '1994-03-08 00:00:00.000',
          city_location: "Côte d'Ivoire",
          activity: { id: 3, status: 'active', name: "Technologies de l'information" },
          profession: 'Développeuse',
          gender_id: 2,
          user_gender: { id: 2, value: 'Femme', fr_value: 'Femme', en_value: 'Woman' },
          gender: 'Femme',
          relationTypes: undefined,
          interests: undefined,
        },
      }),
    () => request.post('/api/relation_types/update_relations', { headers, data: { relation_type_ids: [1] } }),
    () => request.post('/api/interest/add_relation', { headers, data: { interest_id: 1 } }),
    () => request.post('/api/photos/upload', { headers, multipart: { position: '0', file: picture } }),
  ]
  // One call at a time, each checked before the next starts, so a refused step stops here instead
  // of leaving a half-finished member for the test to trip over.
  for (const send of calls) expect((await send()).ok()).toBeTruthy()
  return national
}

/** The member's own profile as the back end holds it, through a session of the test's own. */
async function savedProfile(request: APIRequestContext, national: string) {
  // Signing in with the same number again reaches the same member, so the profile read here is the
  // one the page filled in.
  const mobile_number = `+225${national}`
  await request.post('/api/sign-in', { form: { mobile_number, client: 'android' } })
  const session = await (await request.post('/api/verify-code', { form: { mobile_number, otp: '1234' } })).json()
  const answer = await request.get('/api/profile', { headers: { Authorization: `Bearer ${session.authorization.accessToken}` } })
  return (await answer.json()) as { user: Record<string, unknown> & { interests: { name: string }[]; relationTypes: { name: string }[] }; photos: unknown[] }
}

/**
 * The field's button is matched by its beginning, since its label may continue with more text; the
 * choice is matched exactly, so a longer name containing it is not taken.
 */
async function pick(page: Page, field: string, choice: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click()
  await page.getByRole('button', { name: choice, exact: true }).click()
}

/**
 * Reads the name once, at that moment, without waiting for a change; callers wrap it in
 * `expect.poll` when the card is about to move.
 */
const frontName = (page: Page) => page.getByTestId('card-front').getByTestId('card-first-name').innerText()

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('a new member completes the eight steps with pictures, and finds the answers again at the next sign-in', async ({
  browser,
  page,
  request,
}) => {
  const national = freshNumber()
  await signIn(page, national)

  // Step 0: the picture goes up at once, through the browser's file chooser.
  const chooser = page.waitForEvent('filechooser')
  // The chooser event is awaited from before the click, since it fires during the click and would
  // otherwise be missed.
  await page.getByRole('button', { name: 'Choisir une photo de profil' }).click()
  await (await chooser).setFiles(PORTRAIT)
  await expect(page.getByLabel('Envoi de la photo de profil')).toHaveCount(0)
  await page.getByLabel('Prénom', { exact: true }).fill('Mariam')
  await page.getByLabel('Nom', { exact: true }).fill('Diallo')
  // Each `continueTo` call passes a text or pattern from the step that should come next, so a step
  // that refuses to advance is noticed at once.
  await continueTo(page, 'Seul votre âge sera affiché sur le profil')

  await page.getByLabel('Date de naissance').fill('1996-05-14')
  // The field takes the ISO form and the page shows it in French: 1996-05-14 becomes 14 mai 1996.
  await expect(page.getByText('14 mai 1996')).toBeVisible()
  await continueTo(page, 'Pays de résidence')

  await pick(page, 'Pays de résidence', "Côte d'Ivoire")
  await continueTo(page, 'Votre profession')

  await pick(page, "Secteur d'activité", 'Commerce')
  await page.getByLabel('Votre profession').fill('Commerçante')
  await continueTo(page, 'Vous êtes ?')

  await page.getByRole('radio', { name: 'Femme' }).click()
  await continueTo(page, 'Vous pouvez choisir plusieurs options')

  await page.getByRole('checkbox', { name: 'Amitié' }).click()
  await page.getByRole('checkbox', { name: 'Networking' }).click()
  await continueTo(page, /centres d’interêts/)

  // Clicked one after another, because the saved list is compared in this same order further down.
  for (const interest of ['Musique', 'Cuisine', 'Voyages']) await page.getByRole('checkbox', { name: interest }).click()
  await continueTo(page, /photos de vous/)

  const photoChooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Ajouter une photo' }).first().click()
  await (await photoChooser).setFiles(PHOTO)
  await expect(page.getByRole('button', { name: 'Photo 1' })).toBeVisible()
  await page.getByRole('button', { name: 'Continuer' }).click()
  await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible({ timeout: 15_000 })

  // Everything the wizard collected reached the back end.
  const saved = await savedProfile(request, national)
  // `toMatchObject` ignores the other fields of the profile, while the list checks after it use
  // `toEqual`, where order and length count.
  expect(saved.user).toMatchObject({ first_name: 'Mariam', name: 'Diallo', city_location: "Côte d'Ivoire", profession: 'Commerçante', gender: 'Femme' })
  expect(saved.user.interests.map((i) => i.name)).toEqual(['Musique', 'Cuisine', 'Voyages'])
  expect(saved.user.relationTypes.map((r) => r.name)).toEqual(['Amitié', 'Networking'])
  // Two pictures were uploaded, but the profile picture of step 0 is not among the photos, so one
  // remains.
  expect(saved.photos).toHaveLength(1)

  // Signing in again, on another device, opens the wizard with the saved answers.
  const other = await browser.newPage()
  // `browser.newPage` creates a context of its own, with empty storage, so this page starts signed
  // out while the first stays signed in.
  await signIn(other, national)
  await expect(other.getByLabel('Prénom', { exact: true })).toHaveValue('Mariam')
  await expect(other.getByLabel('Nom', { exact: true })).toHaveValue('Diallo')
  await other.getByRole('button', { name: 'Continuer' }).click()
  await expect(other.getByText('14 mai 1996')).toBeVisible()
  await other.close()
})

test('on the deck a member likes, asks for a match and dismisses a profile', async ({ page, request }) => {
  // The argument is awaited first, so the member is complete before the sign-in begins. A new
  // number also means no earlier likes or requests on the deck.
  await signInToDeck(page, '/', await aCompleteMember(request))
  const card = page.getByTestId('card-front')
  await card.getByRole('button', { name: "J'aime" }).click()
  await expect(page.getByText('Like envoyé')).toBeVisible()
  await card.getByRole('button', { name: 'Demande de match' }).click()
  await expect(page.getByText('Demande envoyée')).toBeVisible()

  // Read after the like and the request, right before the dismissal, so the change of name can
  // only be put down to that last click. The next member needs a different first name.
  const dismissed = await frontName(page)
  await card.getByRole('button', { name: 'Pas intéressé' }).click()
  await expect.poll(() => frontName(page)).not.toBe(dismissed)
})

test('a country filter leaves only members of that country', async ({ page }) => {
  await signInToDeck(page)
  // The demo's members in Ghana live in Accra.
  await page.getByRole('button', { name: 'Filtrer les profils' }).click()
  const sheet = page.getByRole('dialog', { name: 'Filtres de découverte' })
  await sheet.getByRole('button', { name: /^Pays de residence/ }).click()
  await page.getByRole('button', { name: 'Ghana', exact: true }).click()
  // Set up before the filter is applied and tied to the country in the address, so an answer to
  // the deck's earlier, unfiltered call cannot be taken for it.
  const feed = page.waitForResponse((r) => r.url().includes('discovery/v2/getAll') && r.url().includes('country=Ghana'))
  await sheet.getByRole('button', { name: 'Appliquer les filtres' }).click()
  const { users } = (await (await feed).json()) as { users: { results: { first_name: string; city_location: string }[] } }
  // `every` is true for an empty list, so the length has to be checked first.
  expect(users.results.length).toBeGreaterThan(0)
  expect(users.results.every((member) => member.city_location === 'Accra')).toBe(true)
  // Compared with the very answer the page received, which ties the deck to the filtered feed and
  // not to cards left from before.
  await expect.poll(() => frontName(page)).toBe(users.results[0].first_name)
  await expect(page.getByTestId('card-front').getByText('Accra').first()).toBeVisible()
})

test('a reload brings the signed-in member back to the deck, without signing in again', async ({ page }) => {
  await signInToDeck(page)
  const signIns: string[] = []
  // Listening starts after the sign-in, so only calls caused by the reload are collected. The
  // pattern is tested on the path alone, which keeps a query string from hiding a match.
  page.on('request', (r) => {
    if (/\/api\/(sign-in|verify-code)$/.test(new URL(r.url()).pathname)) signIns.push(r.url())
  })
  await page.reload()
  await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('Connectez vous sur Ombri')).toHaveCount(0)
  // Checked once the deck is back; right after the reload the list would be empty whatever the app
  // did next.
  expect(signIns).toEqual([])
})

test.describe('with access tokens that live five seconds', () => {
  let root = ''
  // Does nothing until the server has started, so `afterAll` can still call it when the start
  // fails.
  let stop = () => {}

  test.beforeAll(async () => {
    // A server of its own over the same export: the shared one keeps hour-long tokens.
    ;({ root, stop } = await startOwnServer(FIVE_SECOND_TOKENS))
  })

  test.afterAll(() => {
    stop()
  })

  test('the app refreshes an expired token, at launch and on a feed call, and keeps the member signed in', async ({
    page,
  }) => {
    // `root` sends the page to the server started above; the default address would lead to the
    // shared one with its long-lived tokens.
    await signInToDeck(page, root)
    const refreshes: number[] = []
    // Keeps the status of each refresh in order, failed ones included, so the exact lists below
    // also rule out a refused or an extra refresh before the match.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('+refresh-token')) refreshes.push(r.status())
    })

    // On a feed call: the stale token is answered 401, refreshed, and the call repeated.
    await page.waitForTimeout(6_000)
    // Six seconds outlast the five-second token, so the first feed call is refused. Asking for
    // status 200 skips that 401 and waits for the repeated call.
    const repeated = page.waitForResponse((r) => r.url().includes('discovery/v2/getAll') && r.status() === 200)
    await page.getByRole('button', { name: 'Filtrer les profils' }).click()
    const sheet = page.getByRole('dialog', { name: 'Filtres de découverte' })
    await sheet.getByRole('button', { name: /^Pays de residence/ }).click()
    await page.getByRole('button', { name: 'Ghana', exact: true }).click()
    await sheet.getByRole('button', { name: 'Appliquer les filtres' }).click()
    await repeated
    await expect.poll(() => refreshes).toEqual([200])

    // At launch: the stored expiry has passed, so the splash refreshes before the deck.
    await page.waitForTimeout(6_000)
    // The refreshed token lives five seconds too, hence the second pause before this reload.
    await page.reload()
    await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible({ timeout: 15_000 })
    // The first 200 is from the feed call, the second from the launch.
    await expect.poll(() => refreshes).toEqual([200, 200])
    await expect(page.getByText('Connectez vous sur Ombri')).toHaveCount(0)
  })
})
