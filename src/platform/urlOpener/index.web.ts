import { Linking } from 'react-native'

import type { UrlOpenerPort } from './types'

// react-native-web opens the link in a new tab and always reports that it can.
export const urlOpener: UrlOpenerPort = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url)
  },
}
