/*
 * Checks how long stories live, who may see them and how views are counted, using three members:
 * an owner who publishes, a matched contact, and a member whose request is still unanswered. They
 * and the server are created once and shared, so stories published in one case are still there in
 * the next. Expiry is brought about by rewriting a story's date in the database, after which the
 * lists and the view route are asked again over HTTP.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { STORY_LIFETIME_MS } from '../src/routes/social'
import { assertOk, assertRefused, call, connectedPair, type Member, newMember, png, startServer, type TestServer, upload } from './helpers'

let t: TestServer
let base: string
let owner: Member
let contact: Member
let pending: Member

before(async () => {
  t = await startServer()
  base = t.base
  ;[owner, contact] = await connectedPair(base)
  // A request not answered yet does not make a contact.
  pending = await newMember(base)
  assertOk(await call(base, 'POST', '/api/match/add', { token: pending.token, json: { user_b_id: owner.id } }), 'match/add')
})

after(async () => {
  await t?.close()
})

/**
 * Publishes as the owner and returns the stored story, whose id and dates the cases rely on.
 */
const publish = async (legend: string) =>
  assertOk(await upload(base, 'POST', '/api/stories', owner.token, { media_type: 'image', legend }, { bytes: png() }), 'story upload').newStory
/**
 * Gives the owner's entry in the stories list that `m` sees, or undefined when the owner is absent
 * from it; the cases use undefined to mean "not listed".
 */
const ownerGroup = async (m: Member) =>
  (assertOk(await call(base, 'GET', '/api/stories/connexions', { token: m.token }), 'connexions') as any[]).find((g) => g.user.id === owner.id)
const currentIds = async () => (assertOk(await call(base, 'GET', '/api/stories/current', { token: owner.token }), 'current') as any[]).map((s) => s.id)
/**
 * Moves the expiry to one second ago, in the same ISO text form, so no case has to wait a day. The
 * story's row stays in the table.
 */
const expire = (id: number) => t.server.db.prepare('UPDATE stories SET expire_at = ? WHERE id = ?').run(new Date(Date.now() - 1000).toISOString(), id)

describe('story lifetime and audience', () => {
  it('a story expires 24 hours after it is published', async () => {
    const story = await publish('Plateau')
    // Both dates come from the server's answer, so the test's own clock plays no part.
    assert.equal(Date.parse(story.expire_at) - Date.parse(story.created_at), STORY_LIFETIME_MS)
    // Pins the constant itself to 86,400,000 ms; the line above would still pass if the constant
    // were changed.
    assert.equal(STORY_LIFETIME_MS, 24 * 3600 * 1000)
  })

  it('only matched members see the live stories, and an expired one leaves every list', async () => {
    const live = await publish('Encore là')
    const gone = await publish('Bientôt partie')
    // Only one of the two stories expires, so the checks below cannot pass merely because a list
    // is empty.
    expire(gone.id)
    assert.ok((await currentIds()).includes(live.id))
    assert.ok(!(await currentIds()).includes(gone.id))
    const group = await ownerGroup(contact)
    assert.ok(group.stories.some((s: any) => s.id === live.id))
    assert.ok(!group.stories.some((s: any) => s.id === gone.id))
    assert.equal(await ownerGroup(pending), undefined)
    // Each of these two requests has a single reason to fail: the contact may see the owner but
    // the story has expired, while the other story is live but its viewer is not matched.
    assertRefused(await call(base, 'GET', `/api/stories/add_view/${gone.id}`, { token: contact.token }), 404, 'view of an expired story')
    assertRefused(await call(base, 'GET', `/api/stories/add_view/${live.id}`, { token: pending.token }), 404, 'view by a non-contact')
  })

  it('a member whose stories all expired is not listed at all', async () => {
    // Live stories from earlier cases remain, so the current ones are all expired, not just one.
    for (const id of await currentIds()) expire(id)
    assert.equal(await ownerGroup(contact), undefined)
  })
})

describe('story views', () => {
  it('are recorded once per member and story, and the owner’s own opening marks their own list', async () => {
    const story = await publish('Vue une fois')
    for (let i = 0; i < 3; i++) assertOk(await call(base, 'GET', `/api/stories/add_view/${story.id}`, { token: contact.token }), 'add_view')
    const rows = t.server.db.prepare('SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(story.id) as { n: number }
    assert.equal(rows.n, 1)
    // Fetches the list anew at each call, so the checks before and after the owner's opening see
    // different states.
    const own = () => call(base, 'GET', '/api/stories/current', { token: owner.token }).then((a) => (a.json as any[]).find((s) => s.id === story.id))
    assert.deepEqual(
      (await own()).views.map((v: any) => v.user_id),
      [contact.id],
    )
    // The contact's three openings must not count as the owner's, so this has to be checked before
    // the owner opens the story.
    assert.equal((await own()).isViewed, false)
    assertOk(await call(base, 'GET', `/api/stories/add_view/${story.id}`, { token: owner.token }), 'own view')
    assert.equal((await own()).isViewed, true)
    // The owner's own opening is not listed among the views others made.
    assert.equal((await own()).views.length, 1)
    assert.equal((await ownerGroup(contact)).stories.find((s: any) => s.id === story.id).isViewed, true)
  })
})
