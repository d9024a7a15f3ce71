/*
 * Checks the native analytics port in both states of a build: without a Firebase app, where calls
 * are dropped, and with a default app, where they reach the SDK.
 */
import { logEvent, logScreenView } from '@react-native-firebase/analytics'

import { firebaseAppMock } from '../../../jest/sdk/firebaseApp'
import { firebaseAnalytics } from './index.native'

beforeEach(() => {
  jest.clearAllMocks()
  // The app list is state of its own beside the mocks' call records, and the first test depends on
  // there being no app.
  firebaseAppMock.reset()
})

it('reports nothing, and does not throw, while the build has no Firebase app', () => {
  firebaseAnalytics.logEvent('swipe', { direction: 'left' })
  firebaseAnalytics.setCurrentScreen('viewscreen')
  expect(logEvent).not.toHaveBeenCalled()
  expect(logScreenView).not.toHaveBeenCalled()
})

it("logs events and sets the screen name on the default app's analytics", () => {
  firebaseAppMock.apps = [{ name: '[DEFAULT]', options: {} }]
  firebaseAnalytics.logEvent('swipe', { direction: 'left', count: 2 })
  firebaseAnalytics.setCurrentScreen('viewscreen')
  // The handle expected as first argument ties each call to the default app.
  const analytics = { app: firebaseAppMock.apps[0] }
  expect(jest.mocked(logEvent).mock.calls).toEqual([[analytics, 'swipe', { direction: 'left', count: 2 }]])
  expect(jest.mocked(logScreenView).mock.calls).toEqual([[analytics, { screen_name: 'viewscreen' }]])
})
