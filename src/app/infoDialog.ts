import { StackActions } from '@react-navigation/native'

import { navigatorKey } from './navigatorKey'

const SPLASH = '/app/splashcreen'

/**
 * Opens the "info" dialog over the current page. A notification that launched the app waits for
 * the navigator, and for the splash to hand over, so the splash's reset does not sweep it away.
 */
export function openInfoDialog(title: string, body: string): void {
  const open = () => navigatorKey.dispatch(StackActions.push('InfoNotificationDialog', { title, body }))
  if (isPastSplash()) {
    open()
    return
  }
  const unsubscribe = navigatorKey.addListener('state', () => {
    if (!isPastSplash()) return
    unsubscribe()
    open()
  })
}

function isPastSplash(): boolean {
  if (!navigatorKey.isReady()) return false
  const routes = navigatorKey.getRootState()?.routes ?? []
  return routes.length > 0 && routes[routes.length - 1].name !== SPLASH
}
