/*
 * Draws a panel of photo advice below a short dimmed strip that closes the screen when pressed. It
 * holds no state: the headings and texts come from `strings.advice`, one section for each entry,
 * in the order of that list.
 */
import { useNavigation } from '@react-navigation/native'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import type { RootNavigation } from '@/components/navigation/types'
import { spacer } from '@/components/spacer'
import { smallTitle, smallTitlePrimary } from '@/components/title'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

/** Advice on suitable profile photos, on a panel over the wizard. */
export function MoreInfoPicture() {
  // Only the backdrop uses this here; `BackButton` is given nothing but its style.
  const navigation = useNavigation<RootNavigation>()
  // The top inset lies outside the panel and the bottom inset inside it, so the panel's background
  // reaches the lower edge of the screen. Each heading is also the React key of its section, so
  // two entries must not share one.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} role="main">
      {/* The back button is the one screen readers and keyboards reach. */}
      <Pressable style={styles.backdrop} accessible={false} onPress={() => navigation.goBack()} />
      <SafeAreaView edges={['bottom']} style={styles.panel}>
        <View style={styles.appBar}>
          <BackButton style={styles.back} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {smallTitle(strings.adviceTitle, { accessibilityRole: 'header' })}
          {spacer(12)}
          <View style={styles.divider} />
          {strings.advice.map(({ heading, text }) => (
            <View key={heading} style={styles.section}>
              {smallTitlePrimary(heading)}
              {spacer(6)}
              <Text style={styles.text}>{text}</Text>
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    </SafeAreaView>
  )
}

/**
 * The backdrop keeps a fixed height and the panel takes the rest. `overflow: 'hidden'` makes the
 * rounded top corners clip the content that scrolls under them.
 */
const styles = StyleSheet.create({
  // The wizard stays in sight above the panel, dimmed.
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  backdrop: { height: 24 },
  panel: {
    flex: 1,
    backgroundColor: colors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  divider: { width: 60, height: 2, backgroundColor: colors.gold },
  section: { marginTop: 20 },
  text: { ...defaultText, lineHeight: 20 },
})
