/*
 * Drives the two story stores through scripted HTTP answers and checks three things: the requests
 * sent, the list left behind and, for the member's own stories, how often listeners were told.
 * Answers are registered per URL on the recording fetch, then a store is built and loaded. Tests
 * about overlapping loads lay a gated fetch over the recording one, so that they decide the order
 * in which answers arrive, and put the former fetch back when done.
 */
import { setFetch } from '@/core/http'
import { encodeJson } from '@/core/json'
import { type CachedPreferences } from '@/core/preferences/CachedPreferences'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aStoryJson, aUserWithStoriesJson } from '@/models/testing/storyFixtures'
import { ACCESS_TOKEN, aUserDataJson } from '@/models/testing/userDataFixtures'
import { Story } from '@/models/v2/Story'

import { ContactsStoriesProvider } from './ContactsStoriesProvider'
import { MyStoriesProvider } from './MyStoriesProvider'
import { openPreferences, REST_BASE, withFakeBackEnd } from './testing/sessionTesting'

/**
 * Called at module level because it registers the beforeEach and afterEach hooks. Read
 * `backEnd.fake` inside a test and don't destructure it here: the getter returns the instance made
 * for the running test, and none exists yet at this point.
 */
const backEnd = withFakeBackEnd()
const CURRENT = `${REST_BASE}stories/current`
const CONNEXIONS = `${REST_BASE}stories/connexions`
const HEADERS = { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` }

/** A fetch whose n-th answer (a 200 with `bodies[n]`) waits until `release(n)`. */
function gateAnswers(bodies: unknown[]) {
  const gates = bodies.map(() => {
    // The promise executor runs synchronously, so `open` is assigned before the gate object is
    // returned; the `!` only tells the compiler so.
    let open!: () => void
    const opened = new Promise<void>((resolve) => (open = resolve))
    return { open, opened }
  })
  let call = 0
  const previous = setFetch(async () => {
    // The number is taken before the wait, so bodies are matched to the order of the requests and
    // not to the order of the releases. A request beyond the last body finds no gate and rejects.
    const n = call++
    await gates[n].opened
    return { status: 200, statusText: 'OK', text: async () => JSON.stringify(bodies[n]) }
  })
  // Releasing a gate before its request arrives also works, since the promise stays resolved.
  // `restore` reinstalls whatever fetch was active when the gates were set up.
  return { release: (n: number) => gates[n].open(), restore: () => setFetch(previous) }
}

const ids = (stories: readonly Story[]) => stories.map((s) => s.id)

/**
 * By default a signed-in session is stored; passing `{}` gives a guest.
 */
async function myStories(stored: Record<string, string> = { userData: encodeJson(aUserDataJson()) }) {
  const { preferences } = await openPreferences(stored)
  const store = new MyStoriesProvider(preferences as CachedPreferences)
  let notified = 0
  store.subscribe(() => notified++)
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { store, notified: () => notified }
}

/** A store holding stories `list`, loaded through the back end; `later` answers the next loads. */
async function loaded(list: number[], ...later: FakeAnswer[]) {
  backEnd.fake.on(CURRENT, { body: list.map((id) => aStoryJson({ id })) }, ...later)
  const setup = await myStories()
  // This load already accounts for one request and one notification, so tests built on it start
  // counting from there.
  await setup.store.fetchStories()
  return setup
}

describe('MyStoriesProvider', () => {
  it('loads the stories with the stored session’s token and tells listeners', async () => {
    // The ids are deliberately unsorted, which shows that the store keeps the order of the answer.
    const { store, notified } = await loaded([3, 1, 2])
    expect(backEnd.fake.requests).toEqual([{ method: 'GET', url: CURRENT, headers: HEADERS, body: undefined }])
    expect(ids(store.stories)).toEqual([3, 1, 2])
    expect(store.userData?.user.id).toBe(12)
    expect(notified()).toBe(1)
  })

  // The third column is the expected rejection; undefined means that the load must resolve. A 401
  // therefore ends quietly, while a malformed story or a transport failure reaches the caller.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Non autorisé' } }, undefined],
    ['a story with a null legend', { body: [aStoryJson({ id: 4 }), aStoryJson({ id: 5, legend: null })] }, "Field 'legend' is null"],
    ['a transport failure', new Error('Network request failed'), 'Network request failed'],
  ])('leaves the list as it was on %s', async (_case, answer, rejection) => {
    const { store, notified } = await loaded([3], answer)
    const reload = store.fetchStories()
    if (rejection) await expect(reload).rejects.toThrow(rejection)
    else await reload
    expect(ids(store.stories)).toEqual([3])
    // The one notification comes from the first load, so the failed reload told nobody.
    expect(notified()).toBe(1)
  })

  it('sends nothing for a guest', async () => {
    const { store } = await myStories({})
    await store.fetchStories()
    expect(backEnd.fake.requests).toEqual([])
    expect(store.userData).toBeNull()
  })

  it('adds a published story at the end', async () => {
    const { store, notified } = await loaded([3])
    store.addStory(Story.fromJson(aStoryJson({ id: 8 })))
    expect(ids(store.stories)).toEqual([3, 8])
    expect(notified()).toBe(2)
  })

  it('deletes on the back end, then drops every story with that id', async () => {
    // Id 3 stands at both ends, so a single deletion has to remove two entries and leave [4].
    const { store } = await loaded([3, 4, 3])
    backEnd.fake.on(`${REST_BASE}stories/3`, { body: { status: true } })
    await store.deleteStory(3)
    // Index 0 holds the GET of the initial load.
    expect(backEnd.fake.requests[1]).toEqual({ method: 'DELETE', url: `${REST_BASE}stories/3`, headers: HEADERS, body: undefined })
    expect(ids(store.stories)).toEqual([4])
  })

  it('keeps the story when the deletion is answered 404', async () => {
    const { store, notified } = await loaded([3, 4])
    backEnd.fake.on(`${REST_BASE}stories/4`, { status: 404, body: { message: 'Story introuvable' } })
    await expect(store.deleteStory(4)).rejects.toThrow('Failed to delete story')
    expect(ids(store.stories)).toEqual([3, 4])
    // Still 1: the refused deletion neither changed the list nor notified.
    expect(notified()).toBe(1)
  })

  it('takes a story out at once and puts it back in its place', async () => {
    const { store } = await loaded([3, 4, 5])
    const taken = store.takeOut(4)
    expect(ids(store.stories)).toEqual([3, 5])
    store.putBack(taken!)
    expect(ids(store.stories)).toEqual([3, 4, 5])
    // Putting the same story back twice must not duplicate it.
    store.putBack(taken!)
    expect(ids(store.stories)).toEqual([3, 4, 5])
    expect(store.takeOut(99)).toBeNull()
  })

  it('marks the first story with an id as viewed, and tells listeners even for an unknown id', async () => {
    // Id 4 appears twice, and just the first of the two may turn viewed.
    backEnd.fake.on(CURRENT, { body: [aStoryJson({ id: 3 }), aStoryJson({ id: 4 }), aStoryJson({ id: 4 })] })
    const { store, notified } = await myStories()
    await store.fetchStories()
    store.updateStoryIsViewed(4)
    expect(store.stories.map((s) => s.isViewed)).toEqual([false, true, false])
    store.updateStoryIsViewed(99)
    expect(store.stories.map((s) => s.isViewed)).toEqual([false, true, false])
    // One for the load, one for id 4 and one for the unknown id 99, which changes no story.
    expect(notified()).toBe(3)
  })

  it('empties on reset and drops the answer of a load sent before it', async () => {
    const { store } = await loaded([3])
    // The gates go in after the initial load, so gate 0 belongs to the reload below.
    const gated = gateAnswers([[aStoryJson({ id: 9 })]])
    try {
      const reload = store.fetchStories()
      // The reset comes before the gate opens, so the answer with story 9 arrives at an already
      // emptied store. The reload still resolves, but its answer must not refill the list.
      store.reset()
      gated.release(0)
      await reload
      expect(store.stories).toEqual([])
      expect(store.userData).toBeNull()
    } finally {
      // Runs even when an expectation fails, so the gated fetch doesn't stay in place of the
      // recording one.
      gated.restore()
    }
  })
})

describe('ContactsStoriesProvider', () => {
  it('loads the contacts with the given token', async () => {
    backEnd.fake.on(CONNEXIONS, { body: [aUserWithStoriesJson(21, [1, 2]), aUserWithStoriesJson(22, [3])] })
    const store = new ContactsStoriesProvider()
    await store.loadContactsStories(ACCESS_TOKEN)
    expect(backEnd.fake.requests).toEqual([{ method: 'GET', url: CONNEXIONS, headers: HEADERS, body: undefined }])
    expect(store.contactsStories.map((c) => [c.user.id, ids(c.stories)])).toEqual([
      [21, [1, 2]],
      [22, [3]],
    ])
  })

  // A 201 counts as a failure although its empty list would be valid, whereas the contact without
  // a first name comes with a 200 and fails on its content.
  it.each([
    ['answered 500', { status: 500, body: { message: 'Erreur' } }, 'Failed to load contacts stories'],
    ['answered 201', { status: 201, body: [] }, 'Failed to load contacts stories'],
    ['a contact without a first name', { body: [{ user: { id: 3, name: 'X' }, stories: [] }] }, "Missing field 'first_name'"],
  ])('keeps the previous contacts when %s', async (_case, answer, message) => {
    // The first load takes the good answer and the second the failing one, so contact 21 is what
    // must survive.
    backEnd.fake.on(CONNEXIONS, { body: [aUserWithStoriesJson(21, [1])] }, answer)
    const store = new ContactsStoriesProvider()
    await store.loadContactsStories(ACCESS_TOKEN)
    await expect(store.loadContactsStories(ACCESS_TOKEN)).rejects.toThrow(message)
    expect(store.contactsStories.map((c) => c.user.id)).toEqual([21])
  })

  it('keeps the latest load’s answer when an older one arrives after it, and drops answers sent before a reset', async () => {
    // Gate 0 is the older load, gate 1 the newer one and gate 2 the load sent before the reset.
    const gated = gateAnswers([[aUserWithStoriesJson(21, [1])], [aUserWithStoriesJson(22, [2])], [aUserWithStoriesJson(23, [3])]])
    try {
      const store = new ContactsStoriesProvider()
      const older = store.loadContactsStories(ACCESS_TOKEN)
      const newer = store.loadContactsStories(ACCESS_TOKEN)
      gated.release(1)
      await newer
      // Contact 21 arrives once 22 is already in the list. The overtaken load resolves without an
      // error and leaves 22 in place.
      gated.release(0)
      await older
      expect(store.contactsStories.map((c) => c.user.id)).toEqual([22])
      const beforeReset = store.loadContactsStories(ACCESS_TOKEN)
      store.reset()
      gated.release(2)
      await beforeReset
      expect(store.contactsStories).toEqual([])
    } finally {
      gated.restore()
    }
  })
})
