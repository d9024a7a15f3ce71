/*
 * Checks how the tracker fans one event out to several adapters, using fakes that write to a
 * shared log. The log's order shows that an adapter processes the parameters and then tracks the
 * result before the next adapter starts. The last group swaps in adapters that throw, reject or
 * never finish, and expects the caller and the following adapters to notice nothing.
 */
import { EventName } from './EventName'
import { EventParamsModel, type ParameterMap } from './EventParamsModel'
import { GlobalTrackerService } from './GlobalTrackerService'
import type { TrackingServiceAbstract } from './TrackingServiceAbstract'

/**
 * The event is null for 'process' entries, since processing isn't told which event it serves.
 */
type Call = [service: string, operation: string, event: EventName | null, params: ParameterMap | null]

/** Records every call into a shared log; its processed map carries a "by" entry naming the service. */
function fakeService(
  name: string,
  log: Call[],
  overrides: Partial<TrackingServiceAbstract> = {},
): TrackingServiceAbstract {
  return {
    processParameters(params) {
      log.push([name, 'process', null, params])
      // Builds a new map, because the tracker passes one and the same map to each adapter; adding
      // "by" in place would show up in the next adapter's input.
      return params === null ? null : new Map([...params, ['by', name]])
    },
    trackEvent(event, params) {
      log.push([name, 'event', event, params])
    },
    trackScreen(event, params) {
      log.push([name, 'screen', event, params])
    },
    ...overrides,
  }
}

describe('GlobalTrackerService.trackEvent', () => {
  it('hands no map to any adapter when no record is given', () => {
    const log: Call[] = []
    // With the record omitted, processing receives null rather than an empty map, and the fake
    // passes that null on to tracking.
    new GlobalTrackerService([fakeService('a', log), fakeService('b', log)]).trackEvent(EventName.sessionStart)
    expect(log).toEqual([
      ['a', 'process', null, null],
      ['a', 'event', 'session_start', null],
      ['b', 'process', null, null],
      ['b', 'event', 'session_start', null],
    ])
  })

  it('runs each adapter in list order, processing before tracking, and tracks its own processed map', () => {
    const log: Call[] = []
    const tracker = new GlobalTrackerService([
      fakeService('adjust', log),
      fakeService('amplitude', log),
      fakeService('ga', log),
    ])
    tracker.trackEvent(EventName.likeProfile, new EventParamsModel({ userId: '1', targetUserId: '2' }))
    const ids: [string, unknown][] = [
      ['user_id', '1'],
      ['target_user_id', '2'],
    ]
    // Maps are spread into pairs so that their order is compared too; `params &&` lets a null
    // through unspread. Each 'process' row shows the bare ids, so no adapter sees the "by" entry
    // of the one before it.
    expect(log.map(([service, op, event, params]) => [service, op, event, params && [...params]])).toEqual([
      ['adjust', 'process', null, ids],
      ['adjust', 'event', 'like_profile', [...ids, ['by', 'adjust']]],
      ['amplitude', 'process', null, ids],
      ['amplitude', 'event', 'like_profile', [...ids, ['by', 'amplitude']]],
      ['ga', 'process', null, ids],
      ['ga', 'event', 'like_profile', [...ids, ['by', 'ga']]],
    ])
  })

  it("keeps the adapter list it was built with, even if the caller's array changes later", () => {
    const log: Call[] = []
    const services = [fakeService('a', log)]
    const tracker = new GlobalTrackerService(services)
    // Added after construction, so it must not be called: the tracker iterates over its own copy.
    services.push(fakeService('late', log))
    tracker.trackEvent(EventName.swipe)
    // Two entries from the same service, one for processing and one for tracking.
    expect(log.map(([service]) => service)).toEqual(['a', 'a'])
  })
})

describe('GlobalTrackerService.trackScreen', () => {
  it('reports screenViewed with the processed map, whatever adapter is asked', () => {
    const log: Call[] = []
    new GlobalTrackerService([fakeService('a', log), fakeService('b', log)]).trackScreen(
      new EventParamsModel({ screenName: '/login-page' }),
    )
    expect(
      log.map(([service, op, event, params]) => [service, op, event, params && Object.fromEntries(params)]),
    ).toEqual([
      ['a', 'process', null, { screen_name: '/login-page' }],
      ['a', 'screen', 'view_screen', { screen_name: '/login-page', by: 'a' }],
      ['b', 'process', null, { screen_name: '/login-page' }],
      ['b', 'screen', 'view_screen', { screen_name: '/login-page', by: 'b' }],
    ])
  })
})

describe('a failing adapter', () => {
  // Overrides for the fake, covering both ways a call can fail: synchronously, before a promise
  // exists, and later through a rejected promise.
  const failures: [string, Partial<TrackingServiceAbstract>][] = [
    [
      'throws while processing',
      {
        // Processing runs inside the same guarded call as tracking, so an error here also skips
        // this adapter's tracking.
        processParameters: () => {
          throw new Error('bad params')
        },
      },
    ],
    [
      'throws while tracking',
      {
        trackEvent: () => {
          throw new Error('sdk down')
        },
        trackScreen: () => {
          throw new Error('sdk down')
        },
      },
    ],
    [
      'rejects while tracking',
      {
        // A function, so that the rejected promise is created during the call and not while the
        // table is built, when nobody would handle it.
        trackEvent: () => Promise.reject(new Error('offline')),
        trackScreen: () => Promise.reject(new Error('offline')),
      },
    ],
  ]

  it.each(failures)(
    'that %s neither reaches the caller nor silences the adapters after it',
    async (_case, overrides) => {
      // Catches a rejection that the tracker left without a handler; `not.toThrow` can't see
      // those, because they surface after the call has returned.
      const unhandled = jest.fn()
      process.on('unhandledRejection', unhandled)
      try {
        const log: Call[] = []
        // The broken adapter logs into a throwaway array and stands first, so the shared log shows
        // just what the adapter after it was told.
        const tracker = new GlobalTrackerService([fakeService('broken', [], overrides), fakeService('next', log)])
        expect(() => tracker.trackEvent(EventName.messageSent, new EventParamsModel({ userId: '1' }))).not.toThrow()
        expect(() => tracker.trackScreen(new EventParamsModel({ screenName: 'x' }))).not.toThrow()
        expect(log.map(([, op]) => op)).toEqual(['process', 'event', 'process', 'screen'])
        // Unhandled rejections are reported once the microtasks have run, so the test waits for a
        // timer before looking.
        await new Promise((resolve) => setTimeout(resolve, 0))
        expect(unhandled).not.toHaveBeenCalled()
      } finally {
        // The listener sits on the process and would otherwise outlive this case.
        process.off('unhandledRejection', unhandled)
      }
    },
  )

  it('does not hold up the caller while an adapter is still sending', () => {
    const log: Call[] = []
    // Never settles, so a tracker that awaited its adapters would not reach 'next'.
    const never = new Promise<void>(() => {})
    const tracker = new GlobalTrackerService([
      fakeService('slow', [], { trackEvent: () => never }),
      fakeService('next', log),
    ])
    tracker.trackEvent(EventName.matchSent)
    // Checked right after the call, without an await: the second adapter is told synchronously.
    expect(log.map(([service, op]) => [service, op])).toEqual([
      ['next', 'process'],
      ['next', 'event'],
    ])
  })
})
