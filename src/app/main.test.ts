import { _firebaseMessagingBackgroundHandler, main } from './main'

const mockCalls: string[] = []

jest.mock('expo', () => ({ registerRootComponent: () => mockCalls.push('registerRootComponent') }))
jest.mock('@/core/preferences/PreferencesUtil', () => ({
  PreferencesUtil: {
    initialize: async () => {
      await Promise.resolve()
      mockCalls.push('preferences')
    },
  },
}))
jest.mock('@/platform/firebase', () => ({
  firebase: {
    initializeApp: async () => {
      await Promise.resolve()
      mockCalls.push('firebase')
    },
    setBackgroundMessageHandler: () => mockCalls.push('backgroundHandler'),
  },
}))
jest.mock('./setupLocator', () => ({ setupLocator: () => mockCalls.push('locator') }))
jest.mock('./OmbriApp', () => ({ OmbriApp: () => null }))

it('runs start-up in order, each step finished before the next, the locator last', async () => {
  await main()
  expect(mockCalls).toEqual(['registerRootComponent', 'preferences', 'firebase', 'backgroundHandler', 'locator'])
})

it('hands Firebase messaging a background handler that only initialises Firebase again', async () => {
  mockCalls.length = 0
  await _firebaseMessagingBackgroundHandler({ data: { item_type: 'info' } })
  expect(mockCalls).toEqual(['firebase'])
})
