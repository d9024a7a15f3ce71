/*
 * Exercises when the slot loads, builds or only clears the outbox, with the real outbox class over
 * seeded preferences and a fake socket port. Each test seeds the stored texts, drives the slot,
 * waits for its promises with settle, then looks at the slot, the sockets or the stored key.
 */
import { FakeSocketPort } from '@/platform/socket/fake'

import { ChatOutbox } from './ChatOutbox'
import { ChatOutboxSlot } from './ChatOutboxSlot'
import { ConversationsProvider } from './ConversationsProvider'
import { OUTBOX_KEY } from './outboxKey'
import { outboxDeps } from './testing/outboxTesting'
import { openPreferences, pinBaseUrls, settle } from './testing/sessionTesting'

/**
 * since must be recent: an entry 24 hours old or more is marked expired on the first pump and
 * would read as failed. created_at can be 1 because the give-up clock does not use it.
 */
const LEFT = JSON.stringify([
  { uuid: 'u-1', room_id: 1, user_a: 1, user_b: 2, message: 'Laissé', created_at: 1, since: Date.now(), failed: null },
])

async function slotOver(stored: Record<string, string>) {
  pinBaseUrls()
  const { preferences } = await openPreferences(stored)
  const port = new FakeSocketPort()
  const slot = new ChatOutboxSlot(
    outboxDeps(preferences, new ConversationsProvider(), port),
    async () => ChatOutbox,
  )
  return { slot, preferences, port }
}

describe('the outbox at start-up', () => {
  it('is loaded and sends at once when an earlier run left texts', async () => {
    const { slot, port } = await slotOver({ [OUTBOX_KEY]: LEFT })
    slot.startIfPending()
    for (let i = 0; i < 3; i++) await settle()
    expect(slot.current?.stateOf('u-1')).toBe('sending')
    // Its own connection is on its way to deliver it.
    expect(port.sockets).toHaveLength(1)
    slot.dispose()
  })

  it('is not loaded when there is nothing to send, and is built by the first chat screen', async () => {
    const { slot, port } = await slotOver({})
    slot.startIfPending()
    await settle()
    expect(slot.current).toBeNull()
    // The first get builds and starts the outbox, the second returns the same one. With no entries
    // it opens no connection, hence zero sockets.
    expect(slot.get(ChatOutbox)).toBe(slot.get(ChatOutbox))
    expect(port.sockets).toHaveLength(0)
    slot.dispose()
  })

  it('forgets what an earlier run left when the session ends before it was loaded', async () => {
    const { slot, preferences } = await slotOver({ [OUTBOX_KEY]: LEFT })
    // No outbox exists yet, so the slot itself has to remove the key.
    slot.reset()
    await settle()
    expect(preferences.containsKey(OUTBOX_KEY)).toBe(false)
  })
})
