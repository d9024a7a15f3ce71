import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { QueuedImage } from '@/components/FillImageQueue'

import { cardPhotoUrl } from './firstFace'
import { strings } from './strings'

/** One photo page of a card: the photo cropped to the full height, rounded, with a soft shadow. */
export function userVerticalPhoto(url: string): ReactElement {
  return (
    <View style={styles.shadow}>
      <QueuedImage
        uri={cardPhotoUrl(url)}
        style={styles.photo}
        accessibilityLabel={strings.profilePhoto}
        showsProgress
      />
    </View>
  )
}

const styles = StyleSheet.create({
  shadow: {
    flex: 1,
    borderRadius: 20,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.35)',
  },
  photo: { flex: 1, borderRadius: 20 },
})
