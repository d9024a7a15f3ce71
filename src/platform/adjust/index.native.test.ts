/*
 * Checks what the native port passes to the Adjust SDK, by inspecting the calls received by a mock
 * of it.
 */
import { Adjust, type AdjustEvent } from '../../../jest/sdk/reactNativeAdjust'
import { adjust } from './index.native'

// The mocks are shared and the tests read `mock.calls[0]`, so a call left from an earlier test
// would be taken for the current one.
beforeEach(() => jest.clearAllMocks())

it.each([
  ['sandbox', 'sandbox'],
  ['production', 'production'],
] as const)('starts the SDK with the app token in the %s environment', (environment, expected) => {
  adjust.initSdk('app-tok-2f7c', environment)
  expect(Adjust.initSdk.mock.calls[0][0]).toEqual({ appToken: 'app-tok-2f7c', environment: expected })
})

it('sends the readable name as the event token, each parameter as a callback parameter and no partner parameter', () => {
  adjust.trackEvent('Send Match', { user_id: '40', target_user_id: '12' })
  const event = Adjust.trackEvent.mock.calls[0][0] as AdjustEvent
  expect(event.eventToken).toBe('Send Match')
  expect(event.callbackParameters).toEqual([
    ['user_id', '40'],
    ['target_user_id', '12'],
  ])
  // Asserted separately because parameters sent as partner parameters would leave the callback
  // list above unchanged.
  expect(event.partnerParameters).toEqual([])
})

it("leaves the SDK's test-only lifecycle hooks alone: it follows the app's lifecycle itself", () => {
  adjust.onResume()
  adjust.onPause()
  expect(Adjust.onResume).not.toHaveBeenCalled()
  expect(Adjust.onPause).not.toHaveBeenCalled()
})
