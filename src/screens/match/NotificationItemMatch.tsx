import Ionicons from '@expo/vector-icons/Ionicons'
import { useIsFocused, useNavigation } from '@react-navigation/native'
import { LinearGradient } from 'expo-linear-gradient'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { sendMatchReply } from '@/api/matches/Matchs'
import { Avatar } from '@/components/PlaceholderAvatar'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { type Int64, intText } from '@/core/json'
import { getStatusText } from '@/core/StatusTranslate'
import type { MatchModel } from '@/models/MatchModel'
import type { User } from '@/models/User'
import { useCurrentToken } from '@/screens/useCurrentToken'
import { colors, defaultText, gradientEnd, gradients, gradientStart } from '@/theme/theme'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { strings } from '../notifications/strings'

export type NotificationItemMatchProps = {
  /** The page's own record: a reply changes its status in place. */
  match: MatchModel
  /** A row of the sent tab; else of the received tab. */
  isSent: boolean
  accessToken: string
  /** The signed-in member's id. */
  userId: Int64
  /** Told once the back end has taken the answer, after the record changed. */
  onAnswered?: () => void
}

/** The page's list holds the same record, so the answered request stays answered there. */
function recordReply(match: MatchModel, status: string): void {
  match.status = status
}

/** The profile page writes an answer into the member's own entry for this match. */
function isAnsweredOnProfile(match: MatchModel, other: User): boolean {
  return other.matchStatus.some((entry) => intText(entry.id) === intText(match.id) && entry.status !== 'pending')
}

/** Whether the row of `match` still waits for an answer, and so is drawn. */
export function isAwaitingReply(match: MatchModel, isSent: boolean, userId: Int64): boolean {
  const other = isSent ? match.otherUser(userId) : match.userDetails.userA
  return match.status === 'pending' && !isAnsweredOnProfile(match, other)
}

const AVATAR = 57
const BUTTON = 35

/**
 * One match request. A received one offers accept and refuse; once answered, the row goes away
 * without reloading the list. A failed reply leaves the row as it was, to be tapped again.
 */
export function NotificationItemMatch({ match, isSent, accessToken, userId, onAnswered }: NotificationItemMatchProps) {
  const navigation = useNavigation()
  const token = useCurrentToken(accessToken)
  const tracker = useProvider(GlobalTrackerService)
  const [isVisible, setVisible] = useState(true)
  // Drawn again on the way back from the member's profile page, which shares the member record.
  useIsFocused()
  const other = isSent ? match.otherUser(userId) : match.userDetails.userA
  if (!isVisible || isAnsweredOnProfile(match, other)) return null

  const reply = async (status: 'accepted' | 'refused') => {
    if (!(await sendMatchReply(token(), status, match.id))) return
    if (status === 'accepted') {
      tracker.trackEvent(
        EventName.matchAccepted,
        new EventParamsModel({ userId: intText(userId), targetUserId: intText(match.userDetails.userA.id) }),
      )
    }
    recordReply(match, status)
    setVisible(false)
    onAnswered?.()
    if (status === 'accepted') {
      pushRoute(navigation, 'MatchMoment', {
        otherUser: other,
        matchId: match.id,
        currentUserId: userId,
        accessToken: token(),
      })
    }
  }

  // The profile opens from the member's part; the answer buttons sit beside it, not inside it,
  // so that each stays reachable on its own.
  return (
    <View style={styles.card} testID={`match-row-${intText(match.id)}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.openProfileOf(other.firstName, other.cityLocation ?? '', other.gender ?? '', isSent ? getStatusText(match.status) : '')}
        onPress={() => pushRoute(navigation, 'UserProfilPage', { match, currentUserId: userId, accessToken: token() })}
        style={({ pressed }) => [styles.member, pressed && styles.pressed]}
      >
        <Avatar
          uri={isSent ? other.profilPic : (other.profilPicThumb ?? '')}
          size={AVATAR}
          showsProgress={!isSent}
          accessibilityLabel={strings.pictureOf(other.firstName)}
        />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1}>
            {other.firstName}
          </Text>
          <View style={styles.city}>
            <Ionicons name="home" size={12} color={colors.grey} />
            <Text style={styles.detail} numberOfLines={1}>
              {other.cityLocation}
            </Text>
          </View>
          <Text style={styles.detail} numberOfLines={1}>
            {other.gender}
          </Text>
        </View>
        {isSent ? (
          <View style={styles.end}>
            <Text style={styles.status}>{getStatusText(match.status)}</Text>
          </View>
        ) : null}
      </Pressable>
      {isSent ? null : (
        <View style={styles.end}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.accept}
            onPress={() => void reply('accepted')}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={gradients.icon.colors}
              locations={gradients.icon.locations}
              start={gradientStart}
              end={gradientEnd}
              style={StyleSheet.absoluteFill}
            />
            <Ionicons name="checkmark" size={20} color={colors.black} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.refuse}
            onPress={() => void reply('refused')}
            style={({ pressed }) => [styles.round, styles.refuse, pressed && styles.pressed]}
          >
            <Ionicons name="close" size={20} color={colors.red} />
          </Pressable>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.75 },
  member: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  info: { flex: 1, gap: 2 },
  name: { ...defaultText, fontSize: 15, fontWeight: '700', color: colors.white },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detail: { ...defaultText, fontSize: 12, color: colors.grey },
  end: { width: 90, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  status: { ...defaultText, fontSize: 12, color: colors.paleGold, textAlign: 'right' },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { backgroundColor: '#FFD6D6' },
})
