/*
 * Takes members through their own profile, settings, sign-out, account deletion and withdrawal of
 * a waiting request, comparing the screen with what the back end holds. `backEndProfile` opens a
 * separate API session, which gives reference values before a change and confirms it afterwards.
 * The tests also check what stays behind on the device, in local storage and in lists kept in
 * memory, when one member leaves and another signs in. The back end is reset before each test,
 * since accounts are changed and deleted for good.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { answerLogin, DEMO_NATIONAL, signInToDeck, signInToWaitingPage, throughWizardToDeck } from './signIn'
import { resetBackEnd } from './support'

/** National parts of seeded numbers: the demo account, its contact with a conversation (member 2), and a member with no tie to it (member 4). */
const DEMO = DEMO_NATIONAL
/**
 * Kept as text, because a number would lose the leading zero.
 */
const CONTACT = '0710015838'
const STRANGER = '0710031676'
/** The demo's other seeded contact (member 3). */
const OTHER_CONTACT = '0710023757'
/** The last seeded message of the demo's conversation with CONTACT. */
const HISTORY = 'Il y a un nouveau salon de thé à la Riviera.'

/** The member's profile as the back end holds it. */
async function backEndProfile(request: APIRequestContext, national: string) {
  const mobile_number = `+225${national}`
  // A code has to be requested before it can be verified, so the two calls keep this order. The
  // session they open is independent of the one in the browser.
  await request.post('/api/sign-in', { form: { mobile_number, client: 'android' } })
  const session = await (await request.post('/api/verify-code', { form: { mobile_number, otp: '1234' } })).json()
  const token: string = session.authorization.accessToken
  const profile = await (await request.get('/api/profile', { headers: { Authorization: `Bearer ${token}` } })).json()
  return {
    token,
    id: session.user.id as number,
    firstName: session.user.first_name as string,
    user: profile.user as { interests: { name: string }[] },
  }
}

const openMessages = async (page: Page) => {
  await page.getByTestId('tab-messages').last().click()
  await expect(page.getByRole('heading', { name: 'Messages' }).last()).toBeVisible()
}

// Pages below the current one stay mounted: the visible copy is the last one.
const tab = (page: Page, id: string) => page.getByTestId(id).last()
/**
 * Reads the texts at once without waiting, so the first read after a change belongs inside a poll.
 */
const chips = (page: Page, id: string) => page.getByTestId(id).last().locator('div[dir="auto"]').allInnerTexts()

// Two sign-ins and a whole journey each.
test.describe.configure({ timeout: 90_000 })

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('the demo member sees and edits the own profile, opens the settings, signs out, and the next member sees nothing of it', async ({
  page,
  request,
}) => {
  // Read before the browser signs in, as the reference for what the profile page must show.
  const saved = await backEndProfile(request, DEMO)
  await signInToDeck(page, '/', DEMO)

  await tab(page, 'tab-profile').click()
  await expect(page.getByText('Mon profile')).toBeVisible()
  await expect(page.getByTestId('profile-names').last()).toHaveText(/^Aïcha Koné, \d+ ans$/)
  await expect(page.getByRole('button', { name: 'Photo 1' }).last()).toBeVisible()
  await expect(page.getByRole('button', { name: 'Photo 3' }).last()).toBeVisible()
  const before = saved.user.interests.map((i) => i.name)
  await expect.poll(() => chips(page, 'profile-interests')).toEqual(before)
  expect((await chips(page, 'profile-relation-types')).length).toBeGreaterThan(0)
  await expect(page.getByText('Logisticienne').last()).toBeVisible()
  await expect(page.getByText('Transport et logistique').last()).toBeVisible()

  // Interests: one more, saved one request at a time, shown at once without a new profile load.
  await page.getByRole('button', { name: "Modifier mes centres d'intérêts" }).last().click()
  await expect(page.getByText('Mes interêts')).toBeVisible()
  // Picks an interest the member does not hold yet: clicking one already ticked would remove it,
  // and the counter would go down.
  const added = before.includes('Cuisine') ? 'Théâtre' : 'Cuisine'
  await page.getByRole('checkbox', { name: added }).click()
  await expect(page.getByTestId('interests-counter')).toHaveText(`${before.length + 1}/25`)
  // Counted only from here, so that the loads made while opening the pages do not weigh on the
  // zero expected after saving.
  let profileLoads = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/profile') profileLoads++
  })
  const adds: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/interest/add_relation')) adds.push(r.postData() ?? '')
  })
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByText('Mes interêts')).toBeHidden()
  await expect.poll(() => chips(page, 'profile-interests')).toEqual([...before, added])
  // Saving sends the whole selection, not just the new entry: with 5 interests held and one added,
  // 6 requests go out.
  expect(adds).toHaveLength(before.length + 1)
  expect(profileLoads).toBe(0)
  // Fetched outside the page, so it proves that the interest was stored and not merely drawn on
  // the screen.
  expect((await backEndProfile(request, DEMO)).user.interests.map((i) => i.name)).toContain(added)

  // Settings from the discovery page's icon.
  await tab(page, 'tab-home').click()
  await page.getByRole('button', { name: 'Paramètres' }).last().click()
  await expect(page.getByText('Paramètres du compte')).toBeVisible()
  // The exact match matters for "Nom": a loose one ignores case and would also find "Prénom".
  for (const text of ['Nom', 'Koné', 'Prénom', 'Aïcha', 'Numéro de téléphone', '+2250500000000', 'Date de naissance'])
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible()
  await page.getByRole('button', { name: 'Retour' }).last().click()

  // The demo's conversations and the contacts' stories, before leaving.
  const contacts = [
    (await backEndProfile(request, CONTACT)).firstName,
    (await backEndProfile(request, OTHER_CONTACT)).firstName,
  ]
  // Seeing the rows and stories here first gives their absence for the next member its meaning.
  await openMessages(page)
  await expect(page.getByTestId('conversation-row')).toHaveCount(2)
  for (const name of contacts) await expect(page.getByRole('button', { name: `Stories de ${name}` })).toBeVisible()

  // Sign-out: the guest deck, and no way back.
  await tab(page, 'tab-profile').click()
  await page.getByRole('button', { name: 'Se déconnecter' }).last().click()
  await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible()
  // Sign-out leaves some entries in storage, unlike the deletion of an account, which empties it.
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0)

  // The next member on this device, in the same launch: nothing is reloaded.
  await page.evaluate(() => Object.assign(globalThis, { __sameLaunch: true }))
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await answerLogin(page, STRANGER)
  await throughWizardToDeck(page)
  expect(await page.evaluate(() => (globalThis as { __sameLaunch?: boolean }).__sameLaunch)).toBe(true)
  await expect(page.getByText('Aïcha Koné')).toHaveCount(0)
  // The next member's own lists are held back: whatever shows meanwhile was kept from before.
  const holdBack = /\/v2\/rooms\/messages\/|\/api\/stories\//
  // The handler neither answers nor forwards, so these requests stay pending and the lists can
  // only show what was already in memory.
  await page.route(holdBack, () => {})
  await openMessages(page)
  // Wait for the page itself first; otherwise the zero counts could pass before anything was
  // drawn.
  await expect(page.getByRole('button', { name: 'Mes stories' }).last()).toBeVisible()
  await expect(page.getByTestId('conversation-row')).toHaveCount(0)
  await expect(page.getByText(HISTORY)).toHaveCount(0)
  for (const name of contacts) await expect(page.getByRole('button', { name: `Stories de ${name}` })).toHaveCount(0)
  await page.unroute(holdBack)
  await tab(page, 'tab-profile').click()
  await expect(page.getByTestId('profile-names').last()).not.toHaveText(/Aïcha/)
  await expect(page.getByText('Aïcha Koné')).toHaveCount(0)
})

test('a member deletes the account from the settings page and lands on the login page; the number can sign up again', async ({
  browser,
  page,
  request,
}) => {
  await signInToDeck(page, '/', CONTACT)
  await page.getByRole('button', { name: 'Paramètres' }).last().click()
  await page.getByRole('button', { name: 'Supprimer mon compte défiinitivement' }).click()
  await expect(page.getByText('Attention !')).toBeVisible()

  // A refusal keeps the dialog, with a message.
  await request.post('/__test__/faults', { data: { path: '/api/delete_profile', status: 500, times: 1 } })
  await page.getByRole('button', { name: 'Confimer' }).click()
  await expect(page.getByText('La suppression a échoué, réessayez plus tard')).toBeVisible()

  await page.getByRole('button', { name: 'Confimer' }).click()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  // Nothing at all may remain on the device after a deletion.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  // The demo member keeps the conversation, with a deleted member who can no longer be written to.
  const demoPage = await browser.newPage()
  await signInToDeck(demoPage, '/', DEMO)
  await openMessages(demoPage)
  await demoPage.getByTestId('conversation-row').filter({ hasText: 'Utilisateur supprimé' }).click()
  await expect(demoPage.getByTestId(/^bubble-/).filter({ hasText: HISTORY })).toBeVisible()
  // Checked after the old message shows, so the room is drawn and the field is truly absent.
  await expect(demoPage.getByPlaceholder('message...')).toHaveCount(0)
  await demoPage.close()
  const demo = await backEndProfile(request, DEMO)
  const rooms = (
    await (
      await request.get(`/v2/rooms/messages/${demo.id}`, { headers: { Authorization: `Bearer ${demo.token}` } })
    ).json()
  ).rooms
  // The deleted member can stand on either side of a room, so both sides of each room are put into
  // one flat list.
  const others = rooms.flatMap(
    (r: {
      user_a_data: { first_name: string; account_status: number }
      user_b_data: { first_name: string; account_status: number }
    }) => [r.user_a_data, r.user_b_data],
  )
  // The replacement name and status 3 have to be on the same person, which is why they are matched
  // as one object.
  expect(others).toContainEqual(expect.objectContaining({ first_name: 'Utilisateur supprimé', account_status: 3 }))

  // The freed number starts a new, empty account.
  await page.getByRole('textbox').first().fill(CONTACT)
  await page.getByRole('button', { name: 'Continuer' }).click()
  for (const [index, digit] of ['1', '2', '3', '4'].entries()) await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Votre prénom')).toBeVisible()
  // An empty first name shows that nothing of the deleted account was taken over.
  await expect(page.getByLabel('Prénom', { exact: true })).toHaveValue('')
})

test('a member whose profile waits for review withdraws the request from the waiting page', async ({
  page,
  request,
}) => {
  // Automatic approval is switched off and the status set to 0 before the sign-in, so that it ends
  // on the waiting page. Each answer is checked, so that a failed setup stops the test here.
  expect((await request.post('/__test__/auto-approve', { data: { enabled: false } })).ok()).toBeTruthy()
  expect(
    (await request.post('/__test__/review', { data: { mobile_number: `+225${STRANGER}`, account_status: 0 } })).ok(),
  ).toBeTruthy()
  await signInToWaitingPage(page, STRANGER)

  await page.getByRole('button', { name: 'Annuler ma demander' }).click()
  await expect(page.getByText('Attention !')).toBeVisible()
  // Without the exact match, "Annuler" would also find the button "Annuler ma demander" behind the
  // dialog.
  await page.getByRole('button', { name: 'Annuler', exact: true }).click()
  await expect(page.getByText('Attention !')).toHaveCount(0)
  // Declining the dialog must leave the request as it was.
  await expect(page.getByRole('heading', { name: 'En Attente' })).toBeVisible()

  await page.getByRole('button', { name: 'Annuler ma demander' }).click()
  await page.getByRole('button', { name: 'Confimer' }).click()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  // The number is signed in again through the API; a blank first name in the new session shows
  // that the withdrawn profile is gone.
  const signIn = await request.post('/api/sign-in', { form: { mobile_number: `+225${STRANGER}`, client: 'android' } })
  expect(signIn.ok()).toBeTruthy()
  const session = await (
    await request.post('/api/verify-code', { form: { mobile_number: `+225${STRANGER}`, otp: '1234' } })
  ).json()
  expect(session.user.first_name).toBe('')
})
