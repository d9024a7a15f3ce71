/*
 * Builds what one search result shows and the name a screen reader gives it. Both take the age
 * from calculateAge, so the spoken and the drawn age agree. SearchBy calls them as plain functions
 * and puts the name on the Pressable around the card, so neither may use hooks.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { StyleSheet, Text, View } from 'react-native'

import { Avatar } from '@/components/PlaceholderAvatar'
import { titleStyles } from '@/components/title'
import { calculateAge } from '@/core/dates'
import type { User } from '@/models/User'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

/** A result's accessible name: every text its card shows. */
export function userListCardName(user: User): string {
  // A missing city becomes an empty text, which openProfileOf drops: "Awa 29, Bouaké, voir le
  // profil" turns into "Awa 29, voir le profil", with no stray comma.
  return strings.openProfileOf(`${user.firstName} ${calculateAge(user.birthdate)}`, user.cityLocation ?? '')
}

/** One search result: picture, first name and age, city. */
export function userListCard(user: User) {
  // First name and age are nested in one Text so that they are cut as a single line. The space
  // between them belongs to the age's text.
  return (
    <View style={styles.row}>
      <Avatar uri={user.profilPicThumb} size={50} accessibilityLabel={strings.pictureOf(user.firstName)} />
      <View style={styles.texts}>
        <Text numberOfLines={1}>
          <Text style={titleStyles.smallTitleGrey}>{user.firstName}</Text>
          <Text style={styles.grey}>{` ${calculateAge(user.birthdate)}`}</Text>
        </Text>
        <View style={styles.city}>
          <Ionicons name="location-outline" size={14} color={colors.grey} />
          <Text style={styles.grey} numberOfLines={1}>
            {user.cityLocation}
          </Text>
        </View>
      </View>
    </View>
  )
}

/**
 * The fixed height of 90 and the 10 of margin added by SearchBy make each result take 100.
 */
const styles = StyleSheet.create({
  row: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: 6 },
  grey: { ...defaultText, color: colors.grey },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4 },
})
