/*
 * Runs `forwardLifecycle` on a fake port for three app states and compares the exact calls
 * recorded, none for `inactive`.
 */
import type { AppStateStatus } from 'react-native'

import { FakeAdjust } from '@/platform/adjust/fake'

import { forwardLifecycle } from './lifecycle'

it.each<[AppStateStatus, string[]]>([
  ['active', ['resume']],
  ['background', ['pause']],
  ['inactive', []],
])('going %s tells Adjust %j, once', (next, calls) => {
  const adjust = new FakeAdjust()
  forwardLifecycle(next, adjust)
  expect(adjust.calls).toEqual(calls)
})
