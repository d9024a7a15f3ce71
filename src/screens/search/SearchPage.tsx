/*
 * Frames the search tab with its title, the search itself and the bottom navigation, and reports
 * the screen view. It listens to the session store, so a replaced session redraws the page and
 * hands the new token down. While there is no session only a spinner is drawn, and SearchBy is not
 * mounted.
 */
import { useEffect } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomBottomNavigation, MenuState } from '@/components/CustomBottomNavigation'
import { useProvider } from '@/components/providers'
import { useStore } from '@/core/useStore'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { SearchBy } from './SearchBy'
import { strings } from './strings'

/** The search tab: members by first name. */
export function SearchPage() {
  const session = useStore(useProvider(UserDataProvider)).userData
  const tracker = useProvider(GlobalTrackerService)
  const hasSession = session !== null

  // Reported on every drawing of the page with a session.
  useEffect(() => {
    // Without a dependency list the effect runs after each render of this page. Typing does not
    // add events, since the text and the results are state of SearchBy and redraw only that child.
    if (hasSession) tracker.trackEvent(EventName.screenViewed, new EventParamsModel({ screenName: '/app/search-page' }))
  })

  // This return must stay below the hooks, which React needs to run in the same order whether or
  // not there is a session.
  if (!session) {
    return (
      <View style={[styles.screen, styles.center]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    )
  }
  // SearchBy fills the height between the title and the navigation, which keeps the latter at the
  // bottom.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} role="main">
      <Text style={styles.title} accessibilityRole="header">
        {strings.title}
      </Text>
      <SearchBy accessToken={session.authorization.accessToken} currentUserId={session.user.id} />
      <CustomBottomNavigation selectedMenu={MenuState.search} />
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { ...defaultText, fontSize: 20, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 14 },
})
