/*
 * Sends events through a real `GlobalTrackerService` into the recorder and compares what arrives
 * with whole expected lists. The recorder writes each entry to its own `events` and to a list on
 * `globalThis`, and the first test checks both. That global list outlives a recorder, so it is
 * cleared before each test.
 */
import { EventName } from './EventName'
import { EventParamsModel } from './EventParamsModel'
import { GlobalTrackerService } from './GlobalTrackerService'
import { RecordingTrackingService } from './RecordingTrackingService'

beforeEach(() => {
  // Deleting the property makes the list absent, the state in which `record` has to create it;
  // leftover entries would also break the exact comparison.
  delete globalThis.__ombriEvents
})

describe('RecordingTrackingService', () => {
  it('records events and screen views by base name on the page-wide list, creating it when absent, marking trackScreen’s', () => {
    const recorder = new RecordingTrackingService()
    const tracker = new GlobalTrackerService([recorder])
    tracker.trackEvent(EventName.sessionStart)
    // `targetUserId` and `screenName` stay null here, and `toMap` drops them, hence three keys in
    // the expected entry.
    tracker.trackEvent(
      EventName.swipe,
      new EventParamsModel({ userId: '1', direction: 'left', extraParameters: { data: '7' } }),
    )
    tracker.trackScreen(new EventParamsModel({ screenName: 'app/message-page' }))
    tracker.trackEvent(EventName.screenViewed, new EventParamsModel({ screenName: 'app/message-page' }))
    const expected = [
      { event: 'session_start', params: null },
      { event: 'swipe', params: { user_id: '1', direction: 'left', data: '7' } },
      { event: 'view_screen', params: { screen_name: 'app/message-page' }, via: 'trackScreen' },
      { event: 'view_screen', params: { screen_name: 'app/message-page' } },
    ]
    // Strict: a page's own view carries no mark at all.
    expect(recorder.events).toStrictEqual(expected)
    expect(globalThis.__ombriEvents).toStrictEqual(expected)
  })

  it('appends to a list that is already there instead of replacing it', () => {
    const earlier = { event: EventName.likeBack, params: null }
    globalThis.__ombriEvents = [earlier]
    new RecordingTrackingService().trackEvent(EventName.likeProfile, null)
    expect(globalThis.__ombriEvents).toEqual([earlier, { event: 'like_profile', params: null }])
  })
})
