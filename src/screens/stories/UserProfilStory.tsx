/*
 * Builds the header row that the story viewer lays over the picture, from an owner and a time text
 * that the caller has already formatted.
 */
import type { ReactElement } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { NetworkImage } from '@/components/NetworkImage'
import { pictureUrl } from '@/core/pictureUrl'
import type { SimpleUser } from '@/models/v2/SimpleUserModel'
import { colors, defaultText } from '@/theme/theme'

/** The viewer's header: the owner's avatar, first name and how long ago the stories began. */
export function userProfilStory(owner: SimpleUser, time: string): ReactElement {
  // The 57 asked of `pictureUrl` matches the avatar's side in the styles; change them together.
  return (
    <View style={styles.row}>
      <NetworkImage
        uri={pictureUrl(owner.profilPicThumb ?? '', 57)}
        style={styles.avatar}
        showsProgress
        errorIconSize={22}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {owner.firstName}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {time}
        </Text>
      </View>
    </View>
  )
}

/**
 * Offers the same function as a member of an object.
 */
export const UserProfilStory = { userProfilStory }

/**
 * The radius is half of 57, which makes a circle. `flexShrink` lets a long name be cut to one line
 * beside the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 57, height: 57, borderRadius: 28.5 },
  texts: { marginLeft: 10, flexShrink: 1 },
  name: { ...defaultText, color: colors.white, fontWeight: '700', fontSize: 16 },
  time: { ...defaultText, color: colors.white, fontWeight: '300', fontSize: 12 },
})
