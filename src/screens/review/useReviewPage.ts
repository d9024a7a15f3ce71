import { useNavigation } from '@react-navigation/native'
import { useEffect, useRef, useState } from 'react'

import type { RootNavigation } from '@/components/navigation/types'
import { useProvider } from '@/components/providers'
import { log } from '@/core/log'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { SessionReset } from '@/stores/SessionReset'
import { UserDataProvider } from '@/stores/UserDataProvider'

import { ACCOUNT_ACCEPTED } from './accountPage'
import { copyProfileWithFreshToken } from './profileCopy'

/** Opens the main frame, alone on the stack, once the stored status says accepted. */
export function _checkAccountStatus(navigation: Pick<RootNavigation, 'reset'>): boolean {
  const status = PreferencesUtil.sharedPreferences.getString('account_status') ?? '0'
  if (status !== ACCOUNT_ACCEPTED) return false
  navigation.reset({ index: 0, routes: [{ name: '/app/navigation-v2' }] })
  return true
}

/** What both review pages share: the session's token, "Rafraichir" and "Deconnexion". */
export function useReviewPage() {
  const navigation = useNavigation<RootNavigation>()
  const userDataProvider = useProvider(UserDataProvider)
  const sessionReset = useProvider(SessionReset)
  const accessToken = userDataProvider.userData?.authorization.accessToken ?? ''
  const [isLoading, setLoading] = useState(false)
  const isMounted = useRef(true)
  useEffect(() => {
    isMounted.current = true
    return () => {
      isMounted.current = false
    }
  }, [])

  const refresh = async () => {
    if (isLoading) return
    setLoading(true)
    try {
      await copyProfileWithFreshToken(userDataProvider, accessToken)
      if (isMounted.current) _checkAccountStatus(navigation)
    } finally {
      if (isMounted.current) setLoading(false)
    }
  }

  const signOut = async () => {
    try {
      // Every key goes, "seenOnboarding" included, and the stores forget the member.
      await sessionReset.resetSession('clearAll')
    } catch (error) {
      // Nothing was emptied: the member stays here and may try again.
      log('Sign-out failed:', error instanceof Error ? error.message : 'unknown error')
      return
    }
    navigation.reset({ index: 0, routes: [{ name: '/login-page' }] })
  }

  return { accessToken, isLoading, refresh, signOut, navigation }
}
