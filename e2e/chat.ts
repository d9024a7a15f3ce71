import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test'

import { signInToDeck } from './signIn'

/** The demo account (Aïcha) and its two seeded contacts, as typed in the number field. */
export const DEMO = '0500000000'
export const CONTACT = '0710015838'
export const OTHER_CONTACT = '0710023757'
/** The last seeded message of the demo's conversation with CONTACT. */
export const HISTORY = 'Il y a un nouveau salon de thé à la Riviera.'

/** A session of the test's own, for reading names and acting as a member through the API. */
export async function apiSession(request: APIRequestContext, national: string, root = '') {
  const mobile_number = `+225${national}`
  await request.post(`${root}/api/sign-in`, { form: { mobile_number, client: 'android' } })
  const session = await (await request.post(`${root}/api/verify-code`, { form: { mobile_number, otp: '1234' } })).json()
  const headers = { Authorization: `Bearer ${session.authorization.accessToken}`, Accept: 'application/json' }
  return { headers, firstName: session.user.first_name as string }
}

export async function newMember(browser: Browser) {
  const context = await browser.newContext()
  const page = await context.newPage()
  return { context, page }
}

export async function openMessages(page: Page) {
  await page.getByTestId('tab-messages').last().click()
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible()
}

export const field = (page: Page) => page.getByPlaceholder('message...')

export async function send(page: Page, text: string) {
  await field(page).fill(text)
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click()
  await expect(field(page)).toHaveValue('')
}

export const bubbleWith = (page: Page, text: string) => page.getByTestId(/^bubble-/).filter({ hasText: text })

/**
 * Aïcha (the demo) and her seeded contact, each signed in and in their conversation, its history
 * shown. `routeAicha` sets up her page's routes (a relay of her sockets) before she signs in.
 */
export async function inTheirRoom(browser: Browser, request: APIRequestContext, routeAicha?: (page: Page) => Promise<void>) {
  const demoName = (await apiSession(request, DEMO)).firstName
  const contactName = (await apiSession(request, CONTACT)).firstName
  const aicha = await newMember(browser)
  const contact = await newMember(browser)
  await routeAicha?.(aicha.page)
  await Promise.all([signInToDeck(aicha.page, '/', DEMO), signInToDeck(contact.page, '/', CONTACT)])
  await openMessages(aicha.page)
  await aicha.page.getByTestId('conversation-row').filter({ hasText: contactName }).click()
  await openMessages(contact.page)
  await contact.page.getByTestId('conversation-row').filter({ hasText: demoName }).click()
  await expect(bubbleWith(aicha.page, HISTORY)).toBeVisible()
  await expect(bubbleWith(contact.page, HISTORY)).toBeVisible()
  const close = async () => {
    await aicha.context.close()
    await contact.context.close()
  }
  return { aicha: aicha.page, contact: contact.page, contactName, close }
}
