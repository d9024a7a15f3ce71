/*
 * Walks the app as a visitor, as an applicant whose account is under review and as a signed-in
 * member, and audits the page at the states it reaches. The tests start from a reset back end and
 * keep to one rhythm: act, wait for something the new state shows, then audit. That wait matters
 * because the audit lets animations finish but judges only what is drawn at that moment. Findings
 * are soft failures, so a test goes on past a faulty page and still reports later ones. The last
 * test runs no audit and checks the sliders' keyboard handling instead.
 */
import { resolve } from 'node:path'

import { expect, type Page } from '@playwright/test'

import { audit } from './axe'
import { bubbleWith, CONTACT, HISTORY, openMessages } from './chat'
import { test } from './fixture'
import { continueTo, signInToDeck, signInToWaitingPage, throughWizard } from './signIn'
import { finishOnboarding, resetBackEnd } from './support'

/**
 * Resolved from this file's folder, so the story upload finds it whatever directory the run starts
 * from.
 */
const PHOTO = resolve(__dirname, 'fixtures/photo.png')
/** A seeded member with no tie to the demo account. */
const STRANGER = '0710031676'

/** Previous pages stay in the document under the one shown: the last match is the page on top. */
const top = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last()

// The limit is for one whole test. A test chains many pages, an audit pauses at least 400 ms
// before its analysis, and single waits may take up to 30 seconds.
test.describe.configure({ timeout: 120_000 })

// Tests below file a report, accept a request and publish a story. Starting from a reset keeps one
// test's leftovers from changing what the next one finds.
test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('a visitor’s pages pass the audit: onboarding, guest deck, its sign-in dialog, login, country list, code and every wizard step', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByText('Bienvenue sur Ombri')).toBeVisible({ timeout: 15_000 })
  await audit(page, 'onboarding')
  await finishOnboarding(page)
  const card = page.getByTestId('card-front')
  await expect(card.getByTestId('card-first-name').first()).toBeVisible()
  await audit(page, 'guest deck')
  await card.getByRole('button', { name: 'Lire la vidéo' }).click()
  await expect(page.getByRole('button', { name: 'Fermer la vidéo' })).toBeVisible()
  await audit(page, 'video player')
  await page.getByRole('button', { name: 'Fermer la vidéo' }).click()

  // A guest's like opens the sign-in dialog, which is the way this test reaches it.
  await card.getByRole('button', { name: "J'aime" }).click()
  const dialog = page.getByRole('dialog', { name: 'Connexion requise' })
  await expect(dialog).toBeVisible()
  await audit(page, 'sign-in dialog')
  await dialog.getByRole('button', { name: 'Fermer' }).click()
  await expect(dialog).toBeHidden()

  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await expect(page.getByText('Connectez vous sur Ombri')).toBeVisible()
  await audit(page, 'login number page')
  await page.getByRole('button', { name: /^Pays : / }).click()
  await expect(page.getByRole('textbox', { name: 'Rechercher un pays' })).toBeVisible()
  await audit(page, 'country list')
  await page.getByRole('button', { name: 'Fermer la liste des pays' }).click()

  await page.getByRole('textbox').first().fill('0500000000')
  await page.getByRole('button', { name: 'Continuer' }).last().click()
  await expect(page.getByText('Entrez le code reçu sur votre numéro')).toBeVisible()
  await audit(page, 'code page')
  // The fields are labelled from 1 while the entries count from 0, so index 0 fills "Chiffre 1".
  for (const [index, digit] of ['1', '2', '3', '4'].entries()) await page.getByLabel(`Chiffre ${index + 1}`).fill(digit)
  await page.getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByText('Votre prénom')).toBeVisible()
  await audit(page, 'wizard step 1')
  // Step 1 was audited just above. The callback adds one before naming its audit, so its first
  // call reports "wizard step 2".
  let step = 1
  await throughWizard(page, async (shown) => {
    step++
    await audit(page, `wizard step ${step}`)
    // The marker of a step is either plain text or a pattern. Only the photo step, recognised by
    // the source of its pattern, goes on to the advice page; the others stop after their audit.
    if (!(shown instanceof RegExp && shown.source === 'photos de vous')) return
    await page.getByRole('link', { name: /En savoir plus/ }).last().click()
    await expect(page.getByText('Professionnalisme :')).toBeVisible()
    await audit(page, 'photo advice page')
    await top(page, 'Retour').click()
    // A count of zero proves that the advice page has left the document, so the wizard is on top
    // again before the callback returns and the walk continues.
    await expect(page.getByText('Professionnalisme :')).toHaveCount(0)
  })
  await expect(page.getByTestId('card-front').getByTestId('card-first-name').last()).toBeVisible({ timeout: 15_000 })
})

test('the waiting and rejected pages pass the audit, with the withdrawal dialog', async ({ page, request }) => {
  // Both control calls are awaited and checked before the sign-in, so the member arrives with the
  // review state already set on the server.
  expect((await request.post('/__test__/auto-approve', { data: { enabled: false } })).ok()).toBeTruthy()
  // The constant holds the national number, while this route is given the international form: the
  // prefix goes in front and the leading zero stays. Status 0 leads to the waiting page below,
  // status 2 to the rejected one.
  const review = (account_status: number) => request.post('/__test__/review', { data: { mobile_number: `+225${STRANGER}`, account_status } })
  expect((await review(0)).ok()).toBeTruthy()
  await signInToWaitingPage(page, STRANGER)
  await audit(page, 'waiting page')
  await page.getByRole('button', { name: 'Annuler ma demander' }).click()
  await expect(page.getByText('Attention !')).toBeVisible()
  await audit(page, 'withdrawal dialog')
  // Names match by substring unless told otherwise. Without the exact match, "Annuler" would also
  // find "Annuler ma demander" on the page, and a click on two matches throws.
  await page.getByRole('button', { name: 'Annuler', exact: true }).click()
  await expect(page.getByText('Attention !')).toHaveCount(0)

  // A rejection shows at the next launch.
  expect((await review(2)).ok()).toBeTruthy()
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Rejété' })).toBeVisible({ timeout: 15_000 })
  await audit(page, 'rejected page')
})

test('the member deck, its filters, search, a profile page, its menu and the report pages pass the audit', async ({ page }) => {
  await signInToDeck(page)
  await audit(page, 'member deck')

  await page.getByRole('button', { name: 'Filtrer les profils' }).click()
  const sheet = page.getByRole('dialog', { name: 'Filtres de découverte' })
  await expect(sheet.getByRole('button', { name: 'Appliquer les filtres' })).toBeVisible()
  await audit(page, 'filters sheet')
  await sheet.getByRole('button', { name: /^Pays de residence/ }).click()
  await expect(page.getByRole('button', { name: 'Ghana', exact: true })).toBeVisible()
  await audit(page, 'filters country list')
  await page.getByRole('button', { name: 'Ghana', exact: true }).click()
  await sheet.getByRole('button', { name: 'Appliquer les filtres' }).click()
  // The sheet has to be gone before the page's own buttons are used again.
  await expect(sheet).toBeHidden()

  await page.getByRole('button', { name: 'Contacts' }).last().click()
  await expect(page.getByRole('heading', { name: 'Mes Connexions' }).last()).toBeVisible()
  await audit(page, 'contacts page')
  await top(page, 'Retour').click()

  await page.getByTestId('tab-search').last().click()
  await expect(page.getByRole('textbox', { name: 'Recherche' }).last()).toBeVisible()
  await audit(page, 'search page')
  await page.getByRole('textbox', { name: 'Recherche' }).last().fill('Moussa')
  // Matches a name, an age and whatever follows, as in "Moussa 31, Abidjan, voir le profil".
  // Waiting for it keeps the audit from running before the results are drawn.
  await expect(top(page, /^Moussa \d+, .*voir le profil$/)).toBeVisible()
  await audit(page, 'search results')
  await top(page, /^Moussa \d+, .*voir le profil$/).click()
  // Deck cards use the same test id, so the last match is taken to read the name on the profile
  // just opened.
  await expect(page.getByTestId('card-first-name').last()).toHaveText('Moussa')
  await audit(page, 'profile page')

  await top(page, "Plus d'options").click()
  await expect(page.getByRole('menuitem', { name: 'Signaler ce compte' })).toBeVisible()
  await audit(page, 'profile menu')
  await page.getByRole('menuitem', { name: 'Signaler ce compte' }).click()
  await expect(page.getByRole('heading', { name: 'Signaler un compte' })).toBeVisible()
  await page.getByRole('radio', { name: 'Harcèlement' }).click()
  // Audited with a reason already chosen, so the selected state of the radio is covered as well.
  await audit(page, 'report page')
  await page.getByLabel('Décrivez le problème rencontré').fill('Messages insistants après un refus.')
  await top(page, 'Envoyer').click()
  await expect(page.getByText('Nous avons bien reçu votre signalement.', { exact: false })).toBeVisible()
  await audit(page, 'report confirmation')
})

test('the notification tabs, a notice and the match moment pass the audit', async ({ page }) => {
  await signInToDeck(page)
  await page.getByTestId('tab-notifications').last().click()
  // Tabs count from zero: 0 holds the received requests, 1 the sent ones and 2 the notices.
  const tab = (index: number) => page.getByTestId(`notification-tab-${index}`).last()
  await expect(top(page, /, voir le profil$/)).toBeVisible()
  await audit(page, 'received requests')
  await tab(1).click()
  await expect(page.getByText('En attente').first()).toBeVisible()
  await audit(page, 'sent requests')
  await tab(2).click()
  await expect(top(page, 'Ouvrir la notification Bienvenue sur Ombri')).toBeVisible()
  await audit(page, 'notices')
  await top(page, 'Ouvrir la notification Bienvenue sur Ombri').click()
  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible()
  await audit(page, 'notice details')
  await top(page, 'Retour').click()

  // The notice was opened from tab 2, so the received requests must be selected again before one
  // can be accepted.
  await tab(0).click()
  await top(page, 'Accepter la demande').click()
  const moment = page.getByRole('dialog', { name: "C'est un match !" })
  await expect(moment.getByRole('button', { name: 'Continuer' })).toBeVisible()
  await audit(page, 'match moment')
  await moment.getByRole('button', { name: 'Continuer' }).click()
})

test('the messages list, a chat room and the stories pages pass the audit', async ({ page }) => {
  await signInToDeck(page)
  await openMessages(page)
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
  await audit(page, 'messages list')
  await page.getByTestId('conversation-row').first().click()
  // A known message from the stored history shows that the conversation has loaded, so the audit
  // does not judge an empty room.
  await expect(bubbleWith(page, HISTORY)).toBeVisible()
  await audit(page, 'chat room')
  await top(page, 'Retour').click()

  // A contact's stories, audited as soon as the first picture shows: they move on by themselves.
  await top(page, /^Stories de /).click()
  await expect(page.getByRole('img', { name: /^Story 1 sur/ })).toBeVisible()
  await audit(page, 'story viewer')
  // Nothing closes the player here: it leaves by itself when the stories have run. The next step
  // needs the messages page back on top, hence the long wait.
  await expect(page.getByTestId('story-player')).toHaveCount(0, { timeout: 30_000 })

  // Listening starts before the click and is awaited only afterwards. Waiting after the click
  // could miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await top(page, 'Ajouter une story').click()
  await (await chooser).setFiles([PHOTO])
  await expect(page.getByText('Publier une Story')).toBeVisible()
  await audit(page, 'story publishing page')
  await top(page, 'Publier').click()
  await expect(page.getByText('Publiée(s)')).toBeVisible()
  await top(page, 'Mes stories').click()
  await expect(page.getByTestId('story-progress').first()).toBeVisible()
  // This press only brings up the confirmation. The test ends with the dialog open, so the audit
  // sees it over the stories page.
  await top(page, 'Supprimer la story').click()
  await expect(page.getByText('Êtes-vous sûr de vouloir supprimer cette story?')).toBeVisible()
  await audit(page, 'my stories and the deletion dialog')
})

test('the own profile, interests, profile editing, photos, settings and the deletion dialog pass the audit', async ({ page }) => {
  // Signs in as another member than the other tests do; the path is spelled out only to reach the
  // third argument.
  await signInToDeck(page, '/', CONTACT)
  await page.getByTestId('tab-profile').last().click()
  await expect(page.getByText('Mon profile')).toBeVisible()
  await audit(page, 'own profile')

  await top(page, "Modifier mes centres d'intérêts").click()
  await expect(page.getByText('Mes interêts')).toBeVisible()
  await audit(page, 'interests page')
  await top(page, 'Retour').click()

  await top(page, 'Photo 1').click()
  await expect(page.getByRole('button', { name: 'Galerie' })).toBeVisible()
  await audit(page, 'photo sheet')
  // The sheet's button and the page it opens are both called "Galerie". The role tells them apart,
  // so the heading proves that the page has changed.
  await page.getByRole('button', { name: 'Galerie' }).click()
  await expect(page.getByRole('heading', { name: 'Galerie' })).toBeVisible()
  await audit(page, 'photo gallery')
  await top(page, 'Retour').click()

  await top(page, 'Modifier mon profil').click()
  await expect(page.getByText('Votre prénom')).toBeVisible()
  await audit(page, 'profile editing')
  await continueTo(page, 'Seul votre âge sera affiché sur le profil')
  await top(page, 'Retour').click()

  await page.getByTestId('tab-home').last().click()
  await top(page, 'Paramètres').click()
  await expect(page.getByText('Paramètres du compte')).toBeVisible()
  await audit(page, 'settings')
  // Opens the confirmation and goes no further: the deletion itself is not confirmed.
  await page.getByRole('button', { name: 'Supprimer mon compte défiinitivement' }).click()
  await expect(page.getByText('Attention !')).toBeVisible()
  await audit(page, 'account deletion dialog')
})

/** Presses Tab until the element has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>) {
  // Focus is checked before each press, so a target that already has it costs no key. Tab only
  // moves forward: a target behind the focus is reached only if the focus wraps round. The bound
  // turns an unreachable element into a failure instead of an endless loop.
  for (let presses = 0; presses < 60; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  throw new Error('never reached with Tab')
}

test('the filter and settings sliders are reached with Tab and moved with the keys', async ({ page }) => {
  await signInToDeck(page)
  await page.getByRole('button', { name: 'Filtrer les profils' }).click()
  const sheet = page.getByRole('dialog', { name: 'Filtres de découverte' })
  const low = sheet.getByRole('slider', { name: 'Âge minimum' })
  const high = sheet.getByRole('slider', { name: 'Âge maximum' })
  await expect(low).toHaveAttribute('aria-valuenow', '18')
  await tabTo(page, low)
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  // Two presses take the value from 18 to 20, one year each. The label checked next must follow
  // the announced value.
  await expect(low).toHaveAttribute('aria-valuenow', '20')
  await expect(sheet.getByLabel('Âge minimum 20')).toBeVisible()
  await tabTo(page, high)
  await page.keyboard.press('PageDown')
  await expect(high).toHaveAttribute('aria-valuenow', '74')
  // The low thumb stops at the high one.
  await tabTo(page, low)
  await page.keyboard.press('End')
  // End asks for the top of the range, but the high thumb was left at 74 by PageDown, so 74 is as
  // far as the low one goes.
  await expect(low).toHaveAttribute('aria-valuenow', '74')
  // Pressed while a thumb still has the focus, so this also checks that the slider does not keep
  // Escape from closing the sheet.
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()

  await top(page, 'Paramètres').click()
  await expect(page.getByText('Paramètres du compte')).toBeVisible()
  const distance = page.getByRole('slider', { name: 'Distance maximale' })
  await expect(distance).toHaveAttribute('aria-valuenow', '20')
  await tabTo(page, distance)
  await page.keyboard.press('ArrowRight')
  // One press moves this slider by 20, from 20 to 40, unlike the age sliders' single year.
  await expect(distance).toHaveAttribute('aria-valuenow', '40')
  // The exact match keeps a longer text that merely contains 40 from passing for the displayed
  // distance.
  await expect(page.getByText('40', { exact: true })).toBeVisible()
  await page.keyboard.press('Home')
  await expect(distance).toHaveAttribute('aria-valuenow', '0')
})
