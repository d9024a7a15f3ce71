import { render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'

import { _resetPreferencesWarning, PREFERENCES_WARNING, PreferencesWarning } from './PreferencesWarning'

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }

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
    <SafeAreaProvider initialMetrics={METRICS}>
      <PreferencesWarning />
    </SafeAreaProvider>,
  )
}

beforeEach(() => _resetPreferencesWarning())

it('tells the member once per run when preferences live in memory only', async () => {
  await PreferencesUtil.initialize(lockedStore)
  const first = drawWarning()
  expect(screen.getByText(PREFERENCES_WARNING)).toBeOnTheScreen()
  first.unmount()
  drawWarning()
  expect(screen.queryByText(PREFERENCES_WARNING)).toBeNull()
})

it('says nothing when the store opened', async () => {
  await PreferencesUtil.initialize(new MemoryPreferencesBackend({}))
  drawWarning()
  expect(screen.queryByText(PREFERENCES_WARNING)).toBeNull()
})
