// @react-native-firebase/messaging at its module boundary; tests drive it through `messagingMock`.
type Handler = (value: never) => unknown

/**
 * Listeners by kind: the functions made by listen() add to these sets, and messagingMock fires,
 * counts and clears them.
 */
const handlers = {
  token: new Set<Handler>(),
  message: new Set<Handler>(),
  opened: new Set<Handler>(),
}

export const messagingMock = {
  token: 'fcm-tok-mock-71c2' as string,
  initialNotification: null as unknown,
  backgroundHandler: null as ((message: unknown) => Promise<unknown>) | null,
  // Calls the handlers synchronously and drops their results, so a promise from an async handler
  // is not awaited here.
  emit(kind: keyof typeof handlers, value: unknown): void {
    handlers[kind].forEach((handler) => handler(value as never))
  },
  listenerCount(kind: keyof typeof handlers): number {
    return handlers[kind].size
  },
  // Restores listeners and fields, but not the jest.fn call records. The token literal repeats the
  // initial value above, so change both together.
  reset(): void {
    Object.values(handlers).forEach((set) => set.clear())
    messagingMock.token = 'fcm-tok-mock-71c2'
    messagingMock.initialNotification = null
    messagingMock.backgroundHandler = null
  },
}

/**
 * Makes a subscribe function tied to one set; what that returns removes just the one handler. The
 * messaging argument is ignored, so listeners are shared between instances.
 */
function listen(kind: keyof typeof handlers) {
  return (_messaging: unknown, handler: Handler) => {
    handlers[kind].add(handler)
    return () => {
      handlers[kind].delete(handler)
    }
  }
}

export const getMessaging = jest.fn((app: unknown) => ({ app }))
export const getToken = jest.fn(async () => messagingMock.token)
export const onTokenRefresh = listen('token')
export const onMessage = listen('message')
export const onNotificationOpenedApp = listen('opened')
export const getInitialNotification = jest.fn(async () => messagingMock.initialNotification)
export const setBackgroundMessageHandler = jest.fn(
  (_messaging: unknown, handler: (message: unknown) => Promise<unknown>) => {
    messagingMock.backgroundHandler = handler
  },
)
