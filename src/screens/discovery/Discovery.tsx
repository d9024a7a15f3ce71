import { useNavigation } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomBottomNavigation, MenuState } from '@/components/CustomBottomNavigation'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { useStore } from '@/core/useStore'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { colors } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { _DiscoveryState } from './_DiscoveryState'
import { FilterSheet } from './FilterSheet'
import { MemberAppBar } from './MemberAppBar'
import { MemberDeck } from './MemberDeck'

/**
 * Sent as the `screen_name` parameter of the view event, so changing it changes what tracking
 * receives.
 */
export const DISCOVERY_SCREEN_NAME = '/app/discover-page'

export type DiscoveryProps = {
  /** False inside the main frame, which draws the app bar and the bottom bar around this page. */
  hasOwnBars?: boolean
}

/** The member's discovery page: app bar with the filter sheet, the deck of the feed, the bottom bar. */
export function Discovery({ hasOwnBars = true }: DiscoveryProps) {
  const feed = useProvider(DiscoveryProvider)
  const tracker = useProvider(GlobalTrackerService)
  const navigation = useNavigation()
  const [state] = useState(() => new _DiscoveryState(feed))
  useStore(state)
  const [isFilterOpen, setFilterOpen] = useState(false)

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      tracker.trackEvent(EventName.screenViewed, new EventParamsModel({ screenName: DISCOVERY_SCREEN_NAME }))
      if (hasOwnBars) void state._getSetup()
    })
    return () => cancelAnimationFrame(frame)
  }, [tracker, state, hasOwnBars])

  // On every drawing: the first run opens the presence connection, later ones find it open.
  const presence = useProvider(SocketIOProvider)
  useEffect(() => {
    void presence.initializeSocket()
  })

  const _showFilterModal = () => {
    state.ensureSetup()
    setFilterOpen(true)
  }

  return (
    <SafeAreaView edges={hasOwnBars ? ['top'] : []} style={styles.screen}>
      {hasOwnBars ? (
        <MemberAppBar
          avatarBackground={colors.paleGold}
          onFilter={_showFilterModal}
          onContacts={() => pushRoute(navigation, 'FriendsList')}
          onSettings={() => pushRoute(navigation, 'SettingsPage')}
          inertIcon={{ name: 'flash-outline', isLast: false }}
        />
      ) : null}
      {/* Inside the main frame, the frame's body is the page's main part. */}
      <View style={styles.body} role={hasOwnBars ? 'main' : undefined}>
        <MemberDeck />
      </View>
      {hasOwnBars ? <CustomBottomNavigation selectedMenu={MenuState.home} /> : null}
      <FilterSheet
        visible={isFilterOpen}
        filters={state.filters}
        setupData={state.setupData}
        onApply={(applied) => state.applyFilters(applied)}
        onDismiss={() => setFilterOpen(false)}
      />
    </SafeAreaView>
  )
}

/**
 * `flex: 1` on the body gives the deck the height left between the bars, which the deck measures
 * to size its cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingTop: 8 },
})
