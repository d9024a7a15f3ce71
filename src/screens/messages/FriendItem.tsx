/*
 * Draws one contact from its props and opens the chat with that member on a tap. No room id is
 * passed on: the chat receives the two member ids and joins its room with them.
 */
import { useNavigation } from '@react-navigation/native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Avatar } from '@/components/PlaceholderAvatar'
import { pushRoute } from '@/components/pushRoute'
import type { Int64 } from '@/core/json'
import type { SimpleUser } from '@/models/SimpleUserModel'
import { useCurrentToken } from '@/screens/useCurrentToken'
import { colors } from '@/theme/theme'

import { strings } from './strings'

export type FriendItemProps = {
  /** The contact; its pictures are full URLs. */
  contact: SimpleUser
  /** The signed-in member. */
  userId: Int64
  /** The token the page was drawn with; the chat gets the session's own when there is one. */
  accessToken: string
}

/** One contact: picture, first name and city; a tap opens the chat. */
export function FriendItem({ contact, userId, accessToken }: FriendItemProps) {
  const navigation = useNavigation()
  // A function, called inside `onPress`: the chat gets the token current at the tap, not the one
  // from the last draw.
  const token = useCurrentToken(accessToken)
  // `thumbIsFullUrl: true` makes the chat header use the contact's thumbnail as it stands, where a
  // conversation row passes false and may have the address built from the uploads base and the
  // member's id. The row itself shows `profilPic`, not the thumbnail. A contact without a city
  // gets an empty string in the label, so the word "null" is never read out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.rowName(contact.firstName, contact.cityLocation ?? '')}
      testID="contact-row"
      onPress={() =>
        pushRoute(navigation, 'ChatRoom', {
          userA: userId,
          userB: contact.id,
          otherUser: contact,
          accessToken: token(),
          thumbIsFullUrl: true,
        })
      }
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar uri={contact.profilPic} size={57} style={styles.avatar} showsProgress accessibilityLabel={strings.avatar} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {contact.firstName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {contact.cityLocation}
        </Text>
      </View>
    </Pressable>
  )
}

/**
 * `texts` takes the width left by the avatar, so a long name or city is cut to its single line
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  avatar: { width: 57, height: 57, borderRadius: 28.5 },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: colors.text, fontSize: 16, fontWeight: '600' },
  subtitle: { color: colors.grey, fontSize: 14, marginTop: 2 },
})
