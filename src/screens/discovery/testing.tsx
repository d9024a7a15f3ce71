import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { ProviderRegistry } from '@/components/providers'
import { drawCardsBehind } from '@/components/testing/cardFrames'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson, type JsonObject } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { type FakeAnswer, FakeFetch } from '@/core/testing/fakeFetch'
import { aUserJson } from '@/models/testing/fixtures'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { FakeSocketPort } from '@/platform/socket/fake'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { captureLog, pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

export const SETUP_URL = `${REST_BASE}setup?country_code=CI`

/** The feed page URL as the feed writes it; `query` is the filter part after "&perPage=10&". */
export const pageUrl = (page: number, query = '') => `${REST_BASE}discovery/v2/getAll?page=${page}&perPage=10&${query}`

/** Members 100, 101, … named "Membre 100", … */
export const memberIds = (count: number, first = 100) => Array.from({ length: count }, (_, i) => first + i)

export function aPage(ids: number[], overrides: JsonObject = {}): FakeAnswer {
  const results = ids.map((id) => aUserJson({ id, first_name: `Membre ${id}`, ...overrides }))
  return { body: { users: { results, total: ids.length } } }
}

/**
 * A signed-in member's root (session, feed, tracker) over a recording fetch. The feed's first load
 * starts before the screen is drawn, as the app root starts it.
 */
export async function renderWithFeed(element: ReactElement, routes: (fetch: FakeFetch) => void) {
  pinBaseUrls()
  await PreferencesUtil.initialize(new MemoryPreferencesBackend({ userData: encodeJson(aUserDataJson()) }))
  const fetch = new FakeFetch().install()
  routes(fetch)
  const logLines = captureLog()
  const recorder = new RecordingTrackingService()
  const feed = new DiscoveryProvider()
  const session = new UserDataProvider(PreferencesUtil.sharedPreferences)
  const sockets = new FakeSocketPort()
  const presence = new SocketIOProvider(session, { socketPort: sockets, notificationServices: new FirebaseNotificationServices() })
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, session)
    .provide(DiscoveryProvider, feed)
    .provide(GlobalTrackerService, new GlobalTrackerService([recorder]))
    .provide(SocketIOProvider, presence)
  void feed.fetchUsers()
  // The load has queued its first notification; let it pass before the screen subscribes.
  await Promise.resolve()
  render(
    <OnPhone registry={registry}>{element}</OnPhone>,
  )
  const cleanUp = () => {
    fetch.uninstall()
    logLines.stop()
    feed.dispose()
    presence.dispose()
  }
  return { fetch, feed, recorder, sockets, cleanUp }
}

/** Lets the answers, the notifications and the frame after the first one reach the screen. */
export const settleScreen = async () => {
  await act(async () => {
    for (let i = 0; i < 4; i++) await settle()
  })
  await drawCardsBehind()
}
