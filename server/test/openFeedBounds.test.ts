/*
 * Drives the feed that guests read without a token, checking how deep and how wide its pages go
 * and how often one address may ask. The two suites each start their own server, so the page
 * checks do not use up the requests counted by the rate checks. Members' reads with a token run
 * alongside to show that neither bound touches them.
 */
import assert from 'node:assert/strict'
import { request as httpRequest } from 'node:http'
import { after, before, describe, it } from 'node:test'

import { OPEN_FEED_MAX_PAGE, OPEN_FEED_MAX_PER_PAGE } from '../src/routes/discovery'
import { assertOk, assertOpenFeed, assertRefused, call, DEMO_MOBILE, signIn, startServer, type TestServer } from './helpers'

const FEED = '/api/discovery/v2/open'

/** A GET from another loopback address, as a guest on another network would send it. */
function getFrom(base: string, localAddress: string, path: string): Promise<{ status: number; json: any }> {
  const url = new URL(base + path)
  return new Promise((resolve, reject) => {
    // localAddress binds the client's socket, so the server sees that address as the sender.
    const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname + url.search, localAddress }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      // An empty body becomes undefined, because JSON.parse would throw on it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text === '' ? undefined : JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the open feed’s pages', () => {
  let t: TestServer
  before(async () => {
    t = await startServer()
  })
  after(async () => {
    await t?.close()
  })

  it(`serves pages 0 to ${OPEN_FEED_MAX_PAGE} of at most ${OPEN_FEED_MAX_PER_PAGE} cards, in the shape the app reads`, async () => {
    // The patterns in the next test spell out 20 and 10, so a changed constant fails here first.
    assert.deepEqual([OPEN_FEED_MAX_PAGE, OPEN_FEED_MAX_PER_PAGE], [20, 10])
    // Pages 0 and 1 are the same, so page 20 starts after 19 full pages: at 10 a page that is past
    // the 190th card and comes back empty, at 1 a page it is the 20th card.
    const cases: [string, number][] = [
      ['', 10],
      ['?page=0&perPage=10', 10],
      ['?page=1&perPage=10', 10],
      ['?page=2&perPage=1', 1],
      ['?page=0&perPage=3&gender=2', 3],
      [`?page=${OPEN_FEED_MAX_PAGE}&perPage=${OPEN_FEED_MAX_PER_PAGE}`, 0],
      [`?page=${OPEN_FEED_MAX_PAGE}&perPage=1`, 1],
    ]
    for (const [query, cards] of cases) {
      const json = assertOk(await call(t.base, 'GET', FEED + query), query)
      assertOpenFeed(json, query)
      assert.equal(json.users.results.length, cards, query)
    }
    // The first page is the same whichever way the app spells it.
    const zero = assertOk(await call(t.base, 'GET', `${FEED}?page=0&perPage=10`), 'page 0')
    const one = assertOk(await call(t.base, 'GET', `${FEED}?page=1&perPage=10`), 'page 1')
    assert.deepEqual(zero, one)
  })

  it('refuses deeper pages and bigger pages with 400 and a French message', async () => {
    // Page 100000 still gets the depth message, while 100001 and -1 are refused as invalid, each
    // with its own wording.
    const cases: [string, RegExp][] = [
      [`?page=${OPEN_FEED_MAX_PAGE + 1}&perPage=10`, /s'arrête à la page 20/],
      ['?page=100000&perPage=10', /s'arrête à la page 20/],
      [`?page=${OPEN_FEED_MAX_PAGE + 1}&perPage=1`, /s'arrête à la page 20/],
      [`?page=0&perPage=${OPEN_FEED_MAX_PER_PAGE + 1}`, /10 profils par page au plus/],
      ['?page=0&perPage=100', /10 profils par page au plus/],
      ['?page=0&perPage=0', /perPage invalide/],
      ['?page=-1&perPage=10', /'page' invalide/],
      ['?page=100001&perPage=10', /page invalide/],
    ]
    for (const [query, message] of cases) {
      const answer = await call(t.base, 'GET', FEED + query)
      assertRefused(answer, 400, query)
      assert.match(answer.json.message, message, query)
    }
  })

  it('leaves the members’ feed its own pages', async () => {
    const { authorization } = await signIn(t.base, DEMO_MOBILE)
    const token = authorization.accessToken
    // Both queries pass a guest bound, one by depth (30 over 20), the other by size (50 over 10).
    for (const query of ['?page=30&perPage=10', '?page=1&perPage=50'])
      assertOk(await call(t.base, 'GET', `/api/discovery/v2/getAll${query}`, { token }), query)
  })
})

describe('the open feed’s rate', () => {
  let t: TestServer
  before(async () => {
    // The shipped bound.
    t = await startServer({ OMBRI_OPEN_FEED_PER_MINUTE: '' })
  })
  after(async () => {
    await t?.close()
  })

  it('answers 60 reads a minute per address, then 429 with a French message; other addresses and members go on', async () => {
    const page = `${FEED}?page=0&perPage=10`
    const answers = await Promise.all(Array.from({ length: 60 }, () => call(t.base, 'GET', page)))
    // Comparing the filtered list with an empty one prints the failing answers themselves.
    assert.deepEqual(answers.filter((a) => a.status !== 200), [], 'the first 60')
    // The last two queries break the page bounds too, yet get 429 and not 400: the rate is checked
    // first.
    for (const query of ['?page=0&perPage=10', '?page=99&perPage=10', '?page=0&perPage=100']) {
      const answer = await call(t.base, 'GET', FEED + query)
      assertRefused(answer, 429, query)
      assert.match(answer.json.message, /^Trop de requêtes depuis votre adresse/, query)
    }
    const other = await getFrom(t.base, '127.0.0.2', page)
    assert.equal(other.status, 200, 'another address')
    assert.equal(other.json.users.results.length, 10)
    // This member signs in and reads from the address that was just refused.
    const { authorization } = await signIn(t.base, DEMO_MOBILE)
    assertOk(await call(t.base, 'GET', '/api/discovery/v2/getAll?page=0&perPage=10', { token: authorization.accessToken }), 'member feed')
  })

  it('no internal error was logged', () => {
    assert.deepEqual(t.errors, [])
  })
})
