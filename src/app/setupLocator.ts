import { getIt } from '@/core/locator'
import { UserDataProvider } from '@/stores/UserDataProvider'

/** The locator's only registration: the session store, created (and restored) on first request. */
export function setupLocator(): void {
  getIt.registerLazySingleton(UserDataProvider, () => new UserDataProvider())
}
