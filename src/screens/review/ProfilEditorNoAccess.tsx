/*
 * Renders the picture, header and text for a rejected profile. It takes its styles from the
 * under-review block, so the two keep the same layout and are restyled there.
 */
import { Text, View } from 'react-native'

import { simpleTitle } from '@/components/title'

import Illustration from '../../../assets/close.svg'
import { reviewTextStyles as styles } from './ProfilEditorLoading'
import { strings } from './strings'

/** Explains that the profile was rejected. */
export function ProfilEditorNoAccess() {
  return (
    <View style={styles.block}>
      <Illustration width={180} height={180} accessibilityLabel={strings.rejectedPicture} />
      {simpleTitle(strings.rejectedTitle, { accessibilityRole: 'header' })}
      <Text style={styles.text}>{strings.rejectedText}</Text>
    </View>
  )
}
