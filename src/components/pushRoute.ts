import { type NavigationAction, StackActions } from '@react-navigation/native'

import type { RootStackParamList } from '@/components/navigation/types'

/** Every screen is in the route table now; screens still to come are added here until they land. */
export type LaterRoutes = Record<never, never>

export type PushableRoutes = RootStackParamList & LaterRoutes

/** What `useNavigation()` gives that pushing needs; tests hand in a plain object. */
export type RouteNavigation = {
  getState(): { routeNames: readonly string[] } | undefined
  dispatch(action: NavigationAction): void
}

/**
 * Pushes `name` when the navigator has it and answers whether it did; a screen that is not
 * registered yet leaves the tap without effect instead of an unhandled navigation action.
 */
export function pushRoute<Name extends keyof PushableRoutes>(
  navigation: RouteNavigation,
  name: Name,
  ...params: PushableRoutes[Name] extends undefined ? [] : [PushableRoutes[Name]]
): boolean {
  const routeNames: readonly string[] = navigation.getState()?.routeNames ?? []
  if (!routeNames.includes(name)) return false
  navigation.dispatch(StackActions.push(name, params[0]))
  return true
}

/** Like `pushRoute`, but the new screen takes the current one's place in the stack. */
export function replaceRoute<Name extends keyof PushableRoutes>(
  navigation: RouteNavigation,
  name: Name,
  ...params: PushableRoutes[Name] extends undefined ? [] : [PushableRoutes[Name]]
): boolean {
  const routeNames: readonly string[] = navigation.getState()?.routeNames ?? []
  if (!routeNames.includes(name)) return false
  navigation.dispatch(StackActions.replace(name, params[0]))
  return true
}
