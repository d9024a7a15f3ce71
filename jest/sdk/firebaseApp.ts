// @react-native-firebase/app at its module boundary: a registry of apps, no native side.
type App = { name: string; options: Record<string, unknown> }

export const firebaseAppMock = {
  apps: [] as App[],
  // Also forgets initializeApp's recorded calls; mockClear keeps its implementation, so apps can
  // be registered again afterwards.
  reset(): void {
    firebaseAppMock.apps = []
    initializeApp.mockClear()
  },
}

/**
 * Returns a copy, so a caller that changes the array leaves the registry alone.
 */
export const getApps = () => [...firebaseAppMock.apps]

export const getApp = (name = '[DEFAULT]') => {
  const app = firebaseAppMock.apps.find((candidate) => candidate.name === name)
  if (!app) throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`)
  return app
}

/**
 * Being async, a second call without a reset in between rejects instead of throwing synchronously.
 */
export const initializeApp = jest.fn(async (options: Record<string, unknown>) => {
  if (firebaseAppMock.apps.some((app) => app.name === '[DEFAULT]'))
    throw new Error("Firebase App named '[DEFAULT]' already exists")
  const app = { name: '[DEFAULT]', options }
  firebaseAppMock.apps.push(app)
  return app
})
