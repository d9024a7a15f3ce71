/*
 * Drives the chat room, the card deck and the photo pager in a browser, and checks what a member
 * sees, where the keyboard focus goes and what a mouse drag does. The chat tests work on two
 * signed-in pages at once, typing in one and looking in the other. The deck's order test first
 * reads the members through the API, then compares the front card with that list after each click.
 * The mouse tests share a drag helper that works in fractions of an element's width, so it serves
 * the card and the gallery alike.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test'

import { apiSession, bubbleWith, DEMO, field, inTheirRoom, send } from './chat'
import { test } from './fixture'
import { signInToDeck } from './signIn'
import { openFeed, resetBackEnd } from './support'

// The tests send messages and dismiss members with the same demo account, so each one starts from
// a reset back end.
test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

/**
 * A locator is looked up again at each use, so this follows whichever card is at the front at that
 * moment, even after the deck has moved on.
 */
const frontCard = (page: Page) => page.getByTestId('card-front')
const frontName = (page: Page) => frontCard(page).getByTestId('card-first-name').innerText()

test.describe('the chat room', () => {
  test('"écrit..." goes away as soon as the message being written arrives', async ({ browser, request }) => {
    test.setTimeout(90_000)
    const { aicha, contact, close } = await inTheirRoom(browser, request)
    // `fill` and a separate click instead of `send`: the text has to stay unsent while the other
    // page is checked for the indicator.
    await field(contact).fill('On se voit demain ?')
    await expect(aicha.getByTestId('chat-status')).toHaveText('écrit...', { timeout: 2000 })
    await contact.getByRole('button', { name: 'Envoyer', exact: true }).click()
    await expect(bubbleWith(aicha, 'On se voit demain ?')).toBeVisible({ timeout: 2000 })
    // Well before the indicator's own time-out.
    await expect(aicha.getByTestId('chat-status')).not.toHaveText('écrit...', { timeout: 1000 })
    await close()
  })

  test('the field has the focus when the room opens; Enter sends, Shift+Enter starts a new line', async ({
    browser,
    request,
  }) => {
    test.setTimeout(90_000)
    const { aicha, contact, close } = await inTheirRoom(browser, request)
    const input = field(aicha)
    // The keys below go to the page, not to the field, so the text lands in it only if it already
    // has the focus.
    await expect(input).toBeFocused()
    await aicha.keyboard.type('Première ligne')
    await aicha.keyboard.press('Shift+Enter')
    await aicha.keyboard.type('deuxième ligne')
    await expect(input).toHaveValue('Première ligne\ndeuxième ligne')
    await aicha.screenshot({ path: '/tmp/chatdeck-shots/chat-two-lines-390.png' })
    await aicha.keyboard.press('Enter')
    await expect(input).toHaveValue('')
    // `hasText` matches part of a text, so the second line is enough to find the bubble that holds
    // both.
    await expect(bubbleWith(contact, 'deuxième ligne')).toBeVisible({ timeout: 2000 })
    await expect(input).toBeFocused()
    // After the send button too, the next message can be typed at once.
    await send(aicha, 'Avec le bouton')
    await expect(input).toBeFocused()
    await close()
  })
})

test.describe('the deck', () => {
  /** The member on the front card, by the id in its pictures' addresses: first names repeat. */
  const frontId = (page: Page) =>
    frontCard(page).evaluate((card) => /\/uploads\/users\/(\d+)\//.exec(card.innerHTML)?.[1] ?? '')

  /** The deck's members in order, as the back end pages them to the demo account. */
  async function deckOrder(request: APIRequestContext): Promise<string[]> {
    const { headers } = await apiSession(request, DEMO)
    const ids: string[] = []
    // Normally ends at the first empty page; the bound of 20 pages turns a feed that repeats for
    // ever into an error instead of an endless loop.
    for (let page = 0; page < 20; page++) {
      const answer = await request.get(`/api/discovery/v2/getAll?page=${page}&perPage=10`, { headers })
      const results = ((await answer.json()) as { users: { results: { id: number }[] } }).users.results
      if (results.length === 0) return ids
      // Pages 0 and 1 are the same page: the app asks for 0, then 2 onwards.
      for (const { id } of results) if (!ids.includes(String(id))) ids.push(String(id))
    }
    throw new Error('the feed never ended')
  }

  test('"Pas intéressé" after a wrap shows the next member, twice in a row', async ({ page, request }) => {
    test.setTimeout(120_000)
    const order = await deckOrder(request)
    await signInToDeck(page)
    // A whole lap, then on to the ninth card, with every card checked on the way.
    const steps = order.length + 9
    // The deck is expected to start on order[0] and to wrap after the last member, hence the
    // remainder. With 30 members there are 39 steps: step 30 is back on order[0] and step 39 ends
    // on order[9], the first card dismissed below.
    for (let step = 1; step <= steps; step++) {
      await page.getByRole('button', { name: 'Profil suivant' }).click()
      await expect.poll(() => frontId(page)).toBe(order[step % order.length])
    }
    let left = order
    for (const dismissed of [order[9], order[10]]) {
      await frontCard(page).getByRole('button', { name: 'Pas intéressé' }).click()
      // Taken before the filter, while `dismissed` still has a place in the list. Dismissing
      // order[9] expects order[10], then dismissing order[10] expects order[11], so the feed must
      // hold at least twelve members.
      const next = left[left.indexOf(dismissed) + 1]
      left = left.filter((id) => id !== dismissed)
      await expect.poll(() => frontId(page)).toBe(next)
    }
  })

  /** What has the keyboard focus: inside the front card, the deck's own controls, a hidden card, or the page body. */
  const focusPlace = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement
      if (!active || active === document.body) return 'body'
      // Tested before the front card: a control under an aria-hidden ancestor counts as hidden
      // even if it is also inside that card.
      if (active.closest('[aria-hidden="true"]')) return 'hidden'
      if (active.closest('[data-testid="card-front"]')) return 'front'
      return 'elsewhere'
    })

  test('Tab stays in the front card and the deck controls; a dismissed card leaves the focus on the new one', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await signInToDeck(page)
    // Gives Tab a known starting point. Of the places gathered over the 40 presses, 'hidden' alone
    // fails the test: the focus may pass through the deck's controls or the body.
    await frontCard(page).getByRole('button', { name: 'Pas intéressé' }).focus()
    const places = new Set<string>()
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      places.add(await focusPlace(page))
    }
    expect(places).not.toContain('hidden')

    const dismissed = await frontName(page)
    await frontCard(page).getByRole('button', { name: 'Pas intéressé' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => frontName(page)).not.toBe(dismissed)
    await expect.poll(() => focusPlace(page)).toBe('front')
    // Again from there, with the keyboard alone.
    const second = await frontName(page)
    // No `focus()` this time: Enter acts on whatever the first dismissal left focused, so the name
    // changes only if that is a control that moves the deck on.
    await page.keyboard.press('Enter')
    await expect.poll(() => frontName(page)).not.toBe(second)
    await expect.poll(() => focusPlace(page)).toBe('front')
  })
})

test.describe('paging photos with a mouse', () => {
  async function openGuestDeck(page: Page) {
    // The first member of the open feed is expected on the front card and gives its name and page
    // count. The card has one page more than the member has photos: 3 photos make 4 pages.
    const members = await openFeed(page.request)
    await page.goto('/')
    await page.getByRole('button', { name: "Passer l'introduction" }).click({ timeout: 15_000 })
    const card = frontCard(page)
    await expect(card.getByText(members[0].first_name, { exact: true }).first()).toBeVisible({ timeout: 15_000 })
    return { card, pages: members[0].photos.length + 1, name: members[0].first_name }
  }

  // `from` and `to` are fractions of the width. The box is measured once, so the path stays fixed
  // even if the element moves under the pointer, and the element must be visible or there is no
  // box. Ten small moves make it a drag and not a jump: from 0.6 to 0.2 the pointer passes 0.56,
  // 0.52 and so on.
  async function drag(page: Page, card: Locator, from: number, to: number) {
    const box = (await card.boundingBox())!
    const y = box.y + box.height * 0.4
    await page.mouse.move(box.x + box.width * from, y)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y)
    await page.mouse.up()
  }

  test('on a desktop, a drag and the arrows turn the pages, and the card stays', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const { card, pages, name } = await openGuestDeck(page)
    // The arrows below go as far as page 3, which needs a member with at least two photos.
    expect(pages).toBeGreaterThan(2)
    await drag(page, card, 0.6, 0.2)
    await expect(card.getByLabel(`Page 2 sur ${pages}`)).toBeVisible()
    await expect(card.getByTestId('card-first-name')).toHaveText(name)
    await drag(page, card, 0.3, 0.7)
    await expect(card.getByLabel(`Page 1 sur ${pages}`)).toBeVisible()

    const next = card.getByRole('button', { name: 'Photo suivante' })
    const previous = card.getByRole('button', { name: 'Photo précédente' })
    await expect(next).toBeVisible()
    await next.click()
    await expect(card.getByLabel(`Page 2 sur ${pages}`)).toBeVisible()
    await next.click()
    await expect(card.getByLabel(`Page 3 sur ${pages}`)).toBeVisible()
    await previous.click()
    await expect(card.getByLabel(`Page 2 sur ${pages}`)).toBeVisible()
    await expect(card.getByTestId('card-first-name')).toHaveText(name)
    // The strip scrolls smoothly to its page: the picture is taken once it has settled.
    await page.waitForTimeout(800)
    await page.screenshot({ path: '/tmp/chatdeck-shots/photo-controls-1280.png' })
    // Still a mouse, now in a phone-sized window: the arrows must not depend on the width.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(next).toBeVisible()
    await page.waitForTimeout(800)
    await page.screenshot({ path: '/tmp/chatdeck-shots/photo-controls-mouse-390.png' })
  })

  test("in the profile page's gallery, a mouse drag turns the pages", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await signInToDeck(page)
    await page.getByTestId('tab-profile').last().click()
    await page.getByRole('button', { name: 'Photo 1', exact: true }).last().click()
    await page.getByRole('button', { name: 'Galerie' }).last().click()
    const pager = page.getByRole('img', { name: /^Photo 1 sur \d+$/ }).last()
    await expect(pager).toBeVisible()
    const previous = page.getByRole('button', { name: 'Photo précédente' })
    // The first photo has no previous arrow, so its coming and going shows which way the drags
    // turned the pages.
    await expect(previous).toHaveCount(0)
    await drag(page, pager, 0.7, 0.2)
    await expect(previous).toBeVisible()
    await drag(page, pager, 0.2, 0.7)
    await expect(previous).toHaveCount(0)
  })

  test('a touch phone shows no arrows', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    const { card } = await openGuestDeck(page)
    // Waits for a picture first: a card not yet drawn would also have no arrows and pass the next
    // check.
    await expect(card.getByRole('img', { name: /photo/i }).first()).toBeVisible()
    await expect(card.getByRole('button', { name: 'Photo suivante' })).toHaveCount(0)
    await page.screenshot({ path: '/tmp/chatdeck-shots/photo-phone-390.png' })
    await context.close()
  })
})
