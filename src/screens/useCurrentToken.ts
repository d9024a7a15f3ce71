import { useCallback } from 'react'

import { useProvider } from '@/components/providers'
import { UserDataProvider } from '@/stores/UserDataProvider'

/**
 * The access token to send now: the session's, which is renewed while a page stays open, else
 * `given` (the token the page was opened with, empty for a guest). Read it at each request.
 */
export function useCurrentToken(given: string): () => string {
  const session = useProvider(UserDataProvider)
  return useCallback(() => session.userData?.authorization.accessToken ?? given, [session, given])
}
