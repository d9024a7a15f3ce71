/*
 * Draws a single notice in full, under a bar with a back button. The notice arrives whole in the
 * route params, put there by the card that was pressed, so there is no loading or error state
 * here. The picture is drawn by the same component as on the card.
 */
import { type RouteProp, useRoute } from '@react-navigation/native'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BackButton } from '@/components/BackButton'
import type { RootStackParamList } from '@/components/navigation/types'
import { formatRelativeTime } from '@/core/formatRelativeTime'
import { colors, defaultText } from '@/theme/theme'

import { NoticePicture } from './NotificationCard'
import { strings } from './strings'

/** The whole of one notice; nothing is asked of the back end. */
export function NotificationDetails() {
  // The params carry the notice itself and not an id: whoever pushes this route must pass a
  // complete `notification`, as `createdAt` is read without a check.
  const { notification } = useRoute<RouteProp<RootStackParamList, 'NotificationDetails'>>().params
  // The bar sits outside the scroll view, so the back button stays in reach. The message has no
  // line limit here, unlike on the card.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        <BackButton />
        <Text style={styles.header} accessibilityRole="header">
          {strings.detailsTitle}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.row}>
          <NoticePicture notification={notification} />
          <View style={styles.texts}>
            <Text style={styles.title}>{notification.title ?? strings.untitled}</Text>
            <Text style={styles.time}>{formatRelativeTime(notification.createdAt.toIso8601String())}</Text>
          </View>
        </View>
        <Text style={styles.message}>{notification.message}</Text>
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  header: { ...defaultText, fontSize: 20, fontWeight: '700' },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { ...defaultText, fontSize: 16, fontWeight: '700', color: colors.white },
  time: { ...defaultText, fontSize: 12, color: colors.grey },
  message: { ...defaultText, fontSize: 15, lineHeight: 22, marginTop: 32 },
})
