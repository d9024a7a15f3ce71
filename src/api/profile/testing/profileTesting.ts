import { encodeJson, type JsonObject } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import type { PreferenceValue } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { RecordedRequest } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

/**
 * The shared preferences opened over memory, holding a session built from `aUserDataJson(session)`
 * (none when `session` is null), and the two stores the profile units work with: the session
 * store restored from them, and an edition store editing the session's own record.
 */
export async function aSignedInMember(
  options: { session?: JsonObject | null; stored?: Record<string, PreferenceValue> } = {},
) {
  const stored: Record<string, PreferenceValue> = { ...options.stored }
  if (options.session !== null) stored.userData = encodeJson(aUserDataJson(options.session ?? {}))
  const backend = new MemoryPreferencesBackend(stored)
  const preferences = await PreferencesUtil.initialize(backend)
  const userDataProvider = new UserDataProvider(preferences)
  const editionProvider = new UserEditionProvider()
  if (userDataProvider.userData) editionProvider.setUserEditionData(userDataProvider.userData.user)
  return { preferences, backend, userDataProvider, editionProvider }
}

/** A recorded multipart body as [name, text value or { name, type } of a file] pairs, in order. */
export function formParts(request: RecordedRequest | undefined): [string, string | { name: string; type: string }][] {
  if (!(request?.body instanceof FormData)) throw new Error('Expected a multipart body')
  return [...request.body.entries()].map(([key, value]) =>
    typeof value === 'string' ? [key, value] : [key, { name: value.name, type: value.type }],
  )
}
