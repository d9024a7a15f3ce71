import { StyleSheet, Text, View } from 'react-native'

import { NetworkImage } from '@/components/NetworkImage'
import type { RelationType } from '@/models/RelationType'
import { colors } from '@/theme/theme'

export type RelationTypeCardProps = {
  /** Its name and, when it has one, its icon are shown. */
  relationType: RelationType
  /** The icon is a decoration: on a card it waits until the faces are in. */
  iconWaits?: boolean
}

/** A pill naming one relation type the member is looking for, with its icon when it has one. */
export function RelationTypeCard({ relationType, iconWaits = false }: RelationTypeCardProps) {
  return (
    <View style={styles.pill}>
      {relationType.icon ? (
        <NetworkImage
          uri={relationType.icon}
          style={styles.icon}
          contentFit="contain"
          showsProgress
          errorIconSize={14}
          waits={iconWaits}
        />
      ) : null}
      <Text style={styles.name} numberOfLines={1}>
        {relationType.name}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: colors.deepGold,
  },
  icon: { width: 17, height: 17, backgroundColor: 'transparent' },
  name: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
})
