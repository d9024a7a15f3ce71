/*
 * Keeps the member's two names in step between the inputs and the edited record. Local state,
 * seeded from the edition store when the step opens, feeds the fields; a change goes first to that
 * state and then to the store. The picture area takes its access token from the session store and
 * its address from the edited record, and grows into place when the step appears.
 */
import { useEffect, useState } from 'react'
import { Animated, StyleSheet, Text, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { spacer } from '@/components/spacer'
import { simpleTitle } from '@/components/title'
import { useStore } from '@/core/useStore'
import { ProfilPicUpload } from '@/screens/photos/ProfilPicUpload'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { defaultText } from '@/theme/theme'

import { FormTextField } from '../inputs/FormTextField'
import { strings } from '../strings'

/** Step 0: the profile picture, the first name and the family name. */
export function NameForm() {
  const userDataProvider = useStore(useProvider(UserDataProvider))
  const editionStore = useStore(useProvider(UserEditionProvider))
  // The initialiser runs on the first render alone, so a later change of the record does not flow
  // back into the field. A missing record or name gives an empty field.
  const [firstName, setFirstName] = useState(() => editionStore.user?.firstName ?? '')
  const [name, setName] = useState(() => editionStore.user?.name ?? '')
  // Kept in state so that redraws reuse one animated value. A new one per render would start again
  // at 0 and, being a dependency of the effect, restart the growth at each keystroke.
  const [scale] = useState(() => new Animated.Value(0))
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: false })
    animation.start()
    return () => animation.stop()
  }, [scale])

  return (
    <View>
      <Animated.View style={{ transform: [{ scale }] }}>
        <ProfilPicUpload
          accessToken={userDataProvider.userData?.authorization.accessToken ?? ''}
          profilePicUrl={editionStore.user?.profilePic ?? ''}
        />
      </Animated.View>
      {spacer(24)}
      {simpleTitle(strings.firstNameTitle, { accessibilityRole: 'header' })}
      {spacer(8)}
      <FormTextField
        testID="first-name"
        label={strings.firstNameLabel}
        value={firstName}
        autoCapitalize="words"
        onChangeText={(text) => {
          setFirstName(text)
          editionStore.updateFirstName(text)
        }}
      />
      {spacer(20)}
      {simpleTitle(strings.nameTitle, { accessibilityRole: 'header' })}
      {spacer(8)}
      <FormTextField
        testID="name"
        label={strings.nameLabel}
        value={name}
        autoCapitalize="words"
        onChangeText={(text) => {
          setName(text)
          editionStore.updateName(text)
        }}
      />
      {spacer(16)}
      <Text style={styles.note}>{strings.nameNote}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  note: { ...defaultText, fontSize: 13, color: '#BDBDBD' },
})
