import { StyleSheet, Text } from 'react-native'

import { baseUrls } from '@/core/config'
import { log } from '@/core/log'
import { urlOpener } from '@/platform/urlOpener'
import type { UrlOpenerPort } from '@/platform/urlOpener/types'
import { colors, defaultText } from '@/theme/theme'

import { policyStrings } from './policyStrings'

/** Opens `url` in the browser; rejects with "Could not launch " + url when the platform cannot. */
export async function _launchURL(url: string, opener: UrlOpenerPort = urlOpener): Promise<void> {
  if (!(await opener.canOpenURL(url))) throw new Error(`Could not launch ${url}`)
  await opener.openURL(url)
}

function open(url: string): void {
  // A link that cannot open shows nothing; the page must go on.
  _launchURL(url).catch((error: unknown) => log(error instanceof Error ? error.message : `Could not launch ${url}`))
}

/** The sentence linking to the privacy policy and the terms of use. */
export function PolicyBloc() {
  const site = baseUrls().policySite
  return (
    <Text style={styles.paragraph}>
      {policyStrings.lead}
      <Text accessibilityRole="link" onPress={() => open(`${site}/policy.html`)} style={styles.link}>
        {policyStrings.privacyPolicy}
      </Text>
      {policyStrings.and}
      <Text accessibilityRole="link" onPress={() => open(`${site}/cgu.html`)} style={styles.link}>
        {policyStrings.termsOfUse}
      </Text>
    </Text>
  )
}

const styles = StyleSheet.create({
  paragraph: { ...defaultText, fontSize: 14, textAlign: 'center' },
  link: { color: colors.primary, textDecorationLine: 'underline', cursor: 'pointer' },
})
