/*
 * Lays out one onboarding page, with a Lottie animation above a centred title and description.
 */
import { StyleSheet, Text, View } from 'react-native'

import { LottieView } from '@/components/LottieView'
import { colors } from '@/theme/theme'

export function OnboardContent({ image, title, description }: { image: object; title: string; description: string }) {
  // The three flexible gaps share the free height equally: 300 spare points give 100 above the
  // animation, 100 below it and 100 under the text. Longer text shrinks the gaps, while the
  // animation keeps its 280 by 280.
  return (
    <View style={styles.page}>
      <View style={styles.gap} />
      <LottieView source={image} style={styles.animation} />
      <View style={styles.gap} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <View style={styles.gap} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  gap: { flex: 1 },
  animation: { width: 280, height: 280 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  description: { color: colors.text, opacity: 0.8, fontSize: 15, lineHeight: 22, textAlign: 'center' },
})
