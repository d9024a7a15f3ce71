// @react-native-firebase/analytics at its module boundary.
export const getAnalytics = jest.fn((app: unknown) => ({ app }))
export const logEvent = jest.fn()
export const logScreenView = jest.fn(async () => {})
