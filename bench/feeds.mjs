// The feeds under load (`BENCH_ONLY=feeds`): the guest feed and the signed-in feed, each with its
// answer cache hit (one fixed URL, no writes) and missed (viewers, pages and filters taken in turn,
// and a steady write elsewhere that empties the cache), against bare Fastify in its own process
// sending the same bytes per request. Rounds alternate the two servers; medians are reported.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { answerKey, startBare } from './bareServer.mjs'
import { runLoad } from './loadWorker.mjs'

const KB = 1024
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)
const CONNECTIONS = 100
/** The write between reads: the demo account's push token put again, paced, over a few connections. */
const WRITES_PER_SECOND = 1000
const WRITE_CONNECTIONS = 20
const VIEWERS = 16
const MAX_WORKERS = 6

export const DEMO_MOBILE = '+2250500000000'
/** The seeded members' numbers, as the demo data makes them. */
const memberMobile = (id) => `+22507${String(10000000 + id * 7919).slice(-8)}`

export async function signInAs(base, mobile) {
  const post = (path, body) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('/api/sign-in', { mobile_number: mobile })
  const answer = await (await post('/api/verify-code', { mobile_number: mobile, otp: '1234' })).json()
  const token = answer?.authorization?.accessToken
  if (typeof token !== 'string') throw new Error(`${mobile} could not sign in`)
  return token
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** `connections` spread over `workers` processes, each starting at its own place in the list. */
async function measure(base, requests, workers, { writer } = {}) {
  const jobs = []
  for (let i = 0; i < workers; i++) {
    jobs.push({
      url: base,
      connections: Math.round(CONNECTIONS / workers),
      duration: SECONDS,
      requests,
      offset: Math.floor((i * requests.length) / workers),
    })
  }
  if (writer)
    jobs.push({
      url: base,
      connections: WRITE_CONNECTIONS,
      duration: SECONDS,
      requests: [writer],
      rate: WRITES_PER_SECOND,
    })
  const figures = await runLoad(jobs)
  const readers = writer ? figures.slice(0, -1) : figures
  for (const f of figures)
    if (f.non2xx > 0 || f.errors > 0) throw new Error(`${base}: ${f.non2xx} non-2xx answers, ${f.errors} errors`)
  return {
    rps: readers.reduce((n, f) => n + f.total / f.seconds, 0),
    // The worst generator's p99 (each has an equal share of the connections).
    p99: Math.max(...readers.map((f) => f.p99)),
    writes: writer ? figures.at(-1).total / figures.at(-1).seconds : 0,
  }
}

export async function feedsBenchmarks({ base, record, work, barePort }) {
  console.log(`\nFeeds (${ROUNDS} rounds × ${SECONDS} s, ${CONNECTIONS} connections, bare Fastify in its own process)`)
  const demo = await signInAs(base, DEMO_MOBILE)
  const viewers = [demo]
  for (let id = 2; viewers.length < VIEWERS; id++) viewers.push(await signInAs(base, memberMobile(id)))
  const auth = (token) => ({ Authorization: `Bearer ${token}` })

  // A city of the feed's first member, for the place filter.
  const first = await (await fetch(`${base}/api/discovery/v2/open?page=0&perPage=1`)).json()
  const city = first.users.results[0]?.city_location ?? 'Cocody'
  const filters = [
    '',
    '&gender=1',
    '&gender=2',
    '&activityId=1',
    '&activityId=2',
    `&country=${encodeURIComponent(city)}`,
  ]
  const pages = [1, 2, 3]
  // The open feed serves at most 10 a page.
  const sizes = [4, 5, 6, 8, 10]
  const each = (make) =>
    pages.flatMap((page) => sizes.flatMap((perPage) => filters.map((f) => make(`page=${page}&perPage=${perPage}${f}`))))
  const guestAll = each((q) => ({ path: `/api/discovery/v2/open?${q}` }))
  const memberAll = viewers.flatMap((token) =>
    each((q) => ({ path: `/api/discovery/v2/getAll?${q}`, headers: auth(token) })),
  )
  const guestHit = [{ path: '/api/discovery/v2/open?page=0&perPage=10' }]
  const memberHit = [{ path: '/api/discovery/v2/getAll?page=0&perPage=10', headers: auth(demo) }]
  const writer = {
    method: 'PUT',
    path: '/api/profile/firebase-token',
    headers: { ...auth(demo), 'Content-Type': 'application/json' },
    body: JSON.stringify({ firebase_token: 'bench-writer-device' }),
  }

  // Each distinct request's answer, once, for the bare server; pages past the end (empty answers,
  // cheap for us) are left out.
  const answers = {}
  const bytes = {}
  const keep = new Set()
  for (const r of [...guestHit, ...memberHit, ...guestAll, ...memberAll, writer]) {
    const response = await fetch(base + r.path, { method: r.method ?? 'GET', headers: r.headers, body: r.body })
    if (!response.ok) throw new Error(`${r.path}: ${response.status}`)
    const body = Buffer.from(await response.arrayBuffer())
    answers[answerKey(r.method ?? 'GET', r.path, r.headers?.Authorization)] = body.toString('base64')
    bytes[r.path + (r.headers?.Authorization ?? '')] = body.length
    if (r !== writer && JSON.parse(body.toString('utf8')).users.results.length > 0) keep.add(r)
  }
  const guestMissed = guestAll.filter((r) => keep.has(r))
  const memberMissed = memberAll.filter((r) => keep.has(r))
  const answersFile = join(work, 'bare-answers.json')
  writeFileSync(answersFile, JSON.stringify(answers))
  const bare = await startBare(barePort, answersFile)
  const meanSize = (list) =>
    list.reduce((n, r) => n + bytes[r.path + (r.headers?.Authorization ?? '')], 0) / list.length / KB

  try {
    // Enough generators that the bare server is the limit: the fewest within 5 % of the best figure
    // seen from 1 to MAX_WORKERS of them.
    const scan = []
    for (let n = 1; n <= MAX_WORKERS; n++) scan.push((await measure(bare.base, guestHit, n)).rps)
    const best = Math.max(...scan)
    const workers = scan.findIndex((rps) => rps >= 0.95 * best) + 1
    record(
      'feed load generators (bare req/s by generators)',
      workers,
      null,
      'processes',
      'bare is the limit',
      null,
      scan.map((rps, i) => `${i + 1}: ${rps.toFixed(0)}`).join(', '),
    )

    const cases = [
      ['guest feed, cache hit', guestHit, null, null],
      ['guest feed, cache missed', guestMissed, writer, 0.25],
      ['signed-in feed, cache hit', memberHit, null, null],
      ['signed-in feed, cache missed', memberMissed, writer, 0.25],
    ]
    for (const [name, requests, write, goal] of cases) {
      const ours = []
      const theirs = []
      for (let round = 0; round < ROUNDS; round++) {
        // Alternated, each server first in turn.
        const order = round % 2 === 0 ? [bare.base, base] : [base, bare.base]
        for (const target of order) {
          const figure = await measure(target, requests, workers, { writer: write })
          ;(target === base ? ours : theirs).push(figure)
        }
      }
      const rps = median(ours.map((f) => f.rps))
      const bareRps = median(theirs.map((f) => f.rps))
      const p99 = median(ours.map((f) => f.p99))
      const bareP99 = median(theirs.map((f) => f.p99))
      const writes = write ? `, ${median(ours.map((f) => f.writes)).toFixed(0)} writes/s (push-token PUT)` : ''
      const perWrite = write ? ` (≤ ${(rps / median(ours.map((f) => f.writes))).toFixed(0)} reads between writes)` : ''
      const distinct = requests.length > 1 ? `${requests.length} distinct requests in turn${perWrite}, ` : ''
      record(
        `${name}, ${CONNECTIONS} connections`,
        rps,
        bareRps,
        'req/s',
        goal ? `≥ ${goal}× bare Fastify` : 'reported',
        goal ? rps >= goal * bareRps : null,
        `p99 ${p99} ms (bare ${bareP99} ms); ${distinct}${meanSize(requests).toFixed(1)} KB per answer${writes}; rounds ${ours.map((f) => f.rps.toFixed(0)).join('/')} vs ${theirs.map((f) => f.rps.toFixed(0)).join('/')}`,
      )
    }
  } finally {
    await bare.stop()
  }
}
