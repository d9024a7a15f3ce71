/*
 * Draws one conversation row from two stores: the conversation store supplies the room's texts,
 * avatar and unread count, and the presence store says whether the other member is online. The row
 * receives a room id instead of a room and looks the room up itself, so a refreshed room does not
 * change its props. A tap reads the room again, takes the token current at that moment and pushes
 * the chat page, handing it a callback that clears the room's unread count.
 */
import { useNavigation } from '@react-navigation/native'
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Avatar } from '@/components/PlaceholderAvatar'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import type { Int64 } from '@/core/json'
import { useStoreSelect } from '@/core/useStoreSelect'
import { useCurrentToken } from '@/screens/useCurrentToken'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { colors } from '@/theme/theme'

import { conversationRowView, userToDisplay } from './conversationRows'
import { strings } from './strings'

export type ConversationItemProps = {
  roomId: string
  /** The signed-in member. */
  userId: Int64
  /** The token the list was drawn with; the chat gets the session's own when there is one. */
  accessToken: string
}

/** One conversation row; it redraws only when what it shows changes. */
export const ConversationItem = memo(function ConversationItem({ roomId, userId, accessToken }: ConversationItemProps) {
  const navigation = useNavigation()
  const conversations = useProvider(ConversationsProvider)
  const presence = useProvider(SocketIOProvider)
  const token = useCurrentToken(accessToken)
  // Null when the store does not hold the room; the row then draws nothing.
  const view = useStoreSelect(conversations, () => {
    const room = conversations.getRoom(roomId)
    return room ? conversationRowView(room, userId) : null
  })
  // This selector depends on `view`, so it comes second. Without a room it answers false and never
  // asks the presence store.
  const isOnline = useStoreSelect(presence, () => view !== null && presence.isUserOnline(view.otherId))
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whether or not the room exists.
  if (view === null) return null

  const openChat = () => {
    // Looked up at the tap, because `view` holds only what the row displays while the chat needs
    // the other member as a whole. If the room has gone since the last draw, the tap does nothing.
    const room = conversations.getRoom(roomId)
    if (!room) return
    const other = userToDisplay(room, userId)
    pushRoute(navigation, 'ChatRoom', {
      userA: userId,
      userB: other.id,
      otherUser: other,
      accessToken: token(),
      thumbIsFullUrl: false,
      // Clears the unread count by room id when the chat calls it, so it works on whatever room
      // the store holds by then.
      onBack: () => conversations.clearUnread(roomId),
    })
  }

  // `view.unread` is text, hence the comparison with '0'. The row's label repeats the name,
  // subtitle and badge text, and a test checks that it holds every text shown; keep the two in
  // step.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.rowName(view.firstName, view.subtitle, view.unread !== '0' ? strings.unread(view.unread) : '')}
      testID="conversation-row"
      onPress={openChat}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View>
        <Avatar uri={view.avatarUrl} size={57} style={styles.avatar} showsProgress accessibilityLabel={strings.avatar} />
        {isOnline ? <View style={styles.dot} accessibilityLabel={strings.online} testID="online-dot" /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {view.firstName}
        </Text>
        <Text style={[styles.subtitle, view.isBold ? styles.bold : styles.thin]} numberOfLines={1} ellipsizeMode="tail">
          {view.subtitle}
        </Text>
      </View>
      {view.unread !== '0' ? (
        <View style={styles.badge} testID="unread-badge" accessibilityLabel={strings.unread(view.unread)}>
          <Text style={styles.badgeText}>{view.unread}</Text>
        </View>
      ) : null}
    </Pressable>
  )
})

/**
 * The avatar's radius is half its side (57 / 2 = 28.5), which makes a circle. The badge is a 22 by
 * 22 circle for a short count and widens into a pill for a longer one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  avatar: { width: 57, height: 57, borderRadius: 28.5 },
  dot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#4CAF50',
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: colors.text, fontSize: 16, fontWeight: '600' },
  subtitle: { color: colors.grey, fontSize: 14, marginTop: 2 },
  bold: { fontWeight: '700' },
  thin: { fontWeight: '300' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
})
