/*
 * Follows match requests, notices, search, reporting and profile approval through the web app, as
 * a demo member and as a new one. The tests act on the page, while `request` calls the back end
 * directly to learn what the page should show or to change the review state. Each test starts from
 * a reset back end, and those direct calls come before the page steps that depend on them. Pages
 * stay stacked in the document, so many locators take the last match.
 */
import { resolve } from 'node:path'

import { type APIRequestContext, expect, type Page } from '@playwright/test'

import { test } from './fixture'
import { DEMO_NATIONAL as DEMO, signIn, signInToDeck } from './signIn'
import { resetBackEnd } from './support'

/**
 * Built from this folder, so the pictures are found whatever directory the tests are started from.
 */
const PORTRAIT = resolve(__dirname, 'fixtures/portrait.png')
const PHOTO = resolve(__dirname, 'fixtures/photo.png')

/** The national part of a fresh Côte d'Ivoire number, as typed in the field. */
const freshNumber = () => `07${String(Date.now()).slice(-8)}`

/** Previous pages stay in the document under the one shown: the last match is the page on top. */
const onTop = (page: Page) => ({
  // The locator is evaluated again at each use, so one `onTop(page)` keeps pointing at the current
  // top page after navigation.
  button: (name: string | RegExp) => page.getByRole('button', { name }).last(),
  /** The notification page's tabs: 0 received, 1 sent, 2 notices. */
  tab: (index: number) => page.getByTestId(`notification-tab-${index}`).last(),
})

/** The demo's own match lists, through a session of the test's own. */
async function demoMatches(request: APIRequestContext) {
  // `request` does not share the page's cookies or storage, so this session leaves the browser
  // signed out. The token must be sent by hand in the headers of both list calls.
  const mobile_number = `+225${DEMO}`
  await request.post('/api/sign-in', { form: { mobile_number, client: 'android' } })
  const session = await (await request.post('/api/verify-code', { form: { mobile_number, otp: '1234' } })).json()
  const headers = { Authorization: `Bearer ${session.authorization.accessToken}` }
  // In both lists `user_a` is the member who asked and `user_b` the one who was asked. The tests
  // therefore read `user_a` from received requests and `user_b` from sent ones.
  type Match = { id: number; status: string; user_a: number; user_b: number; userDetails: { user_a: { first_name: string }; user_b: { first_name: string } } }
  const received = (await (await request.get('/api/match/received', { headers })).json()) as Match[]
  const sent = (await (await request.get('/api/match/sent', { headers })).json()) as Match[]
  return { received, sent }
}

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('the demo member sees the requests received and sent, accepts one, and the deck card of that member offers the chat', async ({ page, request }) => {
  // Two acceptances and up to ten dismissed cards run in this one test, hence the longer limit.
  test.setTimeout(90_000)
  // This is a snapshot taken before the page accepts anything; the lists are not read again, so
  // later checks rely on the rows of the page.
  const { received: all, sent } = await demoMatches(request)
  // Answered requests are dropped, since the rows used below must still offer the accept button.
  const received = all.filter((match) => match.status === 'pending')
  // The requester with the lowest id comes first in the deck of the demo member (member 1).
  const first = [...received].sort((a, b) => a.user_a - b.user_a)[0]
  const name = first.userDetails.user_a.first_name
  await signInToDeck(page)

  await page.getByTestId('tab-notifications').last().click()
  const top = onTop(page)
  for (const match of received) await expect(top.button(new RegExp(`^${match.userDetails.user_a.first_name}, .*voir le profil$`))).toBeVisible()
  const row = page.getByTestId(`match-row-${first.id}`)
  await expect(row.getByRole('button', { name: 'Accepter la demande' })).toBeVisible()

  // The sent list is not filtered by status: its first entry has to be a request still waiting for
  // an answer, or the "En attente" check fails.
  await top.tab(1).click()
  const sentRow = page.getByTestId(`match-row-${sent[0].id}`)
  await expect(sentRow.getByText(sent[0].userDetails.user_b.first_name)).toBeVisible()
  await expect(sentRow.getByText('En attente')).toBeVisible()
  await expect(top.tab(1)).toHaveAttribute('aria-selected', 'true')

  await top.tab(0).click()
  // The wait is set up before the click, as an answer arriving earlier would be missed. It is
  // awaited only after the click; awaiting it here would block, since nothing has been sent yet.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/match/reply/'))
  await row.getByRole('button', { name: 'Accepter la demande' }).click()
  // `toEqual` allows no other defined field in the body, and the id must be a number, not a
  // string. A request without a body gives an empty string, which `JSON.parse` rejects, so that
  // fails the test too.
  expect(JSON.parse((await reply).request().postData() ?? '')).toEqual({ match_id: first.id, status: 'accepted' })
  const moment = page.getByRole('dialog', { name: "C'est un match !" })
  await expect(moment.getByText(`Vous et ${name} êtes maintenant connectés.`)).toBeVisible()
  await expect(moment.getByRole('img', { name: 'Votre photo' })).toBeVisible()
  await expect(moment.getByRole('img', { name: `Photo de ${name}` })).toBeVisible()
  await moment.getByRole('button', { name: 'Continuer' }).click()
  await expect(moment).toHaveCount(0)
  // An accepted request leaves the received list without a reload.
  await expect(row).toHaveCount(0)

  // Another request, accepted from the requester's card: the control turns into the chat icon.
  const second = [...received].sort((a, b) => a.user_a - b.user_a)[1]
  // With requesters 9, 4 and 7 the sorted order is 4, 7, 9: the first request accepted was from 4,
  // this one is from 7. At least two pending requests are needed.
  await page.getByTestId(`match-row-${second.id}`).getByRole('button', { name: /, voir le profil$/ }).click()
  const profile = page.getByTestId('card-first-name').last()
  await expect(profile).toHaveText(second.userDetails.user_a.first_name)
  // Names match by substring unless `exact` is set, and "Accepter" would also match the "Accepter
  // la demande" buttons of the list page underneath.
  await page.getByRole('button', { name: 'Accepter', exact: true }).last().click()
  await expect(page.getByRole('dialog', { name: "C'est un match !" })).toBeVisible()
  await page.getByRole('dialog', { name: "C'est un match !" }).getByRole('button', { name: 'Continuer' }).click()
  await expect(top.button('Ouvrir la discussion')).toBeVisible()
  await top.button('Retour').click()
  await expect(page.getByTestId(`match-row-${second.id}`)).toHaveCount(0)

  // A fresh deck page: the cards before the requester's are set aside until it is in front.
  await page.getByTestId('tab-home').last().click()
  const card = page.getByTestId('card-front').last()
  // Stops as soon as the requester is in front: if that member is third, two cards are dismissed.
  // The bound of ten keeps a missing requester from looping until the timeout; the name check
  // after the loop then fails.
  for (let i = 0; i < 10 && (await card.getByTestId('card-first-name').innerText()) !== name; i++) {
    const before = await card.getByTestId('card-first-name').innerText()
    await card.getByRole('button', { name: 'Pas intéressé' }).click()
    // Without this wait the next turn could read the old name again and dismiss one card too many,
    // possibly the requester's. It also means two neighbouring cards must not share a first name.
    await expect.poll(() => card.getByTestId('card-first-name').innerText()).not.toBe(before)
  }
  await expect(card.getByTestId('card-first-name')).toHaveText(name)
  await expect(card.getByRole('button', { name: 'Ouvrir la discussion' })).toBeVisible()
})

test('the demo member opens a notice, finds a member by first name, opens the card and reports the member', async ({ page }) => {
  test.setTimeout(90_000)
  await signInToDeck(page)
  const top = onTop(page)

  await page.getByTestId('tab-notifications').last().click()
  await top.tab(2).click()
  await top.button('Ouvrir la notification Bienvenue sur Ombri').click()
  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible()
  await expect(page.getByText('Votre profil a été validé. Bonnes rencontres !').last()).toBeVisible()
  await top.button('Retour').click()

  await page.getByTestId('tab-search').last().click()
  // `fill` sets the whole text at once instead of key by key, so the first search sent should
  // already carry the full name, which the next check reads from the query.
  const search = page.waitForResponse((r) => r.url().includes('/api/users/search/'))
  await page.getByRole('textbox', { name: 'Recherche' }).last().fill('Moussa')
  expect(new URL((await search).url()).searchParams.get('firstname')).toBe('Moussa')
  // The digits are the age in the row's label; the pattern ties the click to a result row and not
  // to other text with that name.
  await top.button(/^Moussa \d+, .*voir le profil$/).click()
  const card = page.getByTestId('card-first-name').last()
  await expect(card).toHaveText('Moussa')

  await top.button("Plus d'options").click()
  await page.getByRole('menuitem', { name: 'Signaler ce compte' }).click()
  await expect(page.getByRole('heading', { name: 'Signaler un compte' })).toBeVisible()
  // An exact match is case-sensitive, so the name in normal case on the card page below does not
  // satisfy this.
  await expect(page.getByText('MOUSSA', { exact: true })).toBeVisible()
  await page.getByRole('radio', { name: 'Harcèlement' }).click()
  // Sent without a message on purpose: the form has to answer with its own error before the real
  // attempt.
  await top.button('Envoyer').click()
  await expect(page.getByText('Veuillez entrer un message')).toBeVisible()
  await page.getByLabel('Décrivez le problème rencontré').fill('Messages insistants après un refus.')
  // Set up only after the refused attempt, so the answer awaited belongs to the second click.
  const report = page.waitForResponse((r) => r.url().endsWith('/api/reporting'))
  await top.button('Envoyer').click()
  expect((await report).status()).toBe(201)
  await expect(page.getByText('Nous avons bien reçu votre signalement. Nos équipes vont l’examiner au plus vite. Merci.')).toBeVisible()
  await top.button('Terminer').click()
  await expect(page.getByText('Nous avons bien reçu votre signalement.', { exact: false })).toHaveCount(0)
  // Closing the confirmation leads back to the form, which keeps the text typed.
  await expect(page.getByLabel('Décrivez le problème rencontré')).toHaveValue('Messages insistants après un refus.')
})

test('with profiles left for review, a new member waits after the wizard and reaches the deck once approved', async ({ page, request }) => {
  test.setTimeout(120_000)
  // Has to happen before the wizard ends, or the new member could go straight to the deck. The
  // answer is checked so that a refused switch shows up here and not as a missing waiting page.
  expect((await request.post('/__test__/auto-approve', { data: { enabled: false } })).ok()).toBeTruthy()
  // Takes the last eight digits of the clock in milliseconds: a clock ending in 12345678 gives
  // 0712345678. The same digits come round after about 28 hours.
  const national = freshNumber()
  await signIn(page, national)

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choisir une photo de profil' }).click()
  await (await chooser).setFiles(PORTRAIT)
  await expect(page.getByLabel('Envoi de la photo de profil')).toHaveCount(0)
  await page.getByLabel('Prénom', { exact: true }).fill('Fatou')
  // "Nom" is also a part of "Prénom", and matching ignores case by default, so without `exact`
  // both fields would match.
  await page.getByLabel('Nom', { exact: true }).fill('Bamba')
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByLabel('Date de naissance').fill('1994-02-03')
  await page.getByRole('button', { name: 'Continuer' }).click()
  // Matched by its beginning only, so the label may go on after the field's name; the choice on
  // the next line is matched exactly.
  await page.getByRole('button', { name: /^Pays de résidence/ }).click()
  await page.getByRole('button', { name: "Côte d'Ivoire", exact: true }).click()
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByRole('button', { name: /^Secteur d'activité/ }).click()
  await page.getByRole('button', { name: 'Commerce', exact: true }).click()
  await page.getByLabel('Votre profession').fill('Couturière')
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByRole('radio', { name: 'Femme' }).click()
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByRole('checkbox', { name: 'Amitié' }).click()
  await page.getByRole('button', { name: 'Continuer' }).click()
  await page.getByRole('checkbox', { name: 'Musique' }).click()
  await page.getByRole('button', { name: 'Continuer' }).click()
  const photoChooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Ajouter une photo' }).first().click()
  await (await photoChooser).setFiles(PHOTO)
  await expect(page.getByRole('button', { name: 'Photo 1' })).toBeVisible()
  await page.getByRole('button', { name: 'Continuer' }).click()

  await expect(page.getByRole('heading', { name: 'En Attente' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText(/en cours de traitement/)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Modifier mes informations' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Annuler ma demander' })).toBeVisible()
  // Still under review: the page stays.
  await page.getByRole('button', { name: 'Rafraichir' }).click()
  // The button is usable again before the heading is checked, and the same button is needed once
  // more after the approval.
  await expect(page.getByRole('button', { name: 'Rafraichir' })).toBeEnabled()
  await expect(page.getByRole('heading', { name: 'En Attente' })).toBeVisible()

  // The member is found by the full number, so the prefix must be the one used at sign-in. The
  // page learns of the new status at the next press of the refresh button.
  const approval = await request.post('/__test__/review', { data: { mobile_number: `+225${national}`, account_status: 1 } })
  expect(approval.ok()).toBeTruthy()
  await page.getByRole('button', { name: 'Rafraichir' }).click()
  await expect(page.getByTestId('card-front').getByTestId('card-first-name')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('heading', { name: 'En Attente' })).toHaveCount(0)
})
