/*
 * Exercises the search state without any component: the typing pause, the encoded request, failed
 * answers and searches that overlap. Fake timers drive the pause by hand, while requests go to a
 * fake back end and tokens come from a real session provider, so a refresh is seen by the next
 * request. Most tests type through one helper that lets the pause run out and the answers land
 * before anything is checked.
 */
import { aSignedInMember } from '@/api/profile/testing/profileTesting'
import { SessionHolderKey } from '@/api/token/SessionHolder'
import { setFetch } from '@/core/http'
import { getIt } from '@/core/locator'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUserJson } from '@/models/testing/fixtures'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { aRefreshAnswer, NEW_ACCESS_TOKEN, REST_BASE, settle, withFakeBackEnd } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'

import { _SearchByState, SEARCH_PAUSE_MS } from './_SearchByState'

const SEARCH = `${REST_BASE}users/search/?page=1&perPage=50&firstname=`
const REFRESH = `${REST_BASE}+refresh-token`
const backEnd = withFakeBackEnd()

/**
 * Ids count up from 100 in the order of the names; with no names the answer is an empty list.
 */
const found = (...names: string[]): FakeAnswer => ({
  body: { results: names.map((first_name, i) => aUserJson({ id: 100 + i, first_name })), total: names.length },
})

let state: _SearchByState
let session: UserDataProvider

beforeEach(async () => {
  // The three exempted functions stay real so that awaited answers can still arrive while the
  // `setTimeout` clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
  session = (await aSignedInMember({ session: aUserDataJson() })).userDataProvider
  getIt.registerLazySingleton(UserDataProvider, () => session)
  // Both keys lead to the same session object, so a token refreshed through the holder is the one
  // the state's getter reads next.
  getIt.registerAlias(SessionHolderKey, UserDataProvider)
  state = new _SearchByState(() => session.userData?.authorization.accessToken ?? '')
})
afterEach(() => {
  state.dispose()
  getIt.reset()
  jest.useRealTimers()
})

/** Types each text in turn, `gapMs` apart, then lets the last pause run out and the answers arrive. */
async function type(texts: string[], gapMs = 100) {
  // With the default gap of 100 ms, each new text lands inside the previous one's pause, so only
  // the last of them is searched.
  for (const text of texts) {
    state._onSearchChanged(text)
    jest.advanceTimersByTime(gapMs)
  }
  jest.advanceTimersByTime(SEARCH_PAUSE_MS)
  // One round is not enough for a failed search, which may go through a token refresh and a repeat
  // before it ends.
  for (let i = 0; i < 4; i++) await settle()
}

/**
 * Reduces each search to its typed text: a URL ending in `firstname=A%C3%AFc` becomes 'Aïc'.
 * Refresh requests are left out.
 */
const searches = () => backEnd.fake.requests.filter((r) => r.url.startsWith(SEARCH)).map((r) => decodeURIComponent(r.url.slice(SEARCH.length)))

describe('the pause before a search', () => {
  it('sends one request, for the text typed last, once typing has paused for 500 ms', async () => {
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), found('Aïcha'))
    state._onSearchChanged('A')
    jest.advanceTimersByTime(200)
    state._onSearchChanged('Aï')
    jest.advanceTimersByTime(200)
    state._onSearchChanged('Aïc')
    // The clock now stands at 200 + 200 + 499 = 899 ms. The first letter is far older than the
    // pause, yet nothing may be sent, because each change starts the wait again.
    jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1)
    expect(searches()).toEqual([])
    // Types nothing; it only moves the clock past the last millisecond and lets the answer arrive.
    await type([], 0)
    expect(searches()).toEqual(['Aïc'])
    expect(state.results.map((u) => u.firstName)).toEqual(['Aïcha'])
  })

  it('sends nothing for an emptied field and keeps the last list', async () => {
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), found('Awa', 'Adjoua'))
    await type(['Aw'])
    // 'A' is still waiting when the field is emptied 100 ms later, so it must never be sent. The
    // two results left come from 'Aw'.
    await type(['A', ''])
    expect(searches()).toEqual(['Aw'])
    expect(state.results).toHaveLength(2)
  })

  it('cancels a pending pause when the tab closes', async () => {
    state._onSearchChanged('Awa')
    // `afterEach` disposes the same state again, so `dispose` has to bear a second call.
    state.dispose()
    jest.advanceTimersByTime(SEARCH_PAUSE_MS * 2)
    await settle()
    expect(backEnd.fake.requests).toEqual([])
  })
})

describe('the request', () => {
  it.each([
    ['a space', 'Marie Claire', 'Marie%20Claire'],
    ['an ampersand', 'A&B', 'A%26B'],
    ['a hash', 'Ana#1', 'Ana%231'],
    ['an accent', 'Aïcha', 'A%C3%AFcha'],
  ])('percent-encodes %s in the first name', async (_label, text, encoded) => {
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), found())
    await type([text])
    // The whole URL is compared because a raw '&' would start another parameter and a raw '#'
    // would cut the name short.
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([SEARCH + encoded])
    expect(backEnd.fake.requests[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer access-tok-7f3a' })
  })
})

describe('answers that fail', () => {
  it('after a 401, refreshes the token and sends no second search; the list stays', async () => {
    // The answers are used in order: the first search succeeds, the second gets the 401.
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), found('Awa'), { status: 401 })
    backEnd.fake.on(REFRESH, aRefreshAnswer())
    await type(['Awa'])
    await type(['Adjoua'])
    // The list ends with the refresh: 'Adjoua' is not repeated, unlike after a 500, and the new
    // token serves the next search.
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([`${SEARCH}Awa`, `${SEARCH}Adjoua`, REFRESH])
    expect(state.results.map((u) => u.firstName)).toEqual(['Awa'])
    expect(session.userData?.authorization.accessToken).toBe(NEW_ACCESS_TOKEN)
    expect(state.isSearching).toBe(false)
  })

  it('after a 500, refreshes and sends the same search once more with the new token', async () => {
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), { status: 500 }, found('Awa'))
    backEnd.fake.on(REFRESH, aRefreshAnswer())
    await type(['Awa'])
    expect(backEnd.fake.requests.map((r) => r.url)).toEqual([`${SEARCH}Awa`, REFRESH, `${SEARCH}Awa`])
    // The repeat must ask for the token again; reusing the one read for the first attempt would
    // send the old value.
    expect(backEnd.fake.requests[2].headers.Authorization).toBe(`Bearer ${NEW_ACCESS_TOKEN}`)
    expect(state.results.map((u) => u.firstName)).toEqual(['Awa'])
    expect(backEnd.log).toContain('Request failed with status: 500.')
  })

  it.each<[string, FakeAnswer]>([
    ['no answer', new Error('Network request failed')],
    ['a member that does not read', { body: { results: [aUserJson({ birthdate: 'hier' })] } }],
  ])('keeps the previous list and ends the progress indicator on %s', async (_label, answer) => {
    // The first search fills the list, so that the failing second one has something to keep. One
    // unreadable member fails its whole answer.
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), found('Awa'), answer)
    await type(['Awa'])
    await type(['Ama'])
    expect(state.results.map((u) => u.firstName)).toEqual(['Awa'])
    expect(state.isSearching).toBe(false)
  })
})

describe('overlapping searches', () => {
  it('shows the answer of the text typed last, even when an earlier answer arrives after it', async () => {
    let answerFirst: () => void = () => {}
    const slow = new Promise<void>((resolve) => (answerFirst = resolve))
    backEnd.fake.on((r) => r.url === `${SEARCH}Aw`, found('Awa (ancienne recherche)'))
    backEnd.fake.on((r) => r.url === `${SEARCH}Ad`, found('Adjoua'))
    const fetch = backEnd.fake.fetch
    // Holds back only the 'Aw' request until the test releases it; others pass straight through to
    // the fake.
    const previous = setFetch(async (url, init) => {
      if (url.endsWith('=Aw')) await slow
      return fetch(url, init)
    })
    await type(['Aw'])
    expect(state.isSearching).toBe(true)
    await type(['Ad'])
    // The later search has finished, so the indicator is off even though 'Aw' is still unanswered.
    expect(state.results.map((u) => u.firstName)).toEqual(['Adjoua'])
    expect(state.isSearching).toBe(false)
    // The outdated answer arrives now and must change neither the list nor the indicator.
    answerFirst()
    for (let i = 0; i < 4; i++) await settle()
    expect(state.results.map((u) => u.firstName)).toEqual(['Adjoua'])
    expect(state.isSearching).toBe(false)
    // Puts back the fetch that was in place before, so the wrapper does not reach later tests.
    setFetch(previous)
  })

  it('keeps the progress indicator while the latest search still runs', async () => {
    let answerLatest: () => void = () => {}
    const slow = new Promise<void>((resolve) => (answerLatest = resolve))
    backEnd.fake.on((r) => r.url.startsWith(SEARCH), found('Awa'))
    const fetch = backEnd.fake.fetch
    const previous = setFetch(async (url, init) => {
      if (url.endsWith('=Ad')) await slow
      return fetch(url, init)
    })
    // Sent without letting its answer in, so 'Aw' is still under way when 'Ad' starts. The
    // helper's rounds then deliver 'Aw' while 'Ad' is held, and that older answer must not end the
    // indicator.
    state._onSearchChanged('Aw')
    jest.advanceTimersByTime(SEARCH_PAUSE_MS)
    await type(['Ad'])
    expect(state.isSearching).toBe(true)
    answerLatest()
    for (let i = 0; i < 4; i++) await settle()
    expect(state.isSearching).toBe(false)
    setFetch(previous)
  })
})
