import { SessionHolderKey } from '@/api/token/SessionHolder'
import { getIt } from '@/core/locator'
import { UserDataProvider } from '@/stores/UserDataProvider'

/** The locator holds one thing, the session store, created (and restored) on first request. */
export function setupLocator(): void {
  getIt.registerLazySingleton(UserDataProvider, () => new UserDataProvider())
  // The token refresh and the feed reach the same store through its narrow interface.
  getIt.registerAlias(SessionHolderKey, UserDataProvider)
}
