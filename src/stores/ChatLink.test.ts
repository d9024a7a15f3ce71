/*
 * Drives a ChatLink over a fake socket and a fake clock, and counts connection attempts to measure
 * the wait after each refusal.
 */
import { FakeSocketPort } from '@/platform/socket/fake'

import { ChatLink, RELINK_MAX_MS, RELINK_MS } from './ChatLink'
import { pinBaseUrls, settle } from './testing/sessionTesting'

beforeEach(() => {
  pinBaseUrls()
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
})
afterEach(() => jest.useRealTimers())

/** Lets `ms` pass, and the token look-up that follows a retry. */
async function wait(ms: number) {
  jest.advanceTimersByTime(ms)
  await settle()
}

describe('a connection the server keeps refusing', () => {
  it('is tried again later and later, up to a bound, and at the first pace once it got through', async () => {
    const port = new FakeSocketPort()
    const link = new ChatLink({ socketPort: port, freshToken: async () => 'fresh', currentToken: () => 'tok' })
    await link.open({}, 'tok')
    const socket = port.last
    const refuse = () => {
      // An inactive socket will not reconnect by itself, which is the case where ChatLink
      // schedules its own retry.
      socket.active = false
      socket.serverEmit('connect_error', new Error('Trop de connexions ouvertes'))
    }
    const attempts: number[] = []
    // The waits are 2000, 4000, 8000 and 16000 ms; the next doubling, 32000, is cut to 30000.
    // Checking 1 ms before and at each bound pins the exact moment.
    for (const gap of [RELINK_MS, RELINK_MS * 2, RELINK_MS * 4, RELINK_MS * 8, RELINK_MAX_MS, RELINK_MAX_MS]) {
      refuse()
      await wait(gap - 1)
      const before = socket.connectCalls
      await wait(1)
      attempts.push(socket.connectCalls - before)
    }
    expect(attempts).toEqual([1, 1, 1, 1, 1, 1])
    expect(socket.accessToken).toBe('fresh')

    socket.accept()
    refuse()
    await wait(RELINK_MS)
    // One connect from `open`, six from the loop, and one after the reset to the first wait.
    expect(socket.connectCalls).toBe(8)
    link.close()
  })
})
