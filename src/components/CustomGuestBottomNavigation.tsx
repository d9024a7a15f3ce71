import Ionicons from '@expo/vector-icons/Ionicons'
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { colors } from '@/theme/theme'

export enum GuestMenuState {
  discovery = 'discovery',
}

const GREY = '#8A8A8A'

/** The guest's bottom bar: it shows where the member bar will be, and none of its buttons acts. */
export function CustomGuestBottomNavigation({ selectedMenu: _selectedMenu }: { selectedMenu: GuestMenuState }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe}>
      <View style={styles.bar} accessibilityLabel="Navigation invité">
        <Ionicons name="home" size={24} color={colors.primary} />
        <Ionicons name="notifications-outline" size={24} color={GREY} />
        <Ionicons name="search" size={24} color={GREY} />
        <MaterialCommunityIcons name="chat-outline" size={24} color={GREY} />
      </View>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  safe: { backgroundColor: colors.surface },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.surface },
})
