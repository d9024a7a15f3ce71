/*
 * Runs the members' chat end to end, mostly with two signed-in browser sides, so that what one
 * member does is checked on the other's screen. The back end is reset before each test, because
 * the tests write messages, seed rooms and delete an account. Sessions opened straight on the API
 * supply names and headers; the pages themselves sign in, open the conversation list and then a
 * room. Short timeouts mark what must arrive live, longer ones what may wait for a refresh, an
 * upload or a reconnection.
 */
import { resolve } from 'node:path'

import { expect, type WebSocketRoute } from '@playwright/test'

import {
  apiSession,
  bubbleWith,
  CONTACT,
  DEMO,
  field,
  HISTORY,
  inTheirRoom,
  newMember,
  openMessages,
  OTHER_CONTACT,
  send,
} from './chat'
import { test } from './fixture'
import { signInToDeck } from './signIn'
import { resetBackEnd } from './support'

/**
 * Resolved from this folder, so the picture is found whatever directory the run starts in.
 */
const PHOTO = resolve(__dirname, 'fixtures/photo.png')

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test('two matched members chat: texts both ways, typing, a picture, read ticks, the list’s badge and the contacts page', async ({
  browser,
  request,
}) => {
  // Two sign-ins and a long journey do not fit the 30 seconds the configuration gives a test.
  test.setTimeout(120_000)
  const demoName = (await apiSession(request, DEMO)).firstName
  const contactName = (await apiSession(request, CONTACT)).firstName
  const aicha = await newMember(browser)
  const contact = await newMember(browser)
  await Promise.all([signInToDeck(aicha.page, '/', DEMO), signInToDeck(contact.page, '/', CONTACT)])

  // The demo's conversations, newest first: the contact's room with its two unread messages.
  await openMessages(aicha.page)
  // A locator is looked up again at each use: this one follows whichever row is first after the
  // list has changed or been reopened.
  const firstRow = aicha.page.getByTestId('conversation-row').first()
  await expect(firstRow).toHaveAccessibleName(new RegExp(`^${contactName}, `))
  await expect(firstRow.getByTestId('unread-badge')).toHaveText('2')

  // The contact enters the room first, so the status is already "En ligne" when the other side
  // opens it.
  await openMessages(contact.page)
  await contact.page.getByTestId('conversation-row').filter({ hasText: demoName }).click()
  await expect(bubbleWith(contact.page, HISTORY)).toBeVisible()

  await firstRow.click()
  await expect(bubbleWith(aicha.page, HISTORY)).toBeVisible()
  await expect(aicha.page.getByTestId('chat-status')).toHaveText('En ligne')

  // Typing shows on the other side while it lasts.
  await field(aicha.page).fill('Samedi')
  await expect(contact.page.getByTestId('chat-status')).toHaveText('écrit...', { timeout: 1000 })
  // Emptying the field ends the typing status without any message being sent.
  await field(aicha.page).fill('')
  await expect(contact.page.getByTestId('chat-status')).toHaveText('En ligne', { timeout: 1000 })

  await send(aicha.page, 'Samedi me va très bien !')
  await expect(bubbleWith(contact.page, 'Samedi me va très bien !')).toBeVisible({ timeout: 1000 })
  // Read at once in the open room: the sender's tick turns green.
  await expect(bubbleWith(aicha.page, 'Samedi me va très bien !').getByTestId('tick-read')).toBeVisible({
    timeout: 3000,
  })

  await send(contact.page, 'Parfait, à samedi alors.')
  await expect(bubbleWith(aicha.page, 'Parfait, à samedi alors.')).toBeVisible({ timeout: 1000 })

  // A picture through the browser's file chooser, shown on both sides.
  const chooser = aicha.page.waitForEvent('filechooser')
  await aicha.page.getByRole('button', { name: 'Envoyer une image' }).click()
  await (await chooser).setFiles(PHOTO)
  // Exactly one picture per side: a sender's pending copy left beside the delivered one would make
  // two.
  await expect(aicha.page.getByRole('button', { name: 'Image' })).toHaveCount(1, { timeout: 5000 })
  await expect(contact.page.getByRole('button', { name: 'Image' })).toHaveCount(1, { timeout: 5000 })
  await expect(aicha.page.getByRole('button', { name: "Envoi de l'image" })).toHaveCount(0)

  // Back on the list: a message written meanwhile brings the room's badge with the next refresh.
  await aicha.page.getByRole('button', { name: 'Retour' }).click()
  await expect(aicha.page.getByRole('heading', { name: 'Messages' })).toBeVisible()
  // With the badge gone first, the "1" expected below can only come from the message sent after
  // leaving the room.
  await expect(firstRow.getByTestId('unread-badge')).toHaveCount(0)
  await send(contact.page, 'Tu as reçu ma photo ?')
  await expect(firstRow).toHaveAccessibleName(new RegExp(`^${contactName}, `))
  // The list is reread every five seconds, so seven leave room for one full refresh.
  await expect(firstRow.getByTestId('unread-badge')).toHaveText('1', { timeout: 7000 })
  await expect(firstRow).toContainText('Tu as reçu ma photo ?')
  await firstRow.click()
  await expect(bubbleWith(aicha.page, 'Tu as reçu ma photo ?')).toBeVisible()
  await aicha.page.getByRole('button', { name: 'Retour' }).click()
  await expect(firstRow.getByTestId('unread-badge')).toHaveCount(0)

  // The contacts page lists both matched members and opens a chat.
  await aicha.page.getByRole('button', { name: 'Ouvrir mes connexions' }).click()
  await expect(aicha.page.getByRole('heading', { name: 'Mes Connexions' })).toBeVisible()
  await expect(aicha.page.getByTestId('contact-row')).toHaveCount(2)
  await aicha.page.getByTestId('contact-row').filter({ hasText: contactName }).click()
  await expect(bubbleWith(aicha.page, 'Tu as reçu ma photo ?')).toBeVisible()
  // The pages beneath may hold the same name; the last match belongs to the page on top.
  await expect(aicha.page.getByText(contactName, { exact: true }).last()).toBeVisible()
  await expect(aicha.page.getByTestId('chat-status')).toHaveText('En ligne')

  await aicha.context.close()
  await contact.context.close()
})

test('the chat with a member whose account is deleted has no input bar', async ({ browser, request }) => {
  test.setTimeout(90_000)
  // The session is opened while the account still exists, since its headers authorise the
  // deletion.
  const gone = await apiSession(request, OTHER_CONTACT)
  expect((await request.put('/api/delete_profile', { headers: gone.headers })).ok()).toBeTruthy()
  const aicha = await newMember(browser)
  await signInToDeck(aicha.page, '/', DEMO)
  await openMessages(aicha.page)
  await aicha.page.getByTestId('conversation-row').filter({ hasText: 'Utilisateur supprimé' }).click()
  // The old message is awaited first: before the room has rendered, a missing input field would
  // prove nothing.
  await expect(bubbleWith(aicha.page, 'Avec plaisir, dis-moi quand tu es disponible.')).toBeVisible()
  await expect(field(aicha.page)).toHaveCount(0)
  await aicha.context.close()
})

test('a member with many conversations sees them newest first under the whole stories row, and a room opens at its newest message and closes', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  // Seeded before the sign-in, so the first load of the list already holds the 40 rooms of 30
  // messages.
  const seeded = await request.post('/__test__/seed-conversations', {
    data: { mobile_number: `+225${DEMO}`, rooms: 40, messages: 30 },
  })
  expect(seeded.ok()).toBeTruthy()
  const aicha = await newMember(browser)
  await signInToDeck(aicha.page, '/', DEMO)
  await openMessages(aicha.page)
  const rows = aicha.page.getByTestId('conversation-row')
  // The seeded rooms must come ahead of the conversations the demo member already had.
  await expect(rows.first()).toHaveAccessibleName(/^Contact \d+, /)
  // However long the list, the stories row above it keeps its full height.
  const stories = await aicha.page.getByTestId('stories-row').boundingBox()
  // Without a box the height is undefined, which fails here as well.
  expect(stories?.height).toBe(100)
  await rows.nth(1).click()
  // The 30 messages seeded per room, all of them rendered, which gives the viewport check below
  // its meaning.
  await expect(aicha.page.getByTestId('chat-message')).toHaveCount(30)
  // A long conversation opens at its newest message.
  await expect(aicha.page.getByTestId('chat-message').last()).toBeInViewport()
  await aicha.page.getByRole('button', { name: 'Retour' }).first().click()
  // Hidden elements count too, so zero means the room has left the document, not just been
  // covered.
  await expect(aicha.page.getByTestId('chat-message')).toHaveCount(0)
  await expect(rows.first()).toBeVisible()
  await aicha.context.close()
})

test('a chat cut off and restored loses no message and doubles none', async ({ browser, request }) => {
  test.setTimeout(120_000)
  // Aïcha's sockets pass through a relay the test can cut, as a lost network would.
  let isCut = false
  // Holds both ends of each relayed socket, the page's and the server's, so that a cut closes the
  // two together.
  const open = new Set<WebSocketRoute>()
  const { aicha, contact, close } = await inTheirRoom(browser, request, (page) =>
    page.routeWebSocket(/\/socket\.io\//, (ws) => {
      // During the cut a new connection is closed at once, so the client's attempts to reconnect
      // keep failing until the flag is cleared.
      if (isCut) return void ws.close()
      open.add(ws)
      open.add(ws.connectToServer())
    }),
  )
  await send(aicha, 'Avant la coupure')
  await expect(bubbleWith(contact, 'Avant la coupure')).toBeVisible({ timeout: 1000 })

  // The flag goes up before the sockets close; the other way round, a quick reconnection could
  // slip through and survive the cut.
  isCut = true
  for (const ws of open) await ws.close()
  open.clear()
  await send(aicha, 'Pendant la coupure 1')
  await send(aicha, 'Pendant la coupure 2')
  // The contact's side stays connected, so this message reaches the server while the other member
  // is away and has to be caught up later.
  await send(contact, 'Tu es toujours là ?')
  await expect(bubbleWith(contact, 'Pendant la coupure 1')).toHaveCount(0)

  isCut = false
  // A count of one catches both faults: a lost message gives zero, a doubled one gives two. The 15
  // seconds cover the reconnection and the sending of what waited.
  for (const page of [aicha, contact]) {
    for (const text of ['Avant la coupure', 'Pendant la coupure 1', 'Pendant la coupure 2', 'Tu es toujours là ?']) {
      await expect(bubbleWith(page, text)).toHaveCount(1, { timeout: 15_000 })
    }
  }
  // The next refreshes bring the server's copies: still one bubble each.
  await aicha.waitForTimeout(6000)
  for (const page of [aicha, contact]) {
    for (const text of ['Pendant la coupure 1', 'Pendant la coupure 2', 'Tu es toujours là ?']) {
      await expect(bubbleWith(page, text)).toHaveCount(1)
    }
  }
  await close()
})
