/*
 * Checks how three models read server JSON, each with its own strictness. Matches need their ids,
 * status and both members; notifications accept some absent fields but refuse wrong types;
 * reporting topics replace missing or null values with defaults. A failing case changes a valid
 * fixture in one place and expects the message of the field that was refused.
 */
import { aMatchJson, aNotificationJson, ME, OTHER } from '@/models/testing/matchFixtures'

import { MatchModel } from './MatchModel'
import { NotificationModel } from './NotificationModel'
import { ReportingTopic } from './ReportingTopic'

describe('MatchModel.fromJson', () => {
  it('reads the match and both members', () => {
    const match = MatchModel.fromJson(aMatchJson())
    expect(match).toMatchObject({ id: 7, status: 'pending', userA: OTHER, userB: ME })
    expect(match.userDetails.userA.firstName).toBe('Yao')
    expect(match.userDetails.userB.firstName).toBe('Awa')
  })

  it('names the other member whichever side the signed-in member is on', () => {
    // The first match has ME as user_b and the second has ME as user_a, so an implementation that
    // returned a fixed side would fail one of them.
    expect(MatchModel.fromJson(aMatchJson()).otherUser(ME).firstName).toBe('Yao')
    expect(MatchModel.fromJson(aMatchJson({ user_a: ME, user_b: OTHER })).otherUser(ME).firstName).toBe('Yao')
  })

  // Absent or null details are not refused as such: reading goes on to a member, which then lacks
  // its id. A list is refused at once, under the name of the details field itself.
  it.each([
    ['no "userDetails" (a member needs an id)', { userDetails: undefined }, "Missing field 'id'"],
    ['a null "userDetails"', { userDetails: null }, "Missing field 'id'"],
    ['"userDetails" as a list', { userDetails: [] }, "Field 'userDetails' is not an object"],
    ['a member that does not read', { userDetails: { user_a: { id: 1 }, user_b: {} } }, "Missing field 'status'"],
    ['the id as text', { id: '7' }, "Field 'id' is not an int"],
    ['no status', { status: undefined }, "Missing field 'status'"],
    ['"user_b" as text', { user_b: '12' }, "Field 'user_b' is not an int"],
  ])('fails on %s', (_label, overrides, message) => {
    expect(() => MatchModel.fromJson(aMatchJson(overrides))).toThrow(message)
  })
})

describe('NotificationModel.fromJson', () => {
  it('keeps the shown fields and reads the times', () => {
    const notice = NotificationModel.fromJson(aNotificationJson({ read_at: '2026-03-05T13:00:00.000Z' }))
    expect(notice).toMatchObject({ id: 3, title: 'Nouvelle demande de connexion', image: 'https://ombri.test/uploads/users/40/thumb.png' })
    expect(notice.createdAt.toIso8601String()).toBe('2026-03-05T12:30:00.000Z')
    expect(notice.readAt?.toIso8601String()).toBe('2026-03-05T13:00:00.000Z')
  })

  // Absent and null are both accepted for these fields, and an absent read_at becomes null, which
  // marks the notice as unread.
  it.each([
    ['no image, no title, unread', { image: undefined, title: null, read_at: undefined }],
    ['no content keys', { content_type: undefined, content_id: null }],
  ])('reads a notice with %s', (_label, overrides) => {
    const notice = NotificationModel.fromJson(aNotificationJson(overrides))
    expect(notice.readAt).toBeNull()
  })

  // A field may be checked even when the display does not need it: a bad updated_at or content_id
  // fails the whole notice.
  it.each([
    ['no "updated_at"', { updated_at: undefined }, "Missing field 'updated_at'"],
    ['an "updated_at" that is no date', { updated_at: 'hier' }, "Field 'updated_at' is not a valid DateTime"],
    ['no "user_id"', { user_id: undefined }, "Missing field 'user_id'"],
    ['a numeric "message"', { message: 5 }, "Field 'message' is not a String"],
    ['a "content_id" as text', { content_id: '7' }, "Field 'content_id' is not an int"],
  ])('fails on %s', (_label, overrides, message) => {
    expect(() => NotificationModel.fromJson(aNotificationJson(overrides))).toThrow(message)
  })
})

describe('ReportingTopic.fromJson', () => {
  // The dates "x" and "y" do not stop the first topic from being read. A null id becomes 0 and a
  // missing or null name becomes "", while an inactive status does not exclude the topic.
  it.each([
    ['a full topic', { id: 2, name: 'Faux profil', created_at: 'x', updated_at: 'y', status: 'active' }, { id: 2, name: 'Faux profil' }],
    ['an inactive topic (still offered)', { id: 3, name: 'Spam', status: 'inactive' }, { id: 3, name: 'Spam' }],
    ['a topic without name', { id: 4 }, { id: 4, name: '' }],
    ['nulls everywhere', { id: null, name: null, status: null }, { id: 0, name: '' }],
  ])('reads %s', (_label, json, expected) => {
    // objectContaining compares just the listed fields, so the model may carry others.
    expect(ReportingTopic.fromJson(json)).toEqual(expect.objectContaining(expected))
  })

  // The defaults replace absent or null values only; a present value of the wrong type still
  // throws, even for status.
  it.each([
    ['an id as text', { id: '2', name: 'Spam' }],
    ['a numeric name', { id: 2, name: 7 }],
    ['a boolean status', { id: 2, name: 'Spam', status: true }],
  ])('fails on %s', (_label, json) => {
    expect(() => ReportingTopic.fromJson(json)).toThrow()
  })
})
