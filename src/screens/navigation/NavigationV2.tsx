import { CommonActions, useNavigation } from '@react-navigation/native'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomBottomNavigation, MenuState } from '@/components/CustomBottomNavigation'
import { useProvider } from '@/components/providers'
import { pushRoute, type RouteNavigation } from '@/components/pushRoute'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { useStore } from '@/core/useStore'
import { _DiscoveryState } from '@/screens/discovery/_DiscoveryState'
import { Discovery } from '@/screens/discovery/Discovery'
import { FilterSheet } from '@/screens/discovery/FilterSheet'
import { MemberAppBar } from '@/screens/discovery/MemberAppBar'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { colors } from '@/theme/theme'

const WAITING_PAGE = '/app/waiting-page'

/** A stored account status means the account is under review: only the waiting page is left on the stack. */
export function _verifyAccountStatus(navigation: RouteNavigation): boolean {
  if (PreferencesUtil.accountStatus === '') return false
  if (!navigation.getState()?.routeNames.includes(WAITING_PAGE)) return false
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: WAITING_PAGE }] }))
  return true
}

export type NavigationV2Props = {
  /** The entry the frame starts on; the route passes 0. */
  initialIndex?: number
}

/** The main frame the review pages open once the account is accepted: app bar, discovery page, bottom bar. */
export function NavigationV2(_props: NavigationV2Props) {
  const navigation = useNavigation()
  const feed = useProvider(DiscoveryProvider)
  // The frame keeps its own filters and reference data, as the discovery page does.
  const [state] = useState(() => new _DiscoveryState(feed))
  useStore(state)
  const [isFilterOpen, setFilterOpen] = useState(false)

  const latestNavigation = useRef(navigation)
  useEffect(() => {
    latestNavigation.current = navigation
  })

  // Once per frame instance: the reference data is kept for the frame's life.
  useEffect(() => {
    const frame = requestAnimationFrame(() => _verifyAccountStatus(latestNavigation.current))
    void state._getSetup()
    return () => cancelAnimationFrame(frame)
  }, [state])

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
    <SafeAreaView edges={['top']} style={styles.screen}>
      <MemberAppBar
        avatarBackground={colors.grey}
        onFilter={_showFilterModal}
        onContacts={() => pushRoute(navigation, 'FriendsList')}
        onSettings={() => pushRoute(navigation, 'SettingsPage')}
        inertIcon={{ name: 'ellipsis-vertical', isLast: true }}
      />
      <View style={styles.body} role="main">
        <Discovery hasOwnBars={false} />
      </View>
      <CustomBottomNavigation selectedMenu={MenuState.home} />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
})
