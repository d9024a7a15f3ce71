import { act, render } from '@testing-library/react-native'

import { ProviderRegistry, ProvidersScope } from '@/components/providers'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { pinBaseUrls } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

import { SplashScreen } from './SplashScreen'

const mockReset = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ reset: mockReset }),
}))

async function showSplash(stored: Record<string, string | boolean>) {
  pinBaseUrls()
  await PreferencesUtil.initialize(new MemoryPreferencesBackend(stored))
  const recorder = new RecordingTrackingService()
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, new UserDataProvider(PreferencesUtil.sharedPreferences))
    .provide(GlobalTrackerService, new GlobalTrackerService([recorder]))
  render(
    <ProvidersScope registry={registry}>
      <SplashScreen />
    </ProvidersScope>,
  )
  // Let the session decision settle before counting the wait.
  await act(async () => {
    await Promise.resolve()
  })
  return recorder
}

beforeEach(() => {
  jest.useFakeTimers()
  mockReset.mockClear()
})
afterEach(() => jest.useRealTimers())

describe('where the splash leads', () => {
  const session = JSON.stringify(aUserDataJson())
  it.each([
    ['a new device, guest', '/start/on-boarding', {}],
    ['a new device, even with a session', '/start/on-boarding', { userData: session }],
    ['an onboarded guest', '/open-discovery', { seenOnboarding: true }],
    ['an onboarded member', '/app/discover-page', { seenOnboarding: true, userData: session }],
  ])('%s goes to %s after the 2-second wait', async (_case, route, stored) => {
    const recorder = await showSplash(stored)
    expect(recorder.events.map((e) => e.event)).toEqual(['session_start'])
    act(() => jest.advanceTimersByTime(1999))
    expect(mockReset).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    expect(mockReset).toHaveBeenCalledWith({ index: 0, routes: [{ name: route }] })
  })
})

it('never moves on while the session decision is still running', async () => {
  // An expired session waits for a refresh that does not answer yet.
  const fake = new FakeFetch().on(/refresh-token/, { status: 200, body: {} }).install()
  let release: () => void = () => {}
  const pending = new Promise<void>((resolve) => (release = resolve))
  const slow = jest.spyOn(UserDataProvider.prototype, 'determineNextPage').mockImplementation(() => pending)
  await showSplash({ seenOnboarding: true })
  act(() => jest.advanceTimersByTime(10_000))
  expect(mockReset).not.toHaveBeenCalled()
  release()
  slow.mockRestore()
  fake.uninstall()
})
