/*
 * Sends events and screen views through the tracker into the Adjust, Amplitude and Google
 * Analytics adapters and checks what each SDK fake receives. The fakes write to one shared call
 * log, which shows the order of calls across services, while their own lists show the names and
 * parameters. The expectations differ by service because each adapter has its own event names,
 * value types and treatment of empty parameters. Results are read straight after the tracker call,
 * so the adapters must reach their SDKs synchronously.
 */
import { FakeAdjust } from '@/platform/adjust/fake'
import { FakeAmplitude } from '@/platform/amplitude/fake'
import { FakeFirebaseAnalytics } from '@/platform/firebaseAnalytics/fake'

import { AdjustTrackingService } from './AdjustTrackingService'
import { AmplitudeTrackingService } from './AmplitudeTrackingService'
import { EventName, eventNames } from './EventName'
import { EventNameExtension } from './EventNameExtension'
import { EventParamsModel } from './EventParamsModel'
import { GlobalTrackerService } from './GlobalTrackerService'
import { GoogleAnalyticsTrackingService } from './GoogleAnalyticsTrackingService'

const API_KEY = '0123456789abcdef0123456789abcdef'

/** The three adapters behind one tracker, in the root's order, over SDK fakes sharing one call log. */
function trackers() {
  const calls: string[] = []
  const adjust = new FakeAdjust(calls)
  const amplitude = new FakeAmplitude(calls)
  const analytics = new FakeFirebaseAnalytics(calls)
  const amplitudeService = new AmplitudeTrackingService(API_KEY, amplitude)
  // Constructing the Amplitude adapter already calls init and identify, so both lists are emptied
  // after it and tests see only what their own event causes. Setting the length keeps the same
  // array, which the fakes go on writing to.
  calls.length = 0
  amplitude.identifies.length = 0
  const tracker = new GlobalTrackerService([
    new AdjustTrackingService(adjust),
    amplitudeService,
    new GoogleAnalyticsTrackingService(analytics),
  ])
  return { tracker, calls, adjust, amplitude, analytics }
}

// The names are not the event identifiers with blanks added: matchSent reads 'Send Match'. The
// Google Analytics form is the spaced name in lower case without its blanks, here 'sendmatch'.
describe('EventNameExtension.stringValueForPlatform', () => {
  it.each([
    [EventName.sessionStart, 'Session Start', 'sessionstart'],
    [EventName.matchSent, 'Send Match', 'sendmatch'],
    [EventName.screenViewed, 'View Screen', 'viewscreen'],
    [EventName.swipe, 'Swipe', 'swipe'],
    [EventName.pushNotificationSent, 'Push Notification Sent', 'pushnotificationsent'],
  ])('%s reads "%s" for Adjust and Amplitude and "%s" for Google Analytics', (event, spaced, joined) => {
    expect(EventNameExtension.stringValueForPlatform(event, 'adjust')).toBe(spaced)
    expect(EventNameExtension.stringValueForPlatform(event, 'amplitude')).toBe(spaced)
    expect(EventNameExtension.stringValueForPlatform(event, 'google_analytics')).toBe(joined)
  })

  it('gives every event a Google Analytics name without "_" or blanks', () => {
    for (const event of eventNames) {
      // The anchored pattern also rejects an empty name, digits and capitals, and an event added
      // to eventNames is covered without touching this test.
      expect(EventNameExtension.stringValueForPlatform(event, 'google_analytics')).toMatch(/^[a-z]+$/)
    }
  })
})

describe('one event through the three services', () => {
  // Adjust gets an empty object while the other two get undefined. Note that toEqual treats an
  // undefined property and an absent one alike, so these expectations do not tell the two apart.
  it('without a record: no parameters anywhere and no identify', () => {
    const { tracker, adjust, amplitude, analytics } = trackers()
    tracker.trackEvent(EventName.sessionStart)
    expect(adjust.events).toEqual([{ token: 'Session Start', callbackParameters: {} }])
    expect(amplitude.events).toEqual([{ eventType: 'Session Start', eventProperties: undefined }])
    expect(amplitude.identifies).toEqual([])
    expect(analytics.events).toEqual([{ name: 'sessionstart', parameters: undefined }])
  })

  it('calls the SDKs in adapter order, Amplitude identifying twice before it logs', () => {
    const { tracker, calls, amplitude } = trackers()
    tracker.trackEvent(EventName.swipe, new EventParamsModel({ userId: '40', targetUserId: '12', direction: 'left' }))
    expect(calls).toEqual([
      'adjust.trackEvent Swipe',
      'amplitude.identify',
      'amplitude.identify',
      'amplitude.logEvent Swipe',
      'ga.logEvent swipe',
    ])
    // The pairs are arrays, so their order is compared too. Both identify calls must carry this
    // same request; the one made at construction was cleared by trackers().
    const request = [
      ['user_id', '40'],
      ['target_user_id', '12'],
      ['direction', 'left'],
    ]
    expect(amplitude.identifies).toEqual([request, request])
  })

  // Matching the whole object also shows that the original key 'Event Concerned' is not sent
  // beside the rewritten one.
  it('writes a key with capitals and a blank as "event_concerned" for all three', () => {
    const { tracker, adjust, amplitude, analytics } = trackers()
    tracker.trackEvent(EventName.swipe, new EventParamsModel({ extraParameters: { 'Event Concerned': 'bio_view' } }))
    expect(adjust.events[0].callbackParameters).toEqual({ event_concerned: 'bio_view' })
    expect(amplitude.events[0].eventProperties).toEqual({ event_concerned: 'bio_view' })
    expect(analytics.events[0].parameters).toEqual({ event_concerned: 'bio_view' })
  })

  it('keeps or rewrites each kind of value as its service accepts it', () => {
    const { tracker, adjust, amplitude, analytics } = trackers()
    // One value of each kind that the adapters treat differently. Adjust takes everything as text,
    // Google Analytics keeps the boolean and the number but gets text for the rest, and Amplitude
    // gets the values unchanged. The texts match textForm: the list becomes '[a, b]', and the
    // bigint, too large for a safe integer, keeps all its digits with no "n" suffix.
    const values = { flag: true, count: 3, tags: ['a', 'b'], nested: { x: 1 }, big: 2n ** 60n }
    tracker.trackEvent(EventName.likeProfile, new EventParamsModel({ extraParameters: values }))
    expect(adjust.events[0].callbackParameters).toEqual({
      flag: 'true',
      count: '3',
      tags: '[a, b]',
      nested: '{x: 1}',
      big: '1152921504606846976',
    })
    expect(amplitude.events[0].eventProperties).toEqual(values)
    expect(analytics.events[0].parameters).toEqual({
      flag: true,
      count: 3,
      tags: '[a, b]',
      nested: '{x: 1}',
      big: '1152921504606846976',
    })
  })

  // A record without fields is not the same as no record: Amplitude receives {} here but undefined
  // when the record is left out. Google Analytics receives undefined in both cases.
  it('hands Amplitude an empty map as empty properties without identifying, and Google Analytics none', () => {
    const { tracker, amplitude, analytics } = trackers()
    tracker.trackEvent(EventName.likeBack, new EventParamsModel())
    expect(amplitude.events).toEqual([{ eventType: 'Like Back', eventProperties: {} }])
    expect(amplitude.identifies).toEqual([])
    expect(analytics.events).toEqual([{ name: 'likeback', parameters: undefined }])
  })
})

describe('Amplitude', () => {
  it('starts with the API key, then identifies the fixed sign-up date once', () => {
    // Built by hand because trackers() clears the very calls checked here. The adapter itself is
    // not kept, as its constructor does all the work under test, and init must come before
    // identify.
    const calls: string[] = []
    const amplitude = new FakeAmplitude(calls)
    new AmplitudeTrackingService(API_KEY, amplitude)
    expect(amplitude.apiKey).toBe(API_KEY)
    expect(calls).toEqual(['amplitude.init', 'amplitude.identify'])
    expect(amplitude.identifies).toEqual([[['sign_up_date', '2015-08-24']]])
  })

  it('identifies the two member ids first, whatever their place in the map', () => {
    const amplitude = new FakeAmplitude()
    const service = new AmplitudeTrackingService(API_KEY, amplitude)
    // Calling processParameters directly is enough to cause an identify, with no event logged. The
    // ids sit second and fourth in the map, and a Map iterates in insertion order, so the test
    // passes only if the adapter moves them to the front.
    service.processParameters(
      new Map<string, unknown>([
        ['Screen Name', 'x'],
        ['target_user_id', '12'],
        ['data', 7],
        ['user_id', '40'],
      ]),
    )
    // Index 1, because index 0 holds the sign-up date sent by the constructor. After the ids, the
    // other entries keep their map order, 'Screen Name' becomes 'screen_name' and 7 stays a
    // number.
    expect(amplitude.identifies[1]).toEqual([
      ['user_id', '40'],
      ['target_user_id', '12'],
      ['screen_name', 'x'],
      ['data', 7],
    ])
  })
})

describe('screen views', () => {
  it('report screenViewed to each service, Google Analytics only setting its screen name', () => {
    const { tracker, calls, adjust, amplitude, analytics } = trackers()
    tracker.trackScreen(new EventParamsModel({ screenName: 'app/profile-page' }))
    expect(calls).toEqual([
      'adjust.trackEvent View Screen',
      'amplitude.identify',
      'amplitude.identify',
      'amplitude.logEvent View Screen',
      'ga.setCurrentScreen viewscreen',
    ])
    expect(adjust.events[0].callbackParameters).toEqual({ screen_name: 'app/profile-page' })
    expect(amplitude.events[0].eventProperties).toEqual({ screen_name: 'app/profile-page' })
    // Google Analytics gets a screen call in place of an event, so its event list must stay empty.
    expect(analytics.events).toEqual([])
  })

  it('use the screenViewed name whatever event an adapter is handed', () => {
    // The adapters are called without the tracker, since its trackScreen takes no event name and
    // could not pass in swipe. The second Amplitude adapter shares the fake and identifies again
    // at construction, but that logs no event, so index 0 is still the screen view.
    const { adjust, amplitude, analytics } = trackers()
    new AdjustTrackingService(adjust).trackScreen(EventName.swipe, null)
    new AmplitudeTrackingService(API_KEY, amplitude).trackScreen(EventName.swipe, null)
    new GoogleAnalyticsTrackingService(analytics).trackScreen(EventName.swipe, null)
    expect([adjust.events[0].token, amplitude.events[0].eventType, analytics.screens[0]]).toEqual([
      'View Screen',
      'View Screen',
      'viewscreen',
    ])
  })
})
