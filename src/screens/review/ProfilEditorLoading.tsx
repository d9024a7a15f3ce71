/*
 * Renders the picture, header and text shown while a profile waits for its review. The text styles
 * are exported because the rejected block borrows them, so a change to spacing or type size here
 * alters both blocks.
 */
import { StyleSheet, Text, View } from 'react-native'

import { simpleTitle } from '@/components/title'
import { defaultText } from '@/theme/theme'

import Illustration from '../../../assets/loading.svg'
import { strings } from './strings'

/** Explains that the profile is under review. */
export function ProfilEditorLoading() {
  return (
    <View style={styles.block}>
      <Illustration width={180} height={180} accessibilityLabel={strings.waitingPicture} />
      {simpleTitle(strings.waitingTitle, { accessibilityRole: 'header' })}
      <Text style={styles.text}>{strings.waitingText}</Text>
    </View>
  )
}

export const reviewTextStyles = StyleSheet.create({
  block: { alignItems: 'flex-start', gap: 16 },
  text: { ...defaultText, fontSize: 15, lineHeight: 22 },
})

const styles = reviewTextStyles
