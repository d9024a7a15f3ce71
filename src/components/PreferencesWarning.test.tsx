/*
 * Draws the warning after opening two kinds of store: one whose load throws and one that opens
 * normally. Initialization has to finish before drawing, because the component decides on its
 * first render whether to warn.
 */
import { render, screen } from '@testing-library/react-native'

import { OnPhone } from '@/components/testing/OnPhone'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

import { _resetPreferencesWarning, PREFERENCES_WARNING, PreferencesWarning } from './PreferencesWarning'

const lockedStore = {
  load: async () => {
    throw new Error('Keychain locked')
  },
  write: async () => {},
  remove: async () => {},
  clear: async () => {},
}

function drawWarning() {
  return render(
    <OnPhone>
      <PreferencesWarning />
    </OnPhone>,
  )
}

// The "already told" flag lives in the module and outlasts a test; left set, it would make the
// second test pass whatever the store did.
beforeEach(() => _resetPreferencesWarning())

it('tells the member once per run when preferences live in memory only', async () => {
  await PreferencesUtil.initialize(lockedStore)
  const first = drawWarning()
  expect(screen.getByText(PREFERENCES_WARNING)).toBeOnTheScreen()
  // Unmounting discards the component's state, so the silence of the second drawing can only come
  // from the module's flag.
  first.unmount()
  drawWarning()
  expect(screen.queryByText(PREFERENCES_WARNING)).toBeNull()
})

it('says nothing when the store opened', async () => {
  await PreferencesUtil.initialize(new MemoryPreferencesBackend({}))
  drawWarning()
  expect(screen.queryByText(PREFERENCES_WARNING)).toBeNull()
})
