/*
 * Passes links to React Native's Linking, discarding what opening resolves to.
 */
import { Linking } from 'react-native'

import type { UrlOpenerPort } from './types'

export const urlOpener: UrlOpenerPort = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url)
  },
}
