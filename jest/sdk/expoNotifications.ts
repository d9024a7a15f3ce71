// expo-notifications at its module boundary: its real exports are getters that jest.spyOn cannot replace.
type Response = {
  notification: {
    request: {
      identifier: string
      content: { title: string | null; body: string | null; data: Record<string, unknown> }
    }
  }
}

/**
 * Filled by the listener mock below, fired and emptied by notificationsMock. Being a Set, it keeps
 * one entry when the same function is registered twice.
 */
const tapListeners = new Set<(response: Response) => void>()

export const notificationsMock = {
  // Wraps identifier and content in the nested response shape and calls the listeners
  // synchronously; with none registered it does nothing.
  tap(identifier: string, content: Response['notification']['request']['content']): void {
    tapListeners.forEach((listener) => listener({ notification: { request: { identifier, content } } }))
  },
  get tapListenerCount(): number {
    return tapListeners.size
  },
  // Drops the listeners only; the call records of the jest.fn exports below stay as they are.
  reset(): void {
    tapListeners.clear()
  },
}

export enum AndroidImportance {
  DEFAULT = 5,
  HIGH = 6,
}

export enum AndroidNotificationPriority {
  DEFAULT = 'default',
  HIGH = 'high',
}

export const setNotificationHandler = jest.fn()
export const requestPermissionsAsync = jest.fn(async () => ({ granted: true, status: 'granted' }))
export const setNotificationChannelAsync = jest.fn(async () => null)
/**
 * Resolves to the caller's identifier, or to 'generated' when it is null or undefined.
 */
export const scheduleNotificationAsync = jest.fn(
  async (request: { identifier?: string }) => request.identifier ?? 'generated',
)
export const addNotificationResponseReceivedListener = jest.fn((listener: (response: Response) => void) => {
  tapListeners.add(listener)
  return { remove: () => void tapListeners.delete(listener) }
})
