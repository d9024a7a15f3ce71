/*
 * Checks that the native port hands the key, the user properties and the events to the Amplitude
 * SDK's functions, which are mocked here.
 */
import { identify, init, logEvent } from '@amplitude/analytics-react-native'

import type { Identify } from '../../../jest/sdk/amplitude'
import { amplitude } from './index.native'

beforeEach(() => jest.clearAllMocks())

it('initialises the default instance with the API key', async () => {
  await amplitude.init('0123456789abcdef0123456789abcdef')
  expect(init).toHaveBeenCalledWith('0123456789abcdef0123456789abcdef')
})

it('sends one identify request holding every set-once operation, in order', () => {
  amplitude.identify([
    ['user_id', '40'],
    ['data', 7],
  ])
  expect(identify).toHaveBeenCalledTimes(1)
  // The mock's `Identify` exposes its operations as a list, hence the cast; comparing the whole
  // list fixes the order and the set-once kind of each entry.
  expect((jest.mocked(identify).mock.calls[0][0] as unknown as Identify).operations).toEqual([
    ['$setOnce', 'user_id', '40'],
    ['$setOnce', 'data', 7],
  ])
})

it('logs an event with its properties, or with none', () => {
  amplitude.logEvent('Swipe', { direction: 'left' })
  amplitude.logEvent('Session Start')
  // Comparing all calls at once also proves that no further event was logged.
  expect(jest.mocked(logEvent).mock.calls).toEqual([
    ['Swipe', { direction: 'left' }],
    ['Session Start', undefined],
  ])
})
