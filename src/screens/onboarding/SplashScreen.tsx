import { useNavigation } from '@react-navigation/native'
import { useEffect, useLayoutEffect, useState } from 'react'
import { Animated, StyleSheet, View } from 'react-native'

import { askOpenFeedAhead, setDeckFront } from '@/api/discovery/aheadOfDeck'
import { preloadScreen } from '@/components/navigation/preload'
import type { RootNavigation, RootStackParamList } from '@/components/navigation/types'
import { useProvider } from '@/components/providers'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { launchScreen } from '@/platform/launchScreen'
import { type AccountPage, refreshAccountPage } from '@/screens/review/accountPage'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import Logo from '../../../assets/images/icons/zenet_new_logo.svg'

/** The route of each screen the session decision can pick. */
export const NEXT_PAGE_ROUTES: Record<UserDataProvider['nextPage'], keyof RootStackParamList> = {
  OpenDiscovery: '/open-discovery',
  Discovery: '/app/discover-page',
}

const WAIT_MS = 2000

/** Shows the logo while the session decides where the member goes next. */
export function SplashScreen() {
  const navigation = useNavigation<RootNavigation>()
  const userDataProvider = useProvider(UserDataProvider)
  const tracker = useProvider(GlobalTrackerService)
  const feed = useProvider(DiscoveryProvider)
  // Where the page has already drawn the logo, it stays in view rather than fading in again.
  const [_opacity] = useState(() => new Animated.Value(launchScreen.isShowing() ? 1 : 0))

  // Drawn at the same place as the page's copy, which can now leave.
  useLayoutEffect(() => launchScreen.hide(), [])

  useEffect(() => {
    let cancelled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const _init = async () => {
      await userDataProvider.determineNextPage()
      const seenOnboarding = PreferencesUtil.sharedPreferences.getBool('seenOnboarding') === true
      tracker.trackEvent(EventName.sessionStart)
      if (cancelled) return
      // The feed the member lands on is asked for during the wait (the member feed already left
      // from the root); the deck's code, fetched next, starts its front photo once the answer is in.
      // Without a session the next page is the guest feed.
      const data = userDataProvider.userData
      if (seenOnboarding && !data) askOpenFeedAhead()
      else if (seenOnboarding)
        setDeckFront(feed.whenLoaded().then(() => feed.userPagers[0]?.user.photos[0]?.photoUrl ?? null))
      // Fetched while the logo shows; both feeds come in one file.
      for (const route of seenOnboarding ? Object.values(NEXT_PAGE_ROUTES) : ['/start/on-boarding' as const])
        void preloadScreen(route)
      // A member's account page (deck, review pages or wizard) is decided on a fresh profile copy,
      // fetched during the wait.
      const accountPage: Promise<AccountPage> | null =
        seenOnboarding && data && userDataProvider.nextPage === 'Discovery'
          ? refreshAccountPage(
              data.authorization.accessToken,
              PreferencesUtil.sharedPreferences,
              () => userDataProvider.userData?.user ?? null,
            )
          : null
      let decided: AccountPage | null = null
      void accountPage?.then((page) => {
        decided = page
        void preloadScreen(page)
      })
      const go = (next: keyof RootStackParamList) => {
        if (!cancelled) navigation.reset({ index: 0, routes: [{ name: next }] })
      }
      Animated.timing(_opacity, { toValue: 1, duration: 1000, useNativeDriver: false }).start()
      timer = setTimeout(() => {
        if (!seenOnboarding) go('/start/on-boarding')
        else if (!accountPage) go(NEXT_PAGE_ROUTES[userDataProvider.nextPage])
        else if (decided) go(decided)
        else void accountPage.then(go)
      }, WAIT_MS)
    }
    void _init()
    return () => {
      cancelled = true
      if (timer) clearTimeout(timer)
    }
  }, [navigation, tracker, userDataProvider, feed, _opacity])

  return (
    <View style={styles.screen} role="main">
      <Animated.View style={{ opacity: _opacity }}>
        <Logo width={100} height={100} accessibilityLabel="Ombri" />
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
})
