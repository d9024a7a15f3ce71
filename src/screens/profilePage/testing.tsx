/*
 * Builds the surroundings a profile screen needs in a test: stored preferences, a fake fetch, real
 * stores and a recording tracker, joined in one provider registry. renderWithMember sets them up
 * in order, since the stores need the preferences and the setup load needs the fetch, then draws
 * the element and returns the parts for assertions. Tests then call settleScreen to let answers
 * arrive, and cleanUp at the end.
 */
import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson, type JsonObject } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aCenterOfInterestJson, anActivityJson, aPhotoJson, aRelationTypeJson, aSetupJson } from '@/models/testing/fixtures'
import { aUserDataJson, aUserInformationJson } from '@/models/testing/userDataFixtures'
import { SessionReset } from '@/stores/SessionReset'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { captureLog, pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import { RecordingTrackingService } from '@/tracking/RecordingTrackingService'

export const PROFILE_URL = `${REST_BASE}profile`
export const SETUP_URL = `${REST_BASE}setup?country_code=CI`
export const PUSH_URL = `${REST_BASE}/profile/firebase-token`

/** The profile answer: "user" with interests, "relationType", activity and profession, and the photos. */
export function aProfileAnswer(user: JsonObject = {}): JsonObject {
  // The overrides are spread last and replace a default of the same key, even when the value given
  // is null or undefined.
  return {
    user: {
      ...aUserInformationJson(),
      interests: [aCenterOfInterestJson({ id: 1, name: 'Musique' }), aCenterOfInterestJson({ id: 7, name: 'Lecture' })],
      relationType: [aRelationTypeJson({ id: 1, name: 'Amitié', icon: null })],
      activity: anActivityJson(),
      profession: 'Chauffeur',
      ...user,
    },
    photos: [aPhotoJson()],
  }
}

export type MemberOptions = {
  /** The stored session's "user" overrides; null stores no session. */
  user?: JsonObject | null
  /**
   * Extra preference entries, which win over the seenOnboarding default. An entry named userData
   * is overwritten by the fixture session unless user is null, so a test that stores its own
   * session text must pass user: null as well.
   */
  stored?: Record<string, PreferenceValue>
  /**
   * A backend passed in is written to, not copied; without one, each call gets a fresh one.
   */
  backend?: MemoryPreferencesBackend
  /** Answers the screen needs from its first drawing on. */
  routes?: (fetch: FakeFetch) => void
}

/**
 * Renders `element` under a root with the member's stored session, the reference data, a recording
 * tracker and the root's session reset over these stores; the fetch records every request.
 */
export async function renderWithMember(element: ReactElement, options: MemberOptions = {}) {
  pinBaseUrls()
  const stored: Record<string, PreferenceValue> = { seenOnboarding: true, ...options.stored }
  // Leaving user out is not the same as null: undefined stores the default member, an object
  // stores that member with overrides, and null writes no session here.
  if (options.user !== null) stored.userData = encodeJson(aUserDataJson({ user: aUserInformationJson(options.user ?? {}) }))
  const backend = options.backend ?? new MemoryPreferencesBackend()
  // Written before PreferencesUtil.initialize, so the entries are in place whenever it reads the
  // backend.
  for (const [key, value] of Object.entries(stored)) backend.stored.set(key, value)
  const preferences = await PreferencesUtil.initialize(backend)
  // Installed before getSetup below, which would otherwise run without the fake answers.
  const fetch = new FakeFetch().install()
  const logged = captureLog()
  fetch.on(SETUP_URL, { body: aSetupJson() })
  fetch.on(PUSH_URL, { body: { status: true } })
  const setupStore = new SetupDataProvider()
  // Awaited so that the setup request is over before the element is first drawn.
  await setupStore.getSetup()
  const userDataProvider = new UserDataProvider(preferences)
  const editionProvider = new UserEditionProvider()
  const recorder = new RecordingTrackingService()
  const registry = new ProviderRegistry()
  // The stores are passed as a function because the registry is still empty at this point; the
  // providers are added just below, and the list is looked up when the function is called.
  const sessionReset = new SessionReset({ preferences, userDataProvider, stores: () => registry.created() })
  registry
    .provide(SessionReset, sessionReset)
    .provide(GlobalTrackerService, new GlobalTrackerService([recorder]))
    .provide(UserDataProvider, userDataProvider)
    .provide(UserEditionProvider, editionProvider)
    .provide(SetupDataProvider, setupStore)
  // Drops the setup request made above, so a test's list starts with what the screen itself sends.
  // The array is emptied in place and stays the same object.
  fetch.requests.length = 0
  // Runs after the default answers and before the drawing, so requests sent by the first effects
  // already find theirs.
  options.routes?.(fetch)
  render(
    <OnPhone registry={registry}>{element}</OnPhone>,
  )
  // Left to the caller: until it runs, the fake fetch and the log capture stay in place and would
  // reach into the next test.
  const cleanUp = () => {
    fetch.uninstall()
    logged.stop()
  }
  return { fetch, log: logged.lines, preferences, backend, userDataProvider, editionProvider, recorder, setupStore, cleanUp }
}

/** Lets requests answer and deferred notifications redraw the screen. */
export const settleScreen = () =>
  act(async () => {
    // Several rounds let a chain go through in which one answer leads to another request or
    // redraw; a longer chain needs a further call.
    for (let i = 0; i < 4; i++) await settle()
  })
