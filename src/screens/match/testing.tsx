import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { ProviderRegistry } from '@/components/providers'
import { drawCardsBehind } from '@/components/testing/cardFrames'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson, type JsonObject } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { SessionReset } from '@/stores/SessionReset'
import { captureLog, pinBaseUrls, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

/** A navigation object the screens under test push on; `routeNames` says which screens exist. */
export function aNavigation(routeNames: string[] = []) {
  return {
    routeNames,
    push: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    canGoBack: () => true,
    getState() {
      return { routeNames: this.routeNames }
    },
  }
}

/** The routes pushed through `dispatch`, as [name, params]. */
export function pushed(navigation: ReturnType<typeof aNavigation>): [string, unknown][] {
  return navigation.dispatch.mock.calls.map(([action]: [{ payload: { name: string; params: unknown } }]) => [action.payload.name, action.payload.params])
}

/**
 * Renders `element` for the signed-in member of `aUserDataJson(session)` (member 12, "Awa"), with
 * an empty feed that is not loading, a recording tracker, a recording fetch and a captured log.
 */
export async function renderForMember(
  element: ReactElement,
  routes: (fetch: FakeFetch) => void = () => {},
  options: {
    session?: JsonObject | null
    stored?: Record<string, PreferenceValue>
    /** Runs before the screen is drawn, e.g. to load the feed. */
    prepare?: (feed: DiscoveryProvider) => Promise<void>
    /** Where the preferences persist; a fresh memory store unless given. */
    backend?: MemoryPreferencesBackend
  } = {},
) {
  pinBaseUrls()
  const stored: Record<string, PreferenceValue> = { ...options.stored }
  if (options.session !== null) stored.userData = encodeJson(aUserDataJson(options.session ?? {}))
  const backend = options.backend ?? new MemoryPreferencesBackend()
  for (const [key, value] of Object.entries(stored)) backend.stored.set(key, value)
  await PreferencesUtil.initialize(backend)
  const fetch = new FakeFetch().install()
  routes(fetch)
  const logLines = captureLog()
  const recorder = new RecordingTrackingService()
  const feed = new DiscoveryProvider()
  const userDataProvider = new UserDataProvider(PreferencesUtil.sharedPreferences)
  await options.prepare?.(feed)
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, userDataProvider)
    .provide(DiscoveryProvider, feed)
    .provide(GlobalTrackerService, new GlobalTrackerService([recorder]))
    .provide(
      SessionReset,
      new SessionReset({
        preferences: PreferencesUtil.sharedPreferences,
        userDataProvider,
        stores: () => [userDataProvider, feed],
        untiePushToken: async () => {},
      }),
    )
  const view = render(
    <OnPhone registry={registry}>{element}</OnPhone>,
  )
  await settleScreen()
  const cleanUp = () => {
    view.unmount()
    fetch.uninstall()
    logLines.stop()
    feed.dispose()
  }
  return { fetch, feed, recorder, userDataProvider, log: logLines.lines, cleanUp }
}

/** Lets the next animation frame pass, then answers and notifications reach the screen. */
export const settleScreen = async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20))
    for (let i = 0; i < 4; i++) await settle()
  })
  await drawCardsBehind()
}
