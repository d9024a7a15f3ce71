/*
 * Celebrates an accepted match with both members' pictures and offers to open the chat or carry
 * on. The other member, the match id and the chat's access token come from the route params, while
 * the member's own picture comes from the session store. Mounting records the acceptance in the
 * discovery feed and starts the entrance animation. After that, one button swaps this page for the
 * chat room and the other goes back.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useState } from 'react'
import { Animated, Easing, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { CustomButton } from '@/components/CustomButton'
import type { RootStackParamList } from '@/components/navigation/types'
import { Avatar } from '@/components/PlaceholderAvatar'
import { useProvider } from '@/components/providers'
import { replaceRoute } from '@/components/pushRoute'
import { log } from '@/core/log'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText, gradientEnd, gradientStart } from '@/theme/theme'

import { markAcceptedInFeed } from './markAcceptedInFeed'
import { strings } from './strings'

const PICTURE = 120
const ENTRANCE_MS = 450

/** Full screen over the page where the request was accepted: both members, then chat or carry on. */
export function MatchMoment() {
  const navigation = useNavigation()
  const { otherUser, matchId, currentUserId, accessToken } = useRoute<RouteProp<RootStackParamList, 'MatchMoment'>>().params
  // Undefined when no session is loaded; the picture lookup below allows for that and passes no
  // address to the avatar.
  const me = useProvider(UserDataProvider).userData?.user
  const feed = useProvider(DiscoveryProvider)
  // The lazy initializer creates one animated value and keeps it across renders. A new value per
  // render would change the effect's dependencies and start the animation over.
  const [entrance] = useState(() => new Animated.Value(0))

  useEffect(() => {
    // Done on display rather than on a button press, so the feed is up to date whichever way the
    // member leaves the page.
    markAcceptedInFeed(feed, matchId)
    // The easing overshoots its target before settling, so the pictures swell slightly past full
    // size and come back.
    const animation = Animated.timing(entrance, { toValue: 1, duration: ENTRANCE_MS, easing: Easing.out(Easing.back(1.6)), useNativeDriver: false })
    animation.start()
    // Stops a running animation when the page closes, or before the effect runs again for another
    // feed or match.
    return () => animation.stop()
  }, [entrance, feed, matchId])

  // Converts the other member to the simpler form the chat route takes, then replaces this page.
  const _sendMessage = () => {
    let simpleUser
    try {
      simpleUser = otherUser.toSimpleUser()
    } catch (error) {
      // A failed conversion is logged and the page stays open, so "Continuer" can still be used.
      log('Chat not opened:', error instanceof Error ? error.message : 'unknown error')
      return
    }
    // The chat room takes this page's place, so going back returns where the request was accepted.
    replaceRoute(navigation, 'ChatRoom', { userA: currentUserId, userB: otherUser.id, otherUser: simpleUser, accessToken, thumbIsFullUrl: false })
  }

  // Maps progress to size: 0 gives 0.6, 0.5 gives 0.8 and 1 gives 1. Interpolation extends past
  // its range by default, so an overshoot to 1.05 gives 1.02.
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] })
  return (
    <View style={styles.backdrop} accessibilityViewIsModal aria-modal role="dialog" aria-label={strings.itsAMatch}>
      <LinearGradient colors={['rgba(171,139,59,0.35)', 'rgba(18,18,18,0.97)']} start={gradientStart} end={gradientEnd} style={StyleSheet.absoluteFill} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.content}>
        <Animated.View style={[styles.center, { opacity: entrance, transform: [{ scale }] }]}>
          <Text style={styles.title} accessibilityRole="header">
            {strings.itsAMatch}
          </Text>
          <View style={styles.pictures}>
            <Avatar uri={me?.profilePicThumb || me?.profilePic} size={PICTURE} style={[styles.picture, styles.left]} accessibilityLabel={strings.yourPicture} />
            <Avatar
              uri={otherUser.profilPicThumb ?? otherUser.profilPic}
              size={PICTURE}
              style={[styles.picture, styles.right]}
              accessibilityLabel={strings.pictureOf(otherUser.firstName)}
            />
          </View>
          <Text style={styles.text}>{strings.connected(otherUser.firstName)}</Text>
        </Animated.View>
        <View style={styles.buttons}>
          <CustomButton text={strings.sendMessage} onPressed={_sendMessage} />
          <CustomButton text={strings.continue} outlined textColor={colors.paleGold} onPressed={() => navigation.goBack()} />
        </View>
      </SafeAreaView>
    </View>
  )
}

/**
 * The two pictures tilt in opposite directions, and their negative margins of 18 each make them
 * overlap by 36 points.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(18,18,18,0.92)' },
  content: { flex: 1, justifyContent: 'space-between', padding: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28 },
  title: { ...defaultText, fontSize: 34, fontWeight: '900', color: colors.paleGold, textAlign: 'center' },
  pictures: { flexDirection: 'row', alignItems: 'center' },
  picture: { borderWidth: 3, borderColor: colors.primary },
  left: { transform: [{ rotate: '-8deg' }], marginRight: -18 },
  right: { transform: [{ rotate: '8deg' }], marginLeft: -18 },
  text: { ...defaultText, fontSize: 16, textAlign: 'center', color: colors.white },
  buttons: { gap: 12 },
})
