/*
 * Sets up what the stories screens need to run in a test: a navigation that records, the three
 * stores over a fake fetch, and a way to draw elements with those stores provided. A test calls
 * `storiesRoot` with its routes, loads or draws, waits with `settleScreen`, and ends with
 * `cleanUp`, which takes the fake fetch and the log capture away again.
 */
import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import { encodeJson } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { ContactsStoriesProvider } from '@/stores/ContactsStoriesProvider'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { captureLog, pinBaseUrls, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

/** A navigation that records what the screens push and whether they closed. */
export function aFakeNavigation(routeNames: string[] = ['StoriesViewerPage', 'MyStoriesPage', 'StoryPreviewPage']) {
  // Read `wentBack` from the object after the action: destructured early, it would be a copy of
  // the number and stay 0.
  return {
    pushed: [] as { name: string; params: unknown }[],
    wentBack: 0,
    getState: () => ({ routeNames }),
    // Records through `this`, so it has to be called on the object itself. Other action types, and
    // a push without payload, are ignored.
    dispatch(action: { type: string; payload?: { name: string; params?: unknown } }) {
      if (action.type === 'PUSH' && action.payload) this.pushed.push({ name: action.payload.name, params: action.payload.params })
    },
    canGoBack: () => true,
    goBack() {
      this.wentBack++
    },
  }
}

export type Stories = {
  fetch: FakeFetch
  session: UserDataProvider
  myStories: MyStoriesProvider
  contacts: ContactsStoriesProvider
  log: string[]
}

/** The signed-in member's stores (session, own and contacts' stories) over a recording fetch. */
export async function storiesRoot(routes: (fetch: FakeFetch) => void, { signedIn = true } = {}): Promise<Stories & { cleanUp: () => void; draw: (element: ReactElement) => ReturnType<typeof render> }> {
  pinBaseUrls()
  // Comes before the stores are built, as two of them are handed `sharedPreferences`. Signed out
  // means starting from empty preferences.
  await PreferencesUtil.initialize(new MemoryPreferencesBackend(signedIn ? { userData: encodeJson(aUserDataJson()) } : {}))
  const fetch = new FakeFetch().install()
  routes(fetch)
  const logged = captureLog()
  const session = new UserDataProvider(PreferencesUtil.sharedPreferences)
  const myStories = new MyStoriesProvider(PreferencesUtil.sharedPreferences)
  const contacts = new ContactsStoriesProvider()
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, session)
    .provide(MyStoriesProvider, myStories)
    .provide(ContactsStoriesProvider, contacts)
  const wrap = (element: ReactElement) => (
    <OnPhone registry={registry}>{element}</OnPhone>
  )
  const draw = (element: ReactElement) => {
    const view = render(wrap(element))
    // A rerender is wrapped again with the same registry, so the new element keeps the same
    // stores; the bare element would lose its providers.
    return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) }
  }
  const cleanUp = () => {
    fetch.uninstall()
    logged.stop()
  }
  return { fetch, session, myStories, contacts, log: logged.lines, cleanUp, draw }
}

/** Lets answers and notifications reach the screen. */
export const settleScreen = () =>
  act(async () => {
    // One `settle` may not be enough when an answer leads to a notification and then to further
    // work, so four run inside a single `act`.
    for (let i = 0; i < 4; i++) await settle()
  })
