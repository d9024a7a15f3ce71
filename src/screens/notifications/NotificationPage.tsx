/*
 * Shows three tabs over lists that a `NotificationPageState` loads and holds. The effect starts
 * the loads after the first frame and disposes of the state when the page goes. Each drawing
 * filters the match lists again, so an answered request leaves its tab without a new load; a reply
 * in a row or a change of focus causes that drawing. Only the selected tab's content is mounted,
 * which matters for notices, whose cards mark themselves read when shown.
 */
import { useIsFocused } from '@react-navigation/native'
import { useEffect, useReducer, useState } from 'react'
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomBottomNavigation, MenuState } from '@/components/CustomBottomNavigation'
import { useProvider } from '@/components/providers'
import { ShimmerLoader } from '@/components/ShimmerLoader'
import { useStore } from '@/core/useStore'
import type { MatchModel } from '@/models/MatchModel'
import { isAwaitingReply, NotificationItemMatch } from '@/screens/match/NotificationItemMatch'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { NotificationCard } from './NotificationCard'
import { NotificationPageState } from './NotificationPageState'
import { strings } from './strings'

/**
 * The order is fixed by the index tests in the body below: 0 is received, 1 is sent, and anything
 * else falls to the notices.
 */
const TABS = [strings.received, strings.sent, strings.notices] as const

/** Requests received, requests sent and the service's notices, loaded once per visit. */
export function NotificationPage() {
  const userDataProvider = useProvider(UserDataProvider)
  const tracker = useProvider(GlobalTrackerService)
  // Built by a function so that one state lives as long as the page; a plain argument would
  // construct a new one on each drawing.
  const [state] = useState(() => new NotificationPageState(userDataProvider))
  useStore(state)
  const [tabIndex, setTabIndex] = useState(0)
  // A reply here or on a member's profile page takes a row away: the tab is drawn again to see
  // whether any is left.
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  // The value is not used. The hook is called because it redraws the page when focus changes, so
  // coming back from a profile page, where the shared match may have been answered, filters the
  // rows again.
  useIsFocused()

  useEffect(() => {
    // After the first frame, as the loads of a page opened by a tap.
    const frame = requestAnimationFrame(() => state.start())
    // Cancelling comes first: if the page goes before its first frame, `start` never runs on a
    // disposed state.
    return () => {
      cancelAnimationFrame(frame)
      state.dispose()
    }
  }, [state])

  // Reported on every drawing of the page.
  useEffect(() => {
    tracker.trackEvent(EventName.screenViewed, new EventParamsModel({ screenName: '/app/notification-page' }))
  })

  // Called as a plain function rather than used as a component: a component declared here would be
  // a new type on each drawing, and React would mount its list afresh every time. `isSent` picks
  // the empty text and is passed to the filter and to the rows, so it must agree with the list
  // given. For example, a received list holding match 7 pending and match 9 accepted shows one
  // row.
  const matchTab = (isLoading: boolean, matches: MatchModel[], isSent: boolean) =>
    isLoading ? (
      <Placeholder />
    ) : (
      <FlatList
        // Answered requests take no room.
        data={matches.filter((match) => isAwaitingReply(match, isSent, state.userId))}
        keyExtractor={(match) => String(match.id)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyTab text={isSent ? strings.noneSent : strings.noneReceived} />}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <NotificationItemMatch
              match={item}
              isSent={isSent}
              accessToken={state.accessToken}
              userId={state.userId}
              onAnswered={redraw}
            />
          </View>
        )}
      />
    )

  // Notices are not filtered: a read one keeps its place. Calling this only for the third tab
  // keeps unread notices unmarked until the member opens it.
  const noticesTab = () =>
    state.isLoadingNotifications ? (
      <Placeholder />
    ) : (
      <FlatList
        data={state.notifications}
        keyExtractor={(notification) => String(notification.id)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyTab text={strings.noNotices} />}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <NotificationCard notification={item} accessToken={state.accessToken} />
          </View>
        )}
      />
    )

  return (
    <SafeAreaView edges={['top']} style={styles.screen} role="main">
      <Text style={styles.header} accessibilityRole="header">
        {strings.title}
      </Text>
      <View style={styles.tabBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
          {TABS.map((label, index) => {
            // Drives both the look and `aria-selected`, so what is seen and what is announced stay
            // in step.
            const isSelected = index === tabIndex
            return (
              <Pressable
                key={label}
                testID={`notification-tab-${index}`}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={isSelected}
                onPress={() => setTabIndex(index)}
                style={[styles.tab, isSelected && styles.selectedTab]}
              >
                <Text style={[styles.tabLabel, isSelected && styles.selectedLabel]}>{label}</Text>
              </Pressable>
            )
          })}
        </ScrollView>
      </View>
      <View style={styles.body} role="tabpanel" aria-label={TABS[tabIndex]}>
        {tabIndex === 0
          ? matchTab(state.isLoadingReceived, state.receivedMatches, false)
          : tabIndex === 1
            ? matchTab(state.isLoadingSent, state.sentMatches, true)
            : noticesTab()}
      </View>
      <CustomBottomNavigation selectedMenu={MenuState.notifications} />
    </SafeAreaView>
  )
}

/**
 * Appears only once loading has ended, as the placeholder takes the tab until then. For matches it
 * also covers a list whose requests have all been answered.
 */
function EmptyTab({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>
}

/** Two shimmer boxes while a tab loads. */
function Placeholder() {
  return (
    <View style={styles.placeholder}>
      <ShimmerLoader style={styles.shimmer} />
      <ShimmerLoader style={styles.shimmer} />
    </View>
  )
}

/**
 * Each tab carries a transparent 2-point bottom border and the selected one only colours it, so
 * the labels do not move when the selection changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { ...defaultText, fontSize: 28, fontWeight: '800', paddingHorizontal: 16, paddingTop: 12 },
  tabBar: { height: 80, justifyContent: 'center' },
  tabs: { alignItems: 'center', paddingHorizontal: 8 },
  tab: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selectedTab: { borderBottomColor: colors.primary },
  tabLabel: { ...defaultText, fontSize: 15, color: colors.grey },
  selectedLabel: { color: colors.primary, fontWeight: '700' },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  item: { marginBottom: 10 },
  empty: { ...defaultText, color: colors.grey, textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  placeholder: { paddingHorizontal: 16, gap: 10 },
  shimmer: { height: 100, borderRadius: 16 },
})
