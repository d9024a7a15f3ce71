/*
 * Checks that a text written in the chat is delivered once, or is plainly shown as not sent, when
 * the connection or the server fails. Two kinds of failure are staged: a switch on the test back
 * end makes the chat server unreachable, and a WebSocket relay in the browser answers a chosen
 * text with a refusal. The sender's tick and the bubbles on both pages tell the outcome. A last
 * group runs against a server of its own, whose access tokens expire within seconds, to see that
 * the conversation list still updates.
 */
import { expect, type Page } from '@playwright/test'

import { apiSession, bubbleWith, CONTACT, DEMO, HISTORY, inTheirRoom, newMember, openMessages, send } from './chat'
import { test } from './fixture'
import { FIVE_SECOND_TOKENS, startOwnServer } from './ownServer'
import { signInToDeck } from './signIn'
import { resetBackEnd } from './support'

/** How long a text may take once the connection is back: socket.io waits up to 5 s between attempts. */
const BACK_ONLINE = { timeout: 20_000 }
const REFUSAL = 'Trop de messages envoyés en peu de temps : patientez un instant'

/** The chat server out of reach (its connections cut, new ones refused, its conversations read failing), then back. */
function chatServer(request: Page['request']) {
  // The switch itself is asserted, so a test cannot go on believing the server is cut when it is
  // not.
  const outage = async (on: boolean) =>
    expect((await request.post('/__test__/chat-outage', { data: { on } })).ok()).toBeTruthy()
  return { cut: () => outage(true), restore: () => outage(false) }
}

/** Aïcha's chat connections pass through a relay that can answer one text with the server's refusal instead of passing it on. */
async function refusingRelay(page: Page) {
  let refused: string | null = null
  // The route has to exist before the page opens its sockets, which is why `inTheirRoom` runs this
  // before signing in.
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer()
    ws.onMessage((frame) => {
      // A Socket.IO event travels as `42["message",{...}]`; dropping the first two characters
      // leaves a JSON array of the event's name and payload. Other frames, such as pings, are not
      // parsed and go straight on.
      if (refused !== null && typeof frame === 'string' && frame.startsWith('42[')) {
        const [event, payload] = JSON.parse(frame.slice(2)) as [
          string,
          { uuid: string; room_id: number; message: string },
        ]
        if (event === 'message' && payload.message === refused) {
          // Carries the text's own `uuid` and `room_id`, so the answer refers to that one message.
          // Returning here keeps the frame from the server.
          const answer = { uuid: payload.uuid, room_id: payload.room_id, reason: 'tooMany', message: REFUSAL }
          return void ws.send(`42${JSON.stringify(['messageRejected', answer])}`)
        }
      }
      // Once `onMessage` is set, Playwright no longer forwards the page's frames by itself;
      // without this line nothing would reach the server. Frames from the server still pass on
      // their own.
      server.send(frame)
    })
  })
  // The handler reads `refused` at each frame, so a change also applies to sockets already open;
  // null lets everything through.
  return (text: string | null) => {
    refused = text
  }
}

/**
 * Matches the prefix alone, so the same locator still finds the tick when its state, and with it
 * its test id, changes.
 */
const tick = (page: Page, text: string) => bubbleWith(page, text).getByTestId(/^tick-/)

/** Sent and shown as sending (a clock), never as sent, while the server does not have it. */
async function sendCutOff(page: Page, text: string) {
  await send(page, text)
  await expect(tick(page, text)).toHaveAttribute('data-testid', 'tick-sending')
  await expect(tick(page, text)).toHaveAccessibleName('Envoi en cours')
}

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request)
})

test.describe('a text written while the chat server is unreachable', () => {
  test.setTimeout(120_000)

  const inRoom = async () => {}
  const leaveRoom = async (aicha: Page) => {
    await aicha.getByRole('button', { name: 'Retour' }).click()
    await expect(aicha.getByRole('heading', { name: 'Messages' })).toBeVisible()
  }
  const reload = async (aicha: Page) => {
    await aicha.reload()
    await expect(aicha.getByTestId('card-front').getByTestId('card-first-name').last()).toBeVisible({ timeout: 15_000 })
  }
  // Leaving the room ends on the conversation list, while a reload ends on the deck, from where
  // the messages tab must be opened first.
  const backToRoom = (fromList: boolean) => async (aicha: Page, contactName: string) => {
    if (!fromList) await openMessages(aicha)
    await aicha.getByTestId('conversation-row').filter({ hasText: contactName }).click()
  }

  for (const [when, text, meanwhile, reopen] of [
    ['the room still open', 'Écrit hors ligne, salon ouvert', inRoom, async () => {}],
    ['after the room was left', 'Écrit hors ligne, puis parti', leaveRoom, backToRoom(true)],
    ['after the app was reloaded', 'Écrit hors ligne, avant le rechargement', reload, backToRoom(false)],
  ] as const) {
    test(`reaches the other member once when the connection returns, ${when}`, async ({ browser, request }) => {
      const { aicha, contact, contactName, close } = await inTheirRoom(browser, request)
      const line = chatServer(request)
      await line.cut()
      await sendCutOff(aicha, text)
      await meanwhile(aicha)
      // Gives a text that slipped through time to appear before the check that there is none.
      await aicha.waitForTimeout(2000)
      await expect(bubbleWith(contact, text)).toHaveCount(0)

      await line.restore()
      // Checked before the sender goes back to the room, so the waiting text must leave without
      // the room being opened again.
      await expect(bubbleWith(contact, text)).toHaveCount(1, BACK_ONLINE)
      await reopen(aicha, contactName)
      await expect(tick(aicha, text)).toHaveAttribute('data-testid', /tick-(sent|read)/)
      // The next refreshes bring the server's copy: still one bubble on each side.
      await aicha.waitForTimeout(6000)
      for (const page of [aicha, contact]) await expect(bubbleWith(page, text)).toHaveCount(1)
      await close()
    })
  }
})

test('a text the server refuses shows "Non envoyé", and a tap sends it again', async ({ browser, request }) => {
  test.setTimeout(120_000)
  // Replaced while `inTheirRoom` runs, so it has an effect only after that call has returned.
  let refuse: (text: string | null) => void = () => {}
  const { aicha, contact, close } = await inTheirRoom(browser, request, async (page) => {
    refuse = await refusingRelay(page)
  })
  refuse('Refusé une première fois')
  await send(aicha, 'Refusé une première fois')
  const retry = aicha.getByRole('button', { name: 'Non envoyé. Touchez pour réessayer' })
  await expect(retry).toBeVisible()
  await expect(tick(aicha, 'Refusé une première fois')).toHaveAccessibleName('Non envoyé')
  await expect(bubbleWith(contact, 'Refusé une première fois')).toHaveCount(0)

  // Lifted before the tap, or the relay would refuse the same text again.
  refuse(null)
  await retry.click()
  await expect(bubbleWith(contact, 'Refusé une première fois')).toHaveCount(1)
  await expect(retry).toHaveCount(0)
  await expect(tick(aicha, 'Refusé une première fois')).toHaveAttribute('data-testid', /tick-(sent|read)/)
  await close()
})

test.describe('with access tokens that last seconds', () => {
  let root = ''
  let stop = () => {}

  test.beforeAll(async () => {
    ;({ root, stop } = await startOwnServer(FIVE_SECOND_TOKENS))
  })

  // The arrow reads `stop` when it runs; passing `stop` itself would keep the empty function it
  // holds before the server starts.
  test.afterAll(() => stop())

  test('the conversation list keeps updating after its token was refreshed', async ({ browser, request }) => {
    test.setTimeout(120_000)
    const contactName = (await apiSession(request, CONTACT, root)).firstName
    const demoName = (await apiSession(request, DEMO, root)).firstName
    const aicha = await newMember(browser)
    const contact = await newMember(browser)
    await Promise.all([signInToDeck(aicha.page, `${root}/`, DEMO), signInToDeck(contact.page, `${root}/`, CONTACT)])
    await openMessages(aicha.page)
    const row = aicha.page.getByTestId('conversation-row').filter({ hasText: contactName })
    await expect(row).toContainText(HISTORY)

    // Well past the token's life: the list's next reads need a refreshed one.
    await aicha.page.waitForTimeout(8000)
    await openMessages(contact.page)
    await contact.page.getByTestId('conversation-row').filter({ hasText: demoName }).click()
    await send(contact.page, 'Écrit après le jeton')
    await expect(row).toContainText('Écrit après le jeton', { timeout: 12_000 })
    // Aïcha stays on the list and never opens the conversation, so the new text is counted on top
    // of those already unread.
    await expect(row.getByTestId('unread-badge')).toHaveText('3')
    await aicha.context.close()
    await contact.context.close()
  })
})
