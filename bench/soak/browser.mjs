// The web app's member for the soak: the demo account, in Chromium, writing in its room with
// the contact through the chat room's own field and button.
export { deck, signInToDeck } from '../webMember.mjs'
const field = (page) => page.getByPlaceholder('message...')

/** From wherever the tab bar shows, into the conversation with `contactName`. */
export async function openRoom(page, contactName) {
  await page.getByTestId('tab-messages').last().click()
  await page.getByRole('heading', { name: 'Messages' }).waitFor()
  await page.getByTestId('conversation-row').filter({ hasText: contactName }).first().click({ timeout: 60_000 })
  await field(page).waitFor()
}

/**
 * Types one text and taps send, as many times as it takes: the button does nothing until the room
 * has joined, and the text then stays in the field. True once the field has emptied (the app took
 * it); false when `giveUpAt` passed first.
 */
export async function typeAndSend(page, text, giveUpAt) {
  await field(page).fill(text)
  while (Date.now() < giveUpAt) {
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click()
    try {
      await page.waitForFunction(() => document.querySelector('[placeholder="message..."]')?.value === '', null, {
        timeout: 1500,
        polling: 50,
      })
      return true
    } catch {
      // Not joined yet: tap again.
    }
  }
  await field(page).fill('')
  return false
}

/**
 * Every own bubble the room draws, by the text's number, with its tick ("sending", "sent",
 * "read", "failed"). The list is walked from its end to its start, as it may draw only part.
 */
export async function ownBubbles(page, pattern) {
  const states = new Map()
  const collect = async () => {
    const found = await page.evaluate((source) => {
      const re = new RegExp(source)
      return [...document.querySelectorAll('[data-testid="bubble-me"]')].map((bubble) => {
        const tick = bubble.querySelector('[data-testid^="tick-"]')
        return [re.exec(bubble.textContent ?? '')?.[1] ?? null, tick?.getAttribute('data-testid')?.slice(5) ?? null]
      })
    }, pattern.source)
    for (const [number, state] of found) if (number !== null) states.set(number, state)
  }
  await collect()
  for (let step = 0; step < 200; step++) {
    const moved = await page.evaluate(() => {
      const bubble = document.querySelector('[data-testid="bubble-me"]')
      let node = bubble?.parentElement ?? null
      while (node && !(node.scrollHeight > node.clientHeight + 4 && getComputedStyle(node).overflowY !== 'visible'))
        node = node.parentElement
      if (!node || node.scrollTop <= 0) return false
      node.scrollTop = Math.max(0, node.scrollTop - node.clientHeight * 0.8)
      return true
    })
    await page.waitForTimeout(120)
    await collect()
    if (!moved) break
  }
  return states
}
