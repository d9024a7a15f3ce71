/*
 * Checks the two notification calls, which share one URL: a GET that reads the list and a PUT that
 * marks one notice as read. Neither rejects, so the failure tests look at the resolved value and
 * at the single line logged. The PUT test also fixes the clock, because the request carries the
 * current time.
 */
import * as NotificationsService from '@/api/notifications/NotificationsService'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aNotificationJson } from '@/models/testing/matchFixtures'
import { ACCESS_TOKEN } from '@/models/testing/userDataFixtures'
import { REST_BASE, withFakeBackEnd } from '@/stores/testing/sessionTesting'

const URL = `${REST_BASE}notifications/`
const backEnd = withFakeBackEnd()

describe('fetchNotifications', () => {
  it('gets the list with the bearer token and keeps its order', async () => {
    // The ids descend, 5 then 4, so sorting them upwards would show. The second notice has no
    // image and must still be read.
    backEnd.fake.on(URL, { body: { notifications: [aNotificationJson({ id: 5 }), aNotificationJson({ id: 4, image: undefined })] } })
    const notices = await NotificationsService.fetchNotifications(ACCESS_TOKEN)
    expect(notices.map((n) => n.id)).toEqual([5, 4])
    expect(backEnd.fake.requests).toEqual([
      { method: 'GET', url: URL, headers: { Accept: 'application/json', Authorization: `Bearer ${ACCESS_TOKEN}` }, body: undefined },
    ])
  })

  // The first two rows fail on the status and log only the code, not the body's message. The
  // others throw and are logged by the catch. In the "updated_at" row the first notice is
  // readable, yet the result is still empty: one bad notice discards the list.
  it.each<[string, FakeAnswer, string]>([
    ['a 500', { status: 500, body: { message: 'Erreur' } }, 'Failed to fetch notifications. Status code: 500'],
    ['a 401, with no refresh', { status: 401 }, 'Failed to fetch notifications. Status code: 401'],
    [
      'a notice without "updated_at"',
      { body: { notifications: [aNotificationJson({ id: 1 }), aNotificationJson({ updated_at: undefined })] } },
      "Error during API call: Missing field 'updated_at'",
    ],
    ['a body without the list', { body: {} }, "Error during API call: Missing field 'notifications'"],
    ['no answer', new Error('Network request failed'), 'Error during API call: Network request failed'],
  ])('gives an empty list on %s, logging why', async (_label, answer, line) => {
    backEnd.fake.on(URL, answer)
    await expect(NotificationsService.fetchNotifications(ACCESS_TOKEN)).resolves.toEqual([])
    expect(backEnd.fake.requests).toHaveLength(1)
    expect(backEnd.log).toEqual([line])
  })
})

describe('markNotificationAsRead', () => {
  // Restores the real clock even when the test that faked it fails, so later tests do not inherit
  // it.
  afterEach(() => jest.useRealTimers())

  it('puts the id and the local time as a form, without a zone', async () => {
    // Months count from 0, so 2 is March and the body reads 2026-03-05. Building the date from
    // local parts gives the same expected text in whatever time zone the tests run. The three
    // functions left real let asynchronous work scheduled through them proceed, since nothing here
    // advances the fake timers.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 14, 30, 7, 123), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] })
    backEnd.fake.on(URL, { body: { status: true } })
    await NotificationsService.markNotificationAsRead(ACCESS_TOKEN, 9007199254740993n)
    // Form encoding turns each colon of the time into %3A and leaves hyphens and the dot alone:
    // 14:30:07.123 becomes 14%3A30%3A07.123, with no Z or offset after it.
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'PUT',
        url: URL,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
          Authorization: `Bearer ${ACCESS_TOKEN}`,
        },
        body: 'notification_id=9007199254740993&read_at=2026-03-05T14%3A30%3A07.123',
      },
    ])
    expect(backEnd.log).toEqual(['Notification marked as read. API Response: {"status":true}'])
  })

  // The 404 is logged from the status branch and the transport error from the catch; both resolve
  // to undefined, so the caller learns nothing of the failure.
  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: { message: 'Notification introuvable' } }, 'Failed to mark notification as read. Status code: 404'],
    ['no answer', new Error('Network request failed'), 'Error during API call: Network request failed'],
  ])('only logs %s', async (_label, answer, line) => {
    backEnd.fake.on(URL, answer)
    await expect(NotificationsService.markNotificationAsRead(ACCESS_TOKEN, 3)).resolves.toBeUndefined()
    expect(backEnd.log).toEqual([line])
  })
})
