// Growth with the data (`BENCH_ONLY=growth`): the signed-in feed, the member search and the
// conversation list at 1×, 10× and 100× the demo data (members through OMBRI_SEED_SCALE, the demo
// account's conversations through the test control), each a server of its own. Requests are
// sequential, timed from the client on loopback, the median of many.
import { DEMO_MOBILE, signInAs } from './feeds.mjs'

const KB = 1024
const SCALES = [1, 10, 100]
const ROOMS_PER_SCALE = 2
const MESSAGES_PER_ROOM = 30
const REQUESTS = Number(process.env.BENCH_GROWTH_REQUESTS ?? 60)

async function timed(url, init) {
  const start = performance.now()
  const response = await fetch(url, init)
  const body = Buffer.from(await response.arrayBuffer())
  const ms = performance.now() - start
  if (!response.ok && response.status !== 304) throw new Error(`${url}: ${response.status}`)
  return { ms, bytes: body.length, body, etag: response.headers.get('etag') }
}

/** Median time and mean size of `make(i)`'s requests, after a few unmeasured ones. */
async function series(make, before) {
  const times = []
  let bytes = 0
  for (let i = -5; i < REQUESTS; i++) {
    if (before) await before(i)
    const [url, init] = make(i)
    const r = await timed(url, init)
    if (i >= 0) {
      times.push(r.ms)
      bytes += r.bytes
    }
  }
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(times.length / 2)], bytes: bytes / REQUESTS }
}

export async function growthBenchmarks({ startServer, record }) {
  console.log(`\nGrowth (1×, 10×, 100× data; ${REQUESTS} sequential requests each, medians)`)
  const figures = []
  for (const scale of SCALES) {
    const { child, base } = await startServer({ OMBRI_SEED_SCALE: String(scale), OMBRI_TEST_CONTROL: '1' })
    try {
      const members = (await (await fetch(`${base}/api/discovery/v2/open?page=1&perPage=1`)).json()).users.total
      const rooms = ROOMS_PER_SCALE * scale
      const seeded = await fetch(`${base}/__test__/seed-conversations`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile_number: DEMO_MOBILE, rooms, messages: MESSAGES_PER_ROOM }),
      })
      if (!seeded.ok) throw new Error(`seed-conversations: ${seeded.status} ${await seeded.text()}`)
      const token = await signInAs(base, DEMO_MOBILE)
      const auth = { Authorization: `Bearer ${token}` }
      // The demo account is the demo data's first member.
      const me = 1

      // The feed with its answer cache emptied before each read (the push token put again).
      const write = () =>
        fetch(`${base}/api/profile/firebase-token`, {
          method: 'PUT',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify({ firebase_token: 'bench-growth-device' }),
        }).then((r) => r.arrayBuffer())
      const feed = await series(
        (i) => [`${base}/api/discovery/v2/getAll?page=${1 + (i & 1)}&perPage=10`, { headers: auth }],
        write,
      )
      // Search for the beginnings of first names of the feed's first members (the same at every
      // scale): as the app asks (50 a page, so more matches mean a larger answer), and for one
      // result, the same answer at every scale, which leaves the lookup itself.
      const firsts = (await (await fetch(`${base}/api/discovery/v2/open?page=1&perPage=8`)).json()).users.results
      const words = firsts.map((u) => u.first_name.slice(0, 3))
      const searchFor = (perPage) => (i) => [
        `${base}/api/users/search/?page=1&perPage=${perPage}&firstname=${encodeURIComponent(words[(i + words.length) % words.length])}`,
        { headers: auth },
      ]
      const searchPage = await series(searchFor(50))
      const search = await series(searchFor(1))
      // The list as a first read gets it (no If-None-Match): the whole answer each time.
      const list = await series(() => [`${base}/v2/rooms/messages/${me}`, { headers: auth }])
      const answer = await timed(`${base}/v2/rooms/messages/${me}`, { headers: auth })
      // The app's 5-second read, naming the tag of the list it holds (nothing changed in between).
      const tag = answer.etag
      const poll = await series(() => [
        `${base}/v2/rooms/messages/${me}`,
        { headers: tag ? { ...auth, 'If-None-Match': tag } : auth },
      ])
      const listed = JSON.parse(answer.body.toString('utf8'))
      const roomCount =
        (Array.isArray(listed) ? listed : Object.values(listed ?? {}).find(Array.isArray))?.length ?? null
      figures.push({
        scale,
        members,
        rooms: roomCount ?? rooms,
        feed,
        search,
        searchPage,
        list,
        poll,
        tagged: Boolean(tag),
      })
      console.log(
        `  ${scale}×: ${members} members, ${roomCount ?? `~${rooms}`} rooms — feed ${feed.ms.toFixed(2)} ms, search ${search.ms.toFixed(2)} ms, conversation list ${list.ms.toFixed(2)} ms (${(list.bytes / KB).toFixed(1)} KB), its 5-second read ${poll.ms.toFixed(2)} ms (${(poll.bytes / KB).toFixed(1)} KB)`,
      )
    } finally {
      child.kill()
    }
  }
  const [one, , hundred] = figures
  const notes = (key) =>
    figures
      .map((f) => `${f.scale}×: ${f[key].ms.toFixed(2)} ms, ${(f[key].bytes / KB).toFixed(1)} KB decoded`)
      .join('; ')
  const flat = figures.every((f) => f.members === one.members)
  const data = `members ${flat ? '(the data scale is not in the server yet) ' : ''}${figures.map((f) => f.members).join('/')}, rooms ${figures.map((f) => f.rooms).join('/')}`
  for (const [key, name, goal] of [
    ['feed', 'signed-in feed (cache missed)', null],
    // Not judged while the members do not grow with the scale.
    ['search', 'member search, one result a page (the lookup)', flat ? null : 2],
    ['searchPage', 'member search as the app asks (50 a page, pages fill as members grow)', null],
    [
      'poll',
      `conversation list, the app's 5-second read${one.tagged ? ' (If-None-Match)' : ' (no ETag yet: a full read)'}`,
      2,
    ],
    ['list', 'conversation list, a first read (no tag)', null],
  ]) {
    const ratio = hundred[key].ms / one[key].ms
    record(
      `growth, ${name}: ms per request at 100× data`,
      hundred[key].ms,
      one[key].ms,
      'ms',
      goal ? `≤ ${goal}× the 1× figure` : key === 'search' ? '≤ 2× (members flat: not judged)' : 'reported',
      goal ? ratio <= goal : null,
      `${notes(key)}; ${data}`,
    )
  }
}
