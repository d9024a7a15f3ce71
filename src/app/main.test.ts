/*
 * Checks the order of `main` by replacing its collaborators with mocks that append their names to
 * one shared list. Preferences and Firebase each wait on a gate, so the test can hold start-up
 * halfway and see that the next step has not begun. The second test needs the Firebase gate
 * already opened by the first, so the two must run in this order.
 */
import { _firebaseMessagingBackgroundHandler, main } from './main'

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and refuses factories that
 * use outer variables named otherwise.
 */
const mockCalls: string[] = []

/** A step that finishes only when the test lets it. */
function gate() {
  let release: () => void = () => {}
  // The executor runs at once, so `release` is already the real resolver when it is returned.
  const done = new Promise<void>((resolve) => (release = resolve))
  return { done, release }
}

const mockGates = { preferences: gate(), firebase: gate() }

jest.mock('expo', () => ({ registerRootComponent: () => mockCalls.push('registerRootComponent') }))
jest.mock('@/core/preferences/PreferencesUtil', () => ({
  PreferencesUtil: {
    initialize: async () => {
      mockCalls.push('preferences')
      await mockGates.preferences.done
      mockCalls.push('preferences done')
    },
  },
}))
jest.mock('@/platform/firebase', () => ({
  firebase: {
    initializeApp: async () => {
      mockCalls.push('firebase')
      await mockGates.firebase.done
      mockCalls.push('firebase done')
    },
    setBackgroundMessageHandler: () => mockCalls.push('backgroundHandler'),
  },
}))
jest.mock('./setupLocator', () => ({ setupLocator: () => mockCalls.push('locator') }))
jest.mock('./OmbriApp', () => ({ OmbriApp: () => null }))

/** Lets every pending promise callback run, however long its chain. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

it('runs start-up in order, each step finished before the next, the locator last', async () => {
  // Not awaited yet: `main` cannot finish while the gates are closed.
  const started = main()
  await settle()
  expect(mockCalls).toEqual(['registerRootComponent', 'preferences'])

  mockGates.preferences.release()
  await settle()
  expect(mockCalls).toEqual(['registerRootComponent', 'preferences', 'preferences done', 'firebase'])

  mockGates.firebase.release()
  await started
  expect(mockCalls).toEqual([
    'registerRootComponent',
    'preferences',
    'preferences done',
    'firebase',
    'firebase done',
    'backgroundHandler',
    'locator',
  ])
})

it('hands Firebase messaging a background handler that only initialises Firebase again', async () => {
  mockCalls.length = 0
  await _firebaseMessagingBackgroundHandler({ data: { item_type: 'info' } })
  expect(mockCalls).toEqual(['firebase', 'firebase done'])
})
