/*
 * Checks how the page's filter map takes in what the sheet hands back, and what the feed then
 * requests. Each test puts filters in force on a real feed, builds the page state over it and
 * applies a map, with a fake fetch answering the page requests. The order matters: the state
 * copies the feed's filters when it is constructed, so the feed must have them first.
 */
import type { DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import { encodeJson } from '@/core/json'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { aUserDataJson } from '@/models/testing/userDataFixtures'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { captureLog, pinBaseUrls, settle } from '@/stores/testing/sessionTesting'

import { _DiscoveryState } from './_DiscoveryState'

let fetch: FakeFetch
let logLines: ReturnType<typeof captureLog>

beforeEach(async () => {
  pinBaseUrls()
  await PreferencesUtil.initialize(new MemoryPreferencesBackend({ userData: encodeJson(aUserDataJson()) }))
  fetch = new FakeFetch().install()
  // One empty page answers whichever page number or filters the feed asks for.
  fetch.on(/discovery\/v2\/getAll/, { body: { users: { results: [], total: 0 } } })
  logLines = captureLog()
})

afterEach(() => {
  fetch.uninstall()
  logLines.stop()
})

async function aPageState(inForce: DiscoveryFilters) {
  const feed = new DiscoveryProvider()
  await feed.updateFilters(inForce)
  const state = new _DiscoveryState(feed)
  // Empties the record of earlier requests, so that a test sees just what its own apply sends.
  fetch.requests.length = 0
  return { feed, state }
}

describe("applying the sheet's map", () => {
  const inForce = () => ({ country: 'Ghana', activityId: '8', gender: '2' })

  it.each([
    [
      'keeps the gender when the applied map lacks it',
      { country: 'Mali', activityId: '8' },
      { country: 'Mali', activityId: '8', gender: '2' },
    ],
    [
      'keeps a value handed back as null',
      { country: null, activityId: '3', gender: '1' },
      { country: 'Ghana', activityId: '3', gender: '1' },
    ],
    [
      'removes a filter handed back empty',
      { country: '', activityId: '', gender: '' },
      { country: '', activityId: '', gender: '' },
    ],
    [
      'ignores keys other than the three filters',
      { city: 'Abidjan' },
      { country: 'Ghana', activityId: '8', gender: '2' },
    ],
  ])('%s', async (_case, applied, expected) => {
    const { state } = await aPageState(inForce())
    state.applyFilters(applied)
    // Comparing entries checks the key order too, which toEqual on the two maps would let pass.
    expect(Object.entries(state.filters)).toEqual(Object.entries(expected))
  })

  it('restarts the feed from page 0 with the very map the page keeps', async () => {
    const { feed, state } = await aPageState(inForce())
    state.applyFilters({ country: 'Mali', activityId: '', gender: '2' })
    await settle()
    expect(feed.filters).toBe(state.filters)
    // The empty activityId is left out of the query, and the one-element list also proves that a
    // single request went out.
    expect(fetch.requests.map((r) => r.url.split('getAll?')[1])).toEqual(['page=0&perPage=10&country=Mali&gender=2'])
  })
})

it("starts from the feed's filters in force, on a copy of its own", async () => {
  const { feed, state } = await aPageState({ country: 'Ghana', activityId: '', gender: '1' })
  expect(state.filters).toEqual({ country: 'Ghana', activityId: '', gender: '1' })
  expect(state.filters).not.toBe(feed.filters)
})
