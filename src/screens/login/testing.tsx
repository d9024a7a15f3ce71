import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { ProviderRegistry, ProvidersScope } from '@/components/providers'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { captureLog, openPreferences, pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

export const SIGN_IN_URL = `${REST_BASE}sign-in`
export const VERIFY_CODE_URL = `${REST_BASE}verify-code`

/** Renders `element` under a root holding a guest session store, with a recording fetch and log. */
export async function renderUnderRoot(element: ReactElement) {
  pinBaseUrls()
  const { preferences } = await openPreferences()
  const userDataProvider = new UserDataProvider(preferences)
  const fetch = new FakeFetch().install()
  const logLines = captureLog()
  const registry = new ProviderRegistry().provide(UserDataProvider, userDataProvider)
  render(<ProvidersScope registry={registry}>{element}</ProvidersScope>)
  const cleanUp = () => {
    fetch.uninstall()
    logLines.stop()
  }
  return { fetch, preferences, userDataProvider, log: logLines.lines, cleanUp }
}

/** Lets the answer of a request reach the screen. */
export const settleRequests = () => act(() => settle())

/** The form fields of a recorded body, in the order sent. */
export function formFields(body: unknown): [string, string][] {
  if (!(body instanceof URLSearchParams)) throw new Error(`Expected a URL-encoded form, got ${String(body)}`)
  return [...body.entries()]
}
