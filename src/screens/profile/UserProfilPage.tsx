import { type RouteProp, useRoute } from '@react-navigation/native'
import { StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import type { RootStackParamList } from '@/components/navigation/types'
import { type Int64, intText } from '@/core/json'
import type { MatchModel } from '@/models/MatchModel'
import { MatchStatus } from '@/models/MatchStatus'
import type { User } from '@/models/User'
import { colors } from '@/theme/theme'

import { UserPager } from './UserPager'

/**
 * The other member of `match`, whose match entries become this match alone, so the card's middle
 * control follows the request. The record is the match's own, shared with the request list.
 */
export function memberOfMatch(match: MatchModel, currentUserId: Int64): User {
  const { userA, userB } = match.userDetails
  const shown = intText(userA.id) === intText(currentUserId) ? userB : userA
  // An accepted answer written into the entry by the card outlives a redraw of the page.
  const previous = shown.matchStatus.length === 1 && intText(shown.matchStatus[0].id) === intText(match.id) ? shown.matchStatus[0] : null
  const status = previous?.status === 'accepted' ? 'accepted' : match.status
  shown.matchStatus = [new MatchStatus({ id: match.id, status, userA: userA.id, userB: userB.id })]
  return shown
}

/** The other member of a match request in hand, with the full action row. */
export function UserProfilPage() {
  const { match, currentUserId, accessToken } = useRoute<RouteProp<RootStackParamList, 'UserProfilPage'>>().params
  const user = memberOfMatch(match, currentUserId)
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        <BackButton />
      </View>
      <View style={styles.body}>
        <UserPager user={user} accessToken={accessToken} currentUserId={currentUserId} isOutsideDeck />
      </View>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  body: { flex: 1, paddingHorizontal: 8, paddingBottom: 50 },
})
