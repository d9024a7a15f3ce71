import type { ReactElement } from 'react'
import { View } from 'react-native'

import Logo from '../../assets/images/icons/zenet_new_logo.svg'

/** The logo of the login page, 70 × 70; "logo" is the tag the splash logo shares. */
export function appLogoLogin(): ReactElement {
  return (
    <View testID="logo" accessibilityRole="image" accessibilityLabel="Ombri" style={{ width: 70, height: 70 }}>
      <Logo width={70} height={70} />
    </View>
  )
}
