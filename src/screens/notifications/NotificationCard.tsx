import { useNavigation } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { markNotificationAsRead } from '@/api/notifications/NotificationsService'
import { NetworkImage } from '@/components/NetworkImage'
import { pushRoute } from '@/components/pushRoute'
import { formatRelativeTime } from '@/core/formatRelativeTime'
import { pictureUrl } from '@/core/pictureUrl'
import type { NotificationModel } from '@/models/NotificationModel'
import { useCurrentToken } from '@/screens/useCurrentToken'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

export type NotificationCardProps = {
  notification: NotificationModel
  accessToken: string
}

const CARD = colors.surface
/** A read notice looks dimmer: the card colour at half opacity. */
const READ_CARD = 'rgba(18, 18, 18, 0.5)'

/** One notice. Being shown is what marks an unread notice as read on the back end. */
export function NotificationCard({ notification, accessToken }: NotificationCardProps) {
  const navigation = useNavigation()
  const token = useCurrentToken(accessToken)
  const [backgroundColor] = useState<string>(() => (notification.readAt ? READ_CARD : CARD))

  // A card is created again each time it comes into view, and marks its notice again.
  useEffect(() => {
    if (!notification.readAt) void markNotificationAsRead(token(), notification.id)
  }, [notification, token])

  const title = notification.title ?? strings.untitled
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.openNotice(title)}
      onPress={() => pushRoute(navigation, 'NotificationDetails', { notification })}
      style={({ pressed }) => [styles.card, { backgroundColor }, pressed && styles.pressed]}
    >
      <NoticePicture notification={notification} />
      <View style={styles.texts}>
        {/* The title is never cut; only the message is kept to two lines. */}
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
          {notification.message}
        </Text>
        <Text style={styles.time}>{formatRelativeTime(notification.createdAt.toIso8601String())}</Text>
      </View>
    </Pressable>
  )
}

/**
 * The round picture of a notice, with a spinner while it loads and an error box on failure; nothing
 * at all for a notice whose "image" is absent or blank, which has no picture to fail.
 */
export function NoticePicture({ notification }: { notification: NotificationModel }) {
  const uri = notification.image?.trim()
  if (!uri) return null
  return (
    <NetworkImage
      uri={pictureUrl(uri, 57)}
      style={styles.picture}
      showsProgress
      errorIconSize={22}
      accessibilityLabel={strings.noticePicture}
    />
  )
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16 },
  pressed: { opacity: 0.75 },
  picture: { width: 57, height: 57, borderRadius: 28.5 },
  texts: { flex: 1, gap: 2 },
  title: { ...defaultText, fontSize: 15, fontWeight: '700', color: colors.white },
  message: { ...defaultText, fontSize: 12, color: colors.grey },
  time: { ...defaultText, fontSize: 11, marginTop: 6 },
})
