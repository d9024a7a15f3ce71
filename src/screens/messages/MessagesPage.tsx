/*
 * Lays out the messages page around the signed-in session. Until the session's data is there it
 * shows a spinner; afterwards it hands the token and the member's id to the conversation list,
 * with the stories row as its header. Around the list sit the title, a floating button that opens
 * the contacts and the bottom bar. It also reports screen views to the tracker.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { type ReactNode, useEffect } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import { CustomBottomNavigation, MenuState } from '@/components/CustomBottomNavigation'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { useStore } from '@/core/useStore'
import { StoriesRow } from '@/screens/stories/StoriesRow'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { MessageList } from './MessageList'
import { strings } from './strings'

export const MESSAGES_SCREEN_NAME = 'app/message-page'

/** The stories row, drawn at the top of the conversation list. */
const storiesRow: ReactNode = <StoriesRow />

/** The messages page: conversations, a button to the contacts and the bottom bar. */
export function MessagesPage() {
  const navigation = useNavigation()
  // Subscribes to the session, so the page moves from spinner to list when the data arrives. If
  // the data goes away, the list unmounts and with that its refresh stops.
  const session = useStore(useProvider(UserDataProvider)).userData
  const tracker = useProvider(GlobalTrackerService)

  // Each drawing of the page counts as a view; the list redraws on its own.
  useEffect(() => {
    // The effect has no dependency array, which is what makes it run after each render of the
    // page. The guard leaves the spinner uncounted.
    if (session) tracker.trackEvent(EventName.screenViewed, new EventParamsModel({ screenName: MESSAGES_SCREEN_NAME }))
  })

  // Has to stay below the hooks, which must run in the same order whether or not there is a
  // session. Past this point `session` is known to be non-null.
  if (!session) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.gold} size="large" />
      </View>
    )
  }

  // Insets are applied at the top edge alone. The back button appears when there is a page to
  // return to, so a page at the root shows just its title. `storiesRow` is one element made
  // outside the component, so redraws pass the list the same header.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} role="main">
      <View style={styles.header}>
        {navigation.canGoBack() ? <BackButton /> : null}
        <Text style={styles.title} accessibilityRole="header">
          {strings.messages}
        </Text>
      </View>
      <MessageList accessToken={session.authorization.accessToken} userId={session.user.id} header={storiesRow} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.newMessage}
        onPress={() => pushRoute(navigation, 'FriendsList')}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Ionicons name="chatbubble-ellipses" size={26} color={colors.black} />
      </Pressable>
      <CustomBottomNavigation selectedMenu={MenuState.messages} />
    </SafeAreaView>
  )
}

/**
 * `fab` is positioned absolutely, so it floats over the list and takes no height from the column.
 * Its radius of 28 is half of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: colors.text, fontSize: 22, fontWeight: '700', marginLeft: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 84,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  pressed: { opacity: 0.8 },
})
