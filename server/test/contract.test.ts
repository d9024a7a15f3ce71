/*
 * Starts a server, calls it over HTTP and checks that the answers have the shapes and values the
 * app's readers accept. One server and one demo sign-in, held in the variables below, serve nearly
 * all suites; the suite on unknown paths starts a second server with a small web build. Tests that
 * need a changed profile, gallery, match or story mostly create members of their own, because the
 * demo member's photos, contacts and rooms are asserted by exact count. Within several suites one
 * test stores an id that the next ones use, so they must run in the order written. The final suite
 * reads the errors gathered by the shared server and must stay last.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it, mock } from 'node:test'

import { fold } from '../src/db/schema'
import {
  assertAuthorization,
  assertImageUrl,
  assertMatches,
  assertNewStory,
  assertNotification,
  assertOk,
  assertOpenFeed,
  assertPhoto,
  assertProfileCopy,
  assertRefused,
  assertRelationType,
  assertReportingTopic,
  assertRoom,
  assertSetup,
  assertStories,
  assertUser,
  assertUserData,
  assertUserInformation,
  assertUsers,
  assertUserWithStories,
  call,
  connectedPair,
  DEMO_ID,
  DEMO_MOBILE,
  freshMobile,
  type Member,
  newMember,
  png,
  signIn,
  startServer,
  type TestServer,
  upload,
  wizardBody,
} from './helpers'

/**
 * Set by the `before` hook, which runs after the `describe` bodies have been executed. Read these
 * inside tests, hooks or functions called from them; in a `describe` body they are still
 * undefined.
 */
let t: TestServer
let base: string
let demo: any
let demoToken: string

// The demo session is opened once and reused, so a test that ends it or deletes the demo member
// would break the suites after it.
before(async () => {
  t = await startServer()
  base = t.base
  demo = await signIn(base, DEMO_MOBILE)
  demoToken = demo.authorization.accessToken
})

after(async () => {
  // If `startServer` failed, `t` is still undefined; the `?.` keeps the teardown from throwing a
  // second error on top of the first.
  await t?.close()
})

/**
 * Puts the query behind the "?" untouched, so a caller can test a trailing "&", and uses it as the
 * label of a failure. Card shapes are checked on each call, and the ids come back in the server's
 * order, which the comparisons between pages rely on.
 */
const feedIds = async (token: string, query: string) => {
  const json = assertOk(await call(base, 'GET', `/api/discovery/v2/getAll?${query}`, { token }), query)
  assertUsers(json.users.results)
  return (json.users.results as any[]).map((u) => u.id as number)
}

describe('sign-in with a one-time code', () => {
  it('verify-code answers a session the app can read, with "exipresIn" as an integer', () => {
    assertUserData(demo)
    assert.equal(demo.user.id, DEMO_ID)
    assert.equal(demo.user.mobile_number, DEMO_MOBILE)
    assert.ok(demo.authorization.exipresIn > 0)
    // The own-profile suite expects the same three photos again, so no test may add to or delete
    // from the demo gallery.
    assert.equal(demo.photos.length, 3)
  })

  it('a number never seen before gets a new member with an empty profile and a session', async () => {
    const session = await signIn(base, freshMobile())
    assertUserData(session)
    assert.ok(session.user.id > DEMO_ID)
    // The comparison is strict: a new member's name must be an empty text, and null would fail.
    assert.equal(session.user.first_name, '')
    assert.deepEqual(session.photos, [])
  })
})

describe('token refresh', () => {
  for (const path of ['/api/+refresh-token', '/+refresh-token']) {
    it(`${path} hands out a new pair and refuses the refresh token it replaced`, async () => {
      // A separate session is opened for the same member, because refreshing uses up its refresh
      // token and the shared `demo` session should not be the one that is spent.
      const session = await signIn(base, DEMO_MOBILE)
      const old = session.authorization.refreshToken
      // The app sends exactly this header and body.
      const refresh = (refreshToken: string) =>
        call(base, 'POST', path, {
          body: JSON.stringify({ refreshToken }),
          headers: { 'Content-Type': 'application/json' },
        })
      const fresh = assertOk(await refresh(old), 'refresh')
      assertAuthorization(fresh)
      assert.notEqual(fresh.refreshToken, old)
      assertOk(await call(base, 'GET', '/api/profile', { token: fresh.accessToken }), 'profile with the new token')
      // The replay of the old token sits between the two good refreshes, so the next line also
      // shows that a refused replay leaves the new pair usable.
      assertRefused(await refresh(old), 401, 'old refresh token')
      assertOk(await refresh(fresh.refreshToken), 'the new refresh token works once')
    })
  }

  it('an unknown refresh token is refused', async () => {
    assertRefused(await call(base, 'POST', '/api/+refresh-token', { json: { refreshToken: 'nope' } }), 401, 'unknown')
  })
})

describe('push token', () => {
  // The app joins a base ending in "/" with "/profile/firebase-token".
  for (const [i, path] of ['/api//profile/firebase-token', '//profile/firebase-token'].entries()) {
    it(`${path} stores the device token`, async () => {
      // The index makes the value differ per path, "fcm-device-0" and then "fcm-device-1", so the
      // second test cannot pass on what the first one stored.
      const token = `fcm-device-${i}`
      assertOk(await call(base, 'PUT', path, { token: demoToken, json: { firebase_token: token } }), path)
      const profile = assertOk(await call(base, 'GET', '/api/profile', { token: demoToken }), 'profile')
      assert.equal(profile.user.firebase_token, token)
    })
  }
})

describe('own profile', () => {
  it('GET profile answers "user" and the top-level "photos" the gallery reads', async () => {
    const json = assertOk(await call(base, 'GET', '/api/profile', { token: demoToken }), 'profile')
    assertUserInformation(json.user)
    assert.equal(json.photos.length, 3)
    json.photos.forEach((p: unknown) => assertPhoto(p))
    // The profile page reads these keys of "user" strictly.
    assert.ok(Array.isArray(json.user.relationType) && json.user.relationType.length > 0, 'user.relationType')
    json.user.relationType.forEach((r: unknown) => assertRelationType(r))
    assert.equal(typeof json.user.activity.name, 'string')
    assert.equal(typeof json.user.profession, 'string')
  })

  it('GET profile’s "user" can be copied into the preference keys, "account_status" included', async () => {
    // The review pages copy key by key and stop at the first value of the wrong type.
    const json = assertOk(await call(base, 'GET', '/api/profile', { token: demoToken }), 'profile')
    assertProfileCopy(json.user)
  })

  it('the wizard save answers the member record unwrapped, with what was sent', async () => {
    const session = await signIn(base, freshMobile())
    const token = session.authorization.accessToken
    const body = wizardBody(session.user)
    const saved = assertOk(await call(base, 'PUT', '/api/profile', { token, json: body }), 'PUT profile')
    // Without this check a wrapped answer would show up as a row of undefined fields below instead
    // of one clear message.
    assert.equal(saved.user, undefined, 'not wrapped in "user"')
    assertUserInformation(saved)
    assert.equal(saved.id, session.user.id)
    assert.equal(saved.first_name, 'Mariam')
    assert.equal(saved.name, 'Diallo')
    assert.equal(saved.birthdate, '1995-04-12 00:00:00.000')
    assert.equal(saved.city_location, "Côte d'Ivoire")
    // The activity is answered twice, as an object with an id and as a plain `activity_id`, and
    // the two must agree.
    assert.equal(saved.activity.id, 3)
    assert.equal(saved.activity_id, 3)
    // One choice is read back in three forms: the id 2, the nested `user_gender` object and the
    // French label "Femme".
    assert.equal(saved.gender_id, 2)
    assert.equal(saved.user_gender.id, 2)
    assert.equal(saved.gender, 'Femme')
    assert.equal(saved.profession, 'Développeuse mobile')
    const again = assertOk(await call(base, 'GET', '/api/profile', { token }), 'profile')
    // A later GET must equal the PUT answer field by field, which shows that the save was stored
    // and not merely echoed, and that both routes build the same record.
    assert.deepEqual(again.user, saved)
  })

  it('a birth date 18 years ago today is accepted and one a day short of it refused', async () => {
    const session = await signIn(base, freshMobile())
    const token = session.authorization.accessToken
    // Gives the UTC date 18 years ago, moved by `offsetDays`. `Date.UTC` carries an overflowing
    // day into the next month: on 31 May 2025, `day(0)` is 2007-05-31 and `day(1)` is 2007-06-01,
    // whose owner turns 18 tomorrow. The time part matches the form the profile answers, so the
    // saved value can be compared as text.
    const day = (offsetDays: number) => {
      const now = new Date()
      const date = new Date(Date.UTC(now.getUTCFullYear() - 18, now.getUTCMonth(), now.getUTCDate() + offsetDays))
      return `${date.toISOString().slice(0, 10)} 00:00:00.000`
    }
    assertRefused(
      await call(base, 'PUT', '/api/profile', { token, json: { birthdate: day(1) } }),
      400,
      'a day short of 18',
    )
    const saved = assertOk(await call(base, 'PUT', '/api/profile', { token, json: { birthdate: day(0) } }), '18 today')
    assert.equal(saved.birthdate, day(0))
  })

  it('on 29 February, a birth date the app counts as adult (1 March, 18 years before) is accepted', async () => {
    // The app's adult limit is midnight of the same day 18 years back, 29 February rolling over to 1 March.
    const session = await signIn(base, freshMobile())
    const token = session.authorization.accessToken
    // Months count from zero, so this is 29 February 2024, 10:00 UTC. The sign-in comes first and
    // still uses the real clock. The server shares this process, so it sees the mocked `Date` as
    // well, while real timers keep running for the HTTP calls. Eighteen years back gives 29
    // February 2006, a day that does not exist and rolls over to 1 March: 2 March is too young, 1
    // March is just old enough.
    mock.timers.enable({ apis: ['Date'], now: Date.UTC(2024, 1, 29, 10) })
    try {
      assertRefused(
        await call(base, 'PUT', '/api/profile', { token, json: { birthdate: '2006-03-02 00:00:00.000' } }),
        400,
        'too young',
      )
      const answer = await call(base, 'PUT', '/api/profile', { token, json: { birthdate: '2006-03-01 00:00:00.000' } })
      assert.equal(answer.status, 200, `the app lets the member pick this date; the server answered ${answer.text}`)
    } finally {
      // Runs even when an assertion above fails; otherwise the later tests would go on with the
      // clock held in 2024.
      mock.timers.reset()
    }
  })

  it('relation types are replaced in the order sent and answered as "relationTypes"', async () => {
    // The ids below are sent in descending order, 4 then 2, so a server that sorted them by id
    // would fail both comparisons.
    const m = await newMember(base)
    const answer = assertOk(
      await call(base, 'POST', '/api/relation_types/update_relations', {
        token: m.token,
        json: { relation_type_ids: [4, 2] },
      }),
      'update_relations',
    )
    assert.equal(answer.status, true)
    answer.relationTypes.forEach((r: unknown) => assertRelationType(r))
    assert.deepEqual(
      answer.relationTypes.map((r: any) => r.id),
      [4, 2],
    )
    // The same list has another name here: the update answers `relationTypes`, while the profile
    // carries it as `relationType`.
    const profile = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile')
    assert.deepEqual(
      profile.user.relationType.map((r: any) => r.id),
      [4, 2],
    )
    await assertImageUrl(answer.relationTypes[0].icon)
  })

  it('interests are added one by one, in order, without duplicates', async () => {
    const m = await newMember(base)
    // The repeated 5 must still be answered as a success and must change nothing. A server that
    // moved it to the end would give [7, 5], and one that appended it [5, 7, 5].
    for (const id of [5, 7, 5]) {
      assertOk(
        await call(base, 'POST', '/api/interest/add_relation', { token: m.token, json: { interest_id: id } }),
        `interest ${id}`,
      )
    }
    const profile = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile')
    assert.deepEqual(
      profile.user.interests.map((i: any) => i.id),
      [5, 7],
    )
  })

  it('the profile picture answer carries "user" with both picture URLs, and they are served', async () => {
    const session = await signIn(base, freshMobile())
    const token = session.authorization.accessToken
    const json = assertOk(
      await upload(base, 'POST', '/api/profile/profile-picture', token, {}, { bytes: png(8, 8), name: 'IMG_0001.png' }),
      'profile picture',
    )
    assert.equal(typeof json.user.profil_pic, 'string')
    assert.equal(typeof json.user.profil_pic_thumb, 'string')
    await assertImageUrl(json.user.profil_pic)
    await assertImageUrl(json.user.profil_pic_thumb)
    const profile = assertOk(await call(base, 'GET', '/api/profile', { token }), 'profile')
    // Reading the profile again shows that the URL was stored with the member and not just
    // returned by the upload.
    assert.equal(profile.user.profil_pic, json.user.profil_pic)
  })

  describe('gallery photos', () => {
    // The three tests below form a chain: the upload fills `photoId` and `firstUrl`, the
    // replacement needs both, and the deletion needs `photoId`. Run alone, the last two would ask
    // for photo "undefined".
    let m: Member
    let photoId: number
    let firstUrl: string

    before(async () => {
      m = await newMember(base)
    })

    it('an upload answers "status" "ok" and the "saved_photo" the gallery appends', async () => {
      const json = assertOk(
        await upload(base, 'POST', '/api/photos/upload', m.token, { position: '0' }, { bytes: png() }),
        'upload',
      )
      assert.equal(json.status, 'ok')
      assertPhoto(json.saved_photo)
      assert.equal(json.saved_photo.user_id, m.id)
      await assertImageUrl(json.saved_photo.photo_url)
      photoId = json.saved_photo.id
      firstUrl = json.saved_photo.photo_url
      const profile = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile')
      assert.deepEqual(
        profile.photos.map((p: any) => p.id),
        [photoId],
      )
    })

    it('a replacement keeps the photo id and serves the new picture instead of the old', async () => {
      assertOk(
        await upload(base, 'PUT', `/api/photos/${photoId}`, m.token, { position: '0' }, { bytes: png(6, 6) }),
        'replace',
      )
      const profile = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile')
      assert.equal(profile.photos.length, 1)
      assert.equal(profile.photos[0].id, photoId)
      // The id stays but the URL must change, so a picture cached under the old URL cannot be
      // shown in place of the new one.
      assert.notEqual(profile.photos[0].photo_url, firstUrl)
      await assertImageUrl(profile.photos[0].photo_url)
      // Fetched directly, because a 404 is the expected result here and `assertImageUrl` is for
      // pictures that must load.
      assert.equal((await fetch(firstUrl)).status, 404, 'old file removed')
    })

    it('a deleted photo leaves the list', async () => {
      assertOk(await call(base, 'DELETE', `/api/photos/delete/${photoId}`, { token: m.token }), 'delete')
      const profile = assertOk(await call(base, 'GET', '/api/profile', { token: m.token }), 'profile')
      assert.deepEqual(profile.photos, [])
    })
  })
})

describe('reference data', () => {
  // Loaded once for the suite; the tests below just read it, so their order does not matter.
  let setup: any

  before(async () => {
    // Guests load it too: no header at all.
    setup = assertOk(await call(base, 'GET', '/api/setup?country_code=CI'), 'setup')
  })

  it('answers every list the readers need, in their shapes', () => {
    assertSetup(setup)
  })

  it('genders carry French and English labels', () => {
    assert.ok(setup.genders.length >= 3)
    assert.ok(setup.genders.some((g: any) => g.fr_value === 'Femme' && g.en_value === 'Woman'))
    assert.ok(setup.genders.some((g: any) => g.fr_value === 'Homme' && g.en_value === 'Man'))
  })

  it('offers about 25 centres of interest and relation types with icons', () => {
    assert.ok(setup.center_of_interests.length >= 20 && setup.center_of_interests.length <= 30)
    assert.ok(setup.relation_types.length > 0)
    // Icons must be absolute http or https URLs; a bare file name or a path relative to the host
    // would fail.
    for (const r of setup.relation_types) assert.match(r.icon, /^https?:\/\//, `icon of ${r.name}`)
  })

  it('countries are texts with Côte d’Ivoire among them, and activity areas are listed', () => {
    assert.ok(setup.allCountries.every((c: unknown) => typeof c === 'string'))
    assert.ok(setup.allCountries.includes("Côte d'Ivoire"))
    assert.ok(setup.activitiesArea.length > 0)
  })
})

describe('discovery feed', () => {
  it('page 0 and page 1 both answer the first page, and page 2 follows it', async () => {
    const zero = await feedIds(demoToken, 'page=0&perPage=10&')
    const one = await feedIds(demoToken, 'page=1&perPage=10&')
    const two = await feedIds(demoToken, 'page=2&perPage=10&')
    // The feed needs at least ten members visible to the demo account for this to hold, and more
    // than ten for page 2 to say anything.
    assert.equal(zero.length, 10)
    assert.deepEqual(zero, one)
    // No id of page 2 may occur on the first page, so the offset has to move by a whole page and
    // not by less.
    assert.equal(two.filter((id) => zero.includes(id)).length, 0)
  })

  it('the trailing "&" the app always writes changes nothing', async () => {
    assert.deepEqual(await feedIds(demoToken, 'page=0&perPage=10&'), await feedIds(demoToken, 'page=0&perPage=10'))
  })

  it('perPage limits the page size', async () => {
    assert.equal((await feedIds(demoToken, 'page=0&perPage=3&')).length, 3)
  })

  it('pages cover every visible member once and never the viewer', async () => {
    const first = assertOk(
      await call(base, 'GET', '/api/discovery/v2/getAll?page=0&perPage=10&', { token: demoToken }),
      'feed',
    )
    // Collects ids page by page up to the first empty page. It starts at 1, because page 0 repeats
    // page 1 and would add the first members twice. The bound of 19 pages stops the loop if the
    // server never answers an empty page; at ten per page it leaves room for 190 members.
    const seen: number[] = []
    for (let page = 1; page < 20; page++) {
      const ids = await feedIds(demoToken, `page=${page}&perPage=10&`)
      if (ids.length === 0) break
      seen.push(...ids)
    }
    assert.equal(new Set(seen).size, seen.length, 'no member twice')
    // Together with the check for doubles, equality with the reported total means that no member
    // was skipped between two pages.
    assert.equal(seen.length, first.users.total)
    assert.ok(!seen.includes(DEMO_ID))
  })

  describe('filters narrow the feed', () => {
    // Reads the row from the database, so the expected country does not come from the answer being
    // tested.
    const countryOf = (id: number) =>
      t.server.db.prepare('SELECT country, city_location FROM users WHERE id = ?').get(id) as {
        country: string
        city_location: string
      }
    // Picks a country the stored members really have, other than an empty one or Côte d'Ivoire.
    // The doubled quote is SQL's way of writing an apostrophe inside a text. If no member matched,
    // reading `.country` of undefined would throw, so the data must hold at least one.
    const abroad = () =>
      (
        t.server.db.prepare(`SELECT country FROM users WHERE country NOT IN ('', 'Côte d''Ivoire') LIMIT 1`).get() as {
          country: string
        }
      ).country

    // `query` is a function because this table is built while the `describe` body runs, before the
    // server exists; calling `abroad()` at that point would fail. `holds` states the filter's rule
    // independently, to be applied to cards of the unfiltered feed.
    const cases: { name: string; query: () => Record<string, string>; holds: (u: any) => boolean }[] = [
      {
        name: 'country (a name with a space, an accent and an apostrophe)',
        query: () => ({ country: "Côte d'Ivoire" }),
        // A member matches through either column, since the wizard stores the chosen country in
        // `city_location`.
        holds: (u) => [countryOf(u.id).country, countryOf(u.id).city_location].includes("Côte d'Ivoire"),
      },
      {
        name: 'country abroad',
        query: () => ({ country: abroad() }),
        holds: (u) => [countryOf(u.id).country, countryOf(u.id).city_location].includes(abroad()),
      },
      {
        name: 'activityId',
        query: () => ({ activityId: '3' }),
        holds: (u) => u.activity.id === 3 && u.activity_id === 3,
      },
      { name: 'gender', query: () => ({ gender: '2' }), holds: (u) => u.gender === 'Femme' },
      {
        name: 'country and gender together',
        query: () => ({ country: "Côte d'Ivoire", gender: '1' }),
        holds: (u) => u.gender === 'Homme' && countryOf(u.id).country === "Côte d'Ivoire",
      },
    ]

    for (const c of cases) {
      it(`by ${c.name}`, async () => {
        // Built as the app builds it: key=encoded value, joined with "&", after "&perPage=…&".
        const filter = Object.entries(c.query())
          .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
          .join('&')
        // The unfiltered feed is the yardstick for the filtered one. This works as long as the
        // whole feed fits in a page of 100; past that, matching members could be absent from the
        // yardstick.
        const all = assertOk(
          await call(base, 'GET', '/api/discovery/v2/getAll?page=0&perPage=100&', { token: demoToken }),
          'all',
        )
        const json = assertOk(
          await call(base, 'GET', `/api/discovery/v2/getAll?page=0&perPage=100&${filter}`, { token: demoToken }),
          filter,
        )
        assertUsers(json.users.results)
        const results = json.users.results as any[]
        // The two length checks rule out empty successes: a filter that matches nobody would pass
        // the loop below, and one that is ignored would return the full feed.
        assert.ok(results.length > 0, 'some members match')
        assert.ok(results.length < all.users.results.length, 'fewer than without the filter')
        for (const u of results) assert.ok(c.holds(u), `member ${u.id} matches ${filter}`)
        // The loop above shows that no wrong member got in; this shows that no right one was left
        // out and that filtering keeps the feed's order.
        assert.deepEqual(
          results.map((u) => u.id),
          (all.users.results as any[]).filter(c.holds).map((u) => u.id),
          'every matching member is kept',
        )
      })
    }
  })

  it('a member marked not interested leaves the viewer’s feed', async () => {
    // A fresh viewer takes the mark, so the demo account's feed stays complete for the other
    // tests.
    const viewer = await newMember(base)
    const before = await feedIds(viewer.token, 'page=0&perPage=100&')
    // The demo member is passed over because the last check looks for the target in the demo
    // account's own feed, where that account never appears.
    const target = before.find((id) => id !== DEMO_ID)!
    // The app sends the JSON content type and no body.
    const answer = await call(base, 'POST', `/api/discovery/mark-not-interested/${target}`, {
      token: viewer.token,
      headers: { 'Content-Type': 'application/json' },
    })
    assert.equal(assertOk(answer, 'not interested').status, true)
    const afterIds = await feedIds(viewer.token, 'page=0&perPage=100&')
    assert.ok(!afterIds.includes(target))
    // Exactly one card may go; the mark must not hide anyone else.
    assert.equal(afterIds.length, before.length - 1)
    assert.ok((await feedIds(demoToken, 'page=0&perPage=100&')).includes(target), 'other viewers still see the member')
  })

  it('the open feed works without any header and shows guest cards', async () => {
    const json = assertOk(await call(base, 'GET', '/api/discovery/v2/open?page=0&perPage=10'), 'open feed')
    assertOpenFeed(json)
    assert.equal(json.users.results.length, 10)
    for (const u of json.users.results) {
      // A guest has no account to relate to, so the two personal fields must still be present with
      // neutral values: an empty list and false.
      assert.deepEqual(u.match_status, [])
      assert.equal(u.isLiked, false)
    }
  })

  it('getOne answers one member under "user"', async () => {
    const json = assertOk(await call(base, 'GET', '/api/discovery/getOne/2', { token: demoToken }), 'getOne')
    assertUser(json.user)
    assert.equal(json.user.id, 2)
    // Demo and member 2 are contacts: the card shows the chat control.
    assert.equal(json.user.match_status[0].status, 'accepted')
    // Opening that chat turns the card into a chat member, which needs both pictures as texts.
    assert.equal(typeof json.user.profil_pic, 'string')
    assert.equal(typeof json.user.profil_pic_thumb, 'string')
  })

  it('getOne of a member that does not exist, or whose profile is not complete, answers 404', async () => {
    // Signing in creates a member without filling in the profile, so this id exists, yet it must
    // be answered like the unknown id 99999.
    const blank = await signIn(base, freshMobile())
    for (const id of [99999, blank.user.id]) {
      assertRefused(await call(base, 'GET', `/api/discovery/getOne/${id}`, { token: demoToken }), 404, `getOne ${id}`)
    }
  })

  it('a like toggles on the second call', async () => {
    const viewer = await newMember(base)
    // The state is read from the member's card after each call and not from the like's own answer,
    // so the toggle is seen where the app shows it. The new viewer starts without a like, which
    // makes the sequence false, true, false.
    const isLiked = async () =>
      assertOk(await call(base, 'GET', '/api/discovery/getOne/2', { token: viewer.token }), 'getOne').user.isLiked
    // The app sends a JSON content type on this GET.
    const like = () =>
      call(base, 'GET', '/api/like/user/2', { token: viewer.token, headers: { 'Content-Type': 'application/json' } })
    assert.equal(await isLiked(), false)
    assertOk(await like(), 'like')
    assert.equal(await isLiked(), true)
    assertOk(await like(), 'unlike')
    assert.equal(await isLiked(), false)
  })
})

describe('member search', () => {
  // The text is encoded so that "&" and "#" reach the server as part of the name: "a & b #c" is
  // sent as "a%20%26%20b%20%23c". Unencoded, the "&" would end the parameter and everything from
  // the "#" on would never be sent.
  const search = async (text: string, page = 1, perPage = 50) => {
    const json = assertOk(
      await call(
        base,
        'GET',
        `/api/users/search/?page=${page}&perPage=${perPage}&firstname=${encodeURIComponent(text)}`,
        {
          token: demoToken,
        },
      ),
      `search ${text}`,
    )
    assertUsers(json.results)
    return json.results as any[]
  }

  it('finds members by first name whatever the case, and only those', async () => {
    // The name is taken from the database, so the test does not depend on what member 2 is called.
    const name = (t.server.db.prepare('SELECT first_name FROM users WHERE id = 2').get() as { first_name: string })
      .first_name
    const lower = await search(name.toLowerCase())
    const upper = await search(name.toUpperCase())
    assert.ok(lower.some((u) => u.id === 2))
    assert.deepEqual(
      upper.map((u) => u.id),
      lower.map((u) => u.id),
    )
    // A plain `includes` would fail on hits that differ in case or accents, so both sides go
    // through the schema's `fold`.
    for (const u of lower) assert.ok(fold(u.first_name).includes(fold(name)), `${u.first_name} contains ${name}`)
  })

  it('ignores accents, so "aicha" finds Aïcha', async () => {
    // The searcher is the demo member, who must be found too: unlike the feed, the search does not
    // leave out the viewer.
    assert.ok((await search('aicha')).some((u) => u.id === DEMO_ID))
  })

  it('pages through the results', async () => {
    // Two pages of one must equal one page of two, in order, which requires a stable sort between
    // calls. At least two members have to match "a", or `second` would be undefined.
    const two = await search('a', 1, 2)
    const [first] = await search('a', 1, 1)
    const [second] = await search('a', 2, 1)
    assert.deepEqual(
      [first.id, second.id],
      two.map((u) => u.id),
    )
  })

  it('a text with a space, "&" or "#" is searched as typed and finds nobody', async () => {
    assert.deepEqual(await search('a & b #c'), [])
  })
})

describe('match requests and contacts', () => {
  let a: Member
  let b: Member
  // Set by the first test and needed by the reply; the tests on contacts and on the acceptance
  // notice then depend on that reply. The suite is one story and must run from top to bottom.
  let matchId: number

  before(async () => {
    // The first names matter: the notice tests look for "Yao" in the receiver's message and
    // "Fatou" in the requester's.
    a = await newMember(base, { first_name: 'Yao', gender_id: 1, user_gender: null })
    b = await newMember(base, { first_name: 'Fatou' })
  })

  it('a request sent is listed as pending in the sender’s sent and the receiver’s received lists', async () => {
    const added = await call(base, 'POST', '/api/match/add', { token: a.token, json: { user_b_id: b.id } })
    assertOk(added, 'match/add')
    const received = assertOk(await call(base, 'GET', '/api/match/received', { token: b.token }), 'received')
    const sent = assertOk(await call(base, 'GET', '/api/match/sent', { token: a.token }), 'sent')
    assertMatches(received)
    assertMatches(sent)
    // Both members are new, so the request just sent must be the single one in each list, and the
    // comparison below checks that both sides see the same match id.
    assert.equal(received.length, 1)
    assert.deepEqual(
      sent.map((m: any) => m.id),
      received.map((m: any) => m.id),
    )
    const [match] = received
    assert.equal(match.status, 'pending')
    assert.equal(match.user_a, a.id)
    assert.equal(match.user_b, b.id)
    assert.equal(match.userDetails.user_a.id, a.id)
    assert.equal(match.userDetails.user_b.id, b.id)
    matchId = match.id
  })

  it('the receiver is told of the request in the notices', async () => {
    const json = assertOk(await call(base, 'GET', '/api/notifications/', { token: b.token }), 'notifications')
    // The receiver was created for this suite, so the request accounts for the one notice there
    // is.
    assert.equal(json.notifications.length, 1)
    assertNotification(json.notifications[0])
    assert.match(json.notifications[0].message, /Yao/)
  })

  it('accepting answers "status" as the integer 1', async () => {
    const json = assertOk(
      await call(base, 'PUT', '/api/match/reply/', { token: b.token, json: { match_id: matchId, status: 'accepted' } }),
      'reply',
    )
    // Strict equality: the request sends the text "accepted", but the answer must be the number 1,
    // and neither true nor "1" would do.
    assert.equal(json.status, 1)
  })

  it('both members then see each other in "matched"', async () => {
    // The same checks run from both sides, because an accepted match has to show for the receiver
    // as well as for the sender.
    for (const [me, other] of [
      [a, b],
      [b, a],
    ]) {
      const matched = assertOk(await call(base, 'GET', '/api/matched', { token: me.token }), 'matched')
      assertMatches(matched)
      assert.equal(matched.length, 1)
      assert.equal(matched[0].status, 'accepted')
      // Sorting removes the question of who is `user_a`. The default sort compares as text, so 9
      // and 10 become [10, 9], but it does so on both sides and the comparison holds.
      assert.deepEqual([matched[0].user_a, matched[0].user_b].sort(), [a.id, b.id].sort())
      const card = assertOk(await call(base, 'GET', `/api/discovery/getOne/${other.id}`, { token: me.token }), 'getOne')
      assert.equal(card.user.match_status[0].status, 'accepted')
    }
  })

  it('the requester gets an in-app notice of the acceptance', async () => {
    const json = assertOk(await call(base, 'GET', '/api/notifications/', { token: a.token }), 'notifications')
    json.notifications.forEach((n: unknown) => assertNotification(n))
    // Looks for one matching notice, so others in the list do no harm; the whole list is printed
    // if none is found.
    assert.ok(
      json.notifications.some((n: any) => /Fatou/.test(n.message)),
      JSON.stringify(json.notifications),
    )
  })

  it('the demo account has its seeded pending requests and two contacts', async () => {
    const received = assertOk(await call(base, 'GET', '/api/match/received', { token: demoToken }), 'received')
    assertMatches(received)
    assert.ok(received.filter((m: any) => m.status === 'pending').length >= 3)
    const matched = assertOk(await call(base, 'GET', '/api/matched', { token: demoToken }), 'matched')
    assertMatches(matched)
    // Takes the other side of each match: `user_b` when the demo member is `user_a`, otherwise
    // `user_a`. The list then holds just the contacts, whoever sent the request.
    const contacts = matched.map((m: any) => (m.user_a === DEMO_ID ? m.user_b : m.user_a)).sort()
    assert.deepEqual(contacts, [2, 3])
  })
})

describe('in-app notices', () => {
  it('lists the notices in the readers’ shape', async () => {
    const json = assertOk(await call(base, 'GET', '/api/notifications/', { token: demoToken }), 'notifications')
    assert.ok(json.notifications.length >= 4)
    json.notifications.forEach((n: unknown) => assertNotification(n))
  })

  it('the form PUT marks one notice read', async () => {
    const list = assertOk(await call(base, 'GET', '/api/notifications/', { token: demoToken }), 'notifications')
    // At least one notice of the demo account must still be unread when this runs; the test uses
    // it up by marking it.
    const unread = list.notifications.find((n: any) => n.read_at === null)
    assert.ok(unread, 'an unread notice')
    const answer = await call(base, 'PUT', '/api/notifications/', {
      token: demoToken,
      form: { notification_id: String(unread.id), read_at: '2025-03-05T14:30:07.123456' },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    assertOk(answer, 'mark read')
    const again = assertOk(await call(base, 'GET', '/api/notifications/', { token: demoToken }), 'notifications')
    const marked = again.notifications.find((n: any) => n.id === unread.id)
    assertNotification(marked)
    // Checks that a time is set but not which one, so the test does not require the server to keep
    // the time sent.
    assert.notEqual(marked.read_at, null)
    // The unread count must drop by exactly one, which catches a server that marks all notices
    // read at once.
    assert.equal(
      again.notifications.filter((n: any) => n.read_at === null).length,
      list.notifications.filter((n: any) => n.read_at === null).length - 1,
    )
  })
})

describe('stories', () => {
  // The owner and the contact are connected, and the stranger is connected to neither, so the
  // stranger shows who must not see a story.
  let owner: Member
  let contact: Member
  let stranger: Member
  let storyId: number

  before(async () => {
    ;[owner, contact] = await connectedPair(base)
    stranger = await newMember(base)
  })

  // Stories of the member's contacts, in groups of one user and that user's stories; the shape is
  // checked on each call.
  const connexions = async (m: Member) => {
    const json = assertOk(await call(base, 'GET', '/api/stories/connexions', { token: m.token }), 'connexions')
    assertUserWithStories(json)
    return json as any[]
  }
  // The member's own stories as a flat list, where the owner can also see the views.
  const current = async (m: Member) => {
    const json = assertOk(await call(base, 'GET', '/api/stories/current', { token: m.token }), 'current')
    assertStories(json)
    return json as any[]
  }

  it('an upload answers 200 with the "newStory" the app adds', async () => {
    const json = assertOk(
      await upload(
        base,
        'POST',
        '/api/stories',
        owner.token,
        { media_type: 'image', legend: 'Au maquis' },
        { bytes: png(), name: 'story.png' },
      ),
      'story upload',
    )
    assertNewStory(json.newStory)
    assert.equal(json.newStory.legend, 'Au maquis')
    // Compared as text, so `user_id` may come back as a number or as a string of digits.
    assert.equal(String(json.newStory.user_id), String(owner.id))
    await assertImageUrl(json.newStory.media_url)
    // The tests that follow look up, view and delete this story, so they need this upload to have
    // succeeded.
    storyId = json.newStory.id
  })

  it('an empty legend is kept as an empty text', async () => {
    // Uploaded by the stranger: a second story from the owner would break the exact list [storyId]
    // checked for the contact below.
    const json = assertOk(
      await upload(base, 'POST', '/api/stories', stranger.token, { media_type: 'image', legend: '' }, { bytes: png() }),
      'story upload',
    )
    assertNewStory(json.newStory)
    assert.equal(json.newStory.legend, '')
  })

  it('the owner finds it among the current stories, not yet viewed', async () => {
    const stories = await current(owner)
    const story = stories.find((s) => s.id === storyId)
    assert.ok(story)
    assert.equal(story.isViewed, false)
  })

  it('a contact sees it grouped under its owner; a member without connection does not', async () => {
    const groups = await connexions(contact)
    assert.equal(groups.length, 1)
    assert.equal(groups[0].user.id, owner.id)
    assert.deepEqual(
      groups[0].stories.map((s: any) => s.id),
      [storyId],
    )
    // The stranger may receive groups, but none of them may belong to the owner.
    assert.ok(!(await connexions(stranger)).some((g) => g.user.id === owner.id))
  })

  it('a view is recorded and shown to the owner with the viewer', async () => {
    // This GET changes state: it records the view. The contact's flag must then turn true, and the
    // owner must find exactly that one viewer in `views`.
    assertOk(await call(base, 'GET', `/api/stories/add_view/${storyId}`, { token: contact.token }), 'add_view')
    const [group] = await connexions(contact)
    assert.equal(group.stories[0].isViewed, true)
    const story = (await current(owner)).find((s) => s.id === storyId)
    assert.deepEqual(
      story.views.map((v: any) => v.user.id),
      [contact.id],
    )
  })

  it('a deleted story is gone for the owner and the contacts', async () => {
    assertOk(await call(base, 'DELETE', `/api/stories/${storyId}`, { token: owner.token }), 'delete')
    assert.ok(!(await current(owner)).some((s) => s.id === storyId))
    // The owner's last story is gone, so the whole group must disappear rather than stay behind
    // with an empty list.
    assert.deepEqual(await connexions(contact), [])
    // The second attempt must say that the story is unknown; answering success again would fail.
    assertRefused(await call(base, 'DELETE', `/api/stories/${storyId}`, { token: owner.token }), 404, 'second delete')
  })

  it('the demo account sees its two contacts’ stories, one group per contact', async () => {
    // The cast is enough because `connexions` and `current` read nothing but the token of the
    // member.
    const groups = await connexions({ token: demoToken } as Member)
    assert.deepEqual(groups.map((g) => g.user.id).sort(), [2, 3])
    // Two stories by member 3 must share one group; a server that made a group per story would
    // already fail the line above.
    assert.equal(groups.find((g) => g.user.id === 3).stories.length, 2)
    assert.ok((await current({ token: demoToken } as Member)).length >= 1)
  })
})

describe('reporting a member', () => {
  it('topics are listed under "reportingTopics" and a report is answered 201', async () => {
    // The reporting paths follow the host directly.
    const topics = assertOk(await call(base, 'GET', '/api/reportingtopic', { token: demoToken }), 'topics')
    assert.ok(topics.reportingTopics.length > 0)
    topics.reportingTopics.forEach((topic: unknown) => assertReportingTopic(topic))
    // The topic id comes from the list just fetched, so the report refers to a topic the server
    // knows.
    const report = await call(base, 'POST', '/api/reporting', {
      token: demoToken,
      json: {
        reported_user_id: 7,
        reporting_topic_id: topics.reportingTopics[0].id,
        message: 'Photos volées',
        status: 'open',
      },
    })
    assertOk(report, 'report', 201)
  })
})

describe('conversations of the chat server', () => {
  it('v2/rooms/messages answers the member’s rooms under "rooms"', async () => {
    const json = assertOk(await call(base, 'GET', `/v2/rooms/messages/${DEMO_ID}`, { token: demoToken }), 'rooms')
    assert.equal(json.rooms.length, 2)
    json.rooms.forEach((r: unknown) => assertRoom(r))
    // Room records hold the member ids as texts. `includes` compares strictly, so looking for the
    // number 2 would find nothing.
    const withTwo = json.rooms.find((r: any) => [r.user_a, r.user_b].includes('2'))
    assert.ok(withTwo)
    assert.equal(withTwo.unread_messages_count, 2)
    // The list runs from newest to oldest, so its first entry and `last_message` must be the same
    // message.
    assert.equal(withTwo.last_message.id, withTwo.messages[0].id, 'newest message first')
  })
})

describe('member files', () => {
  it('are served with their content type at /uploads/users/<id>/<file> and with the doubled slash', async () => {
    const rooms = assertOk(await call(base, 'GET', `/v2/rooms/messages/${DEMO_ID}`, { token: demoToken }), 'rooms')
    // Picks the other member of the room: if `user_a_data` is the demo member the peer is
    // `user_b_data`, otherwise `user_a_data`. Here the ids are numbers, unlike `user_a` and
    // `user_b` of the same room.
    const peer = rooms.rooms[0].user_a_data.id === DEMO_ID ? rooms.rooms[0].user_b_data : rooms.rooms[0].user_a_data
    // Chat records carry bare file names; the app builds these two forms.
    for (const path of [
      `/uploads/users/${peer.id}/${peer.profil_pic_thumb}`,
      `/uploads/users//${peer.id}/${peer.profil_pic_thumb}`,
    ]) {
      await assertImageUrl(base + path)
    }
  })

  it('an uploaded photo is served at both forms too', async () => {
    const url = new URL(demo.photos[0].photo_url)
    // The path starts with "/", so splitting "/uploads/users/7/x.png" gives an empty text,
    // "uploads", "users", "7" and "x.png". The three leading gaps skip to the id and the file
    // name, which are then put together again in both forms.
    const [, , , id, file] = url.pathname.split('/')
    await assertImageUrl(`${base}/uploads/users/${id}/${file}`)
    await assertImageUrl(`${base}/uploads/users//${id}/${file}`)
  })
})

describe('unknown paths', () => {
  // A web build of our own, so these cases never depend on an export having run.
  const webDir = mkdtempSync(join(tmpdir(), 'ombri-web-'))
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true })
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html lang="fr"><body>Ombri</body></html>')
  writeFileSync(join(webDir, '_expo/static/js/web/index-test.js'), 'console.log("Ombri")')
  let web: TestServer
  before(async () => {
    web = await startServer({ OMBRI_WEB_DIR: webDir, OMBRI_SEED: '0' })
  })
  after(async () => {
    // The server is closed before its folder is removed, so it is never left serving files that
    // have gone.
    await web.close()
    rmSync(webDir, { recursive: true, force: true })
  })

  // None of these paths has a file in the folder: the web app does its own routing, so the server
  // must answer with the page that loads it.
  for (const path of ['/', '/login-page', '/app/message-page']) {
    it(`${path} falls back to the web app's index page`, async () => {
      const answer = await call(web.base, 'GET', path)
      assert.equal(answer.status, 200)
      // Anchored at the start but open at the end, so a charset after the type is accepted.
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/)
      assert.match(answer.text, /<html/i)
    })
  }

  it('a built script is served as itself, not as the index page', async () => {
    const answer = await call(web.base, 'GET', '/_expo/static/js/web/index-test.js')
    assert.equal(answer.status, 200)
    // The status alone would not tell the script from the fallback page, since both answer 200;
    // the content type does.
    assert.match(answer.headers.get('content-type') ?? '', /javascript/)
  })

  // Paths that belong to the API, the chat rooms or the member files must not fall back to the
  // page, or a client expecting JSON would be handed HTML with status 200. The last one writes its
  // slashes as %2F, so the URL parser does not fold the ".." away and the path reaches the server
  // as written.
  const apiPaths: [string, string][] = [
    ['GET', '/api/nothing-here'],
    ['GET', '/api/discovery/v2/nothing'],
    ['POST', '/api/nothing-here'],
    ['GET', '/api/sign-in'],
    ['GET', '/v2/rooms/nothing'],
    ['GET', '/uploads/users/1/missing.png'],
    ['GET', '/uploads/users/1/..%2F..%2Fsecret.png'],
  ]
  for (const [method, path] of apiPaths) {
    it(`${method} ${path} answers 404 JSON, not the web page`, async () => {
      assertRefused(await call(base, method, path), 404, path)
    })
  }
})

describe('account deletion', () => {
  it('answers "status" true, then the old tokens are refused and the member is gone', async () => {
    const m = await newMember(base)
    const answer = await call(base, 'PUT', '/api/delete_profile', {
      token: m.token,
      headers: { 'Content-Type': 'application/json' },
    })
    assert.equal(assertOk(answer, 'delete_profile').status, true)
    // The tokens were valid until a moment ago, so a 401 shows that the deletion ended the
    // session, for access and for refresh alike.
    assertRefused(await call(base, 'GET', '/api/profile', { token: m.token }), 401, 'old access token')
    assertRefused(
      await call(base, 'POST', '/api/+refresh-token', { json: { refreshToken: m.refreshToken } }),
      401,
      'old refresh token',
    )
    assertRefused(await call(base, 'GET', `/api/discovery/getOne/${m.id}`, { token: demoToken }), 404, 'getOne')
    // Walks the open feed up to its first empty page, because looking at page 1 alone would miss a
    // deleted member listed further back. The empty page sets `more` to false and ends the loop.
    for (let page = 1, more = true; more; page++) {
      const open = assertOk(await call(base, 'GET', `/api/discovery/v2/open?page=${page}&perPage=10`), 'open feed')
      assert.ok(!open.users.results.some((u: any) => u.id === m.id), `open feed page ${page}`)
      more = open.users.results.length > 0
    }
  })
})

describe('server health', () => {
  it('no internal error was logged during the whole run', () => {
    // Compared with an empty list, so a failure prints the logged errors themselves. It covers the
    // shared server `t`; the list of the one started for the web build is not read here.
    assert.deepEqual(t.errors, [])
  })
})
