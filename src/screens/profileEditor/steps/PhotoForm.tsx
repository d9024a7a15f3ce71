/*
 * Stacks a title, a tappable advice sentence and the photo gallery. It holds no state and hands
 * the gallery no props, so nothing about the photos passes through this step.
 */
import { useNavigation } from '@react-navigation/native'
import { Text, View } from 'react-native'

import type { RootNavigation } from '@/components/navigation/types'
import { spacer } from '@/components/spacer'
import { accentText, simpleTitle, titleStyles } from '@/components/title'
import { UserPhotosGallerry } from '@/screens/photos/UserPhotosGallerry'

import { strings } from '../strings'

/** Step 7: the profile photos, with a link to the advice page. */
export function PhotoForm() {
  // `push` puts the advice page on top of the stack, so going back returns here.
  const navigation = useNavigation<RootNavigation>()
  return (
    <View>
      {simpleTitle(strings.photosTitle, { accessibilityRole: 'header' })}
      {spacer(8)}
      <Text style={titleStyles.whiteText} accessibilityRole="link" onPress={() => navigation.push('MoreInfoPicture')}>
        {strings.photosAdvice}
        {accentText(strings.photosMoreInfo)}
      </Text>
      {spacer(20)}
      <UserPhotosGallerry />
    </View>
  )
}
