/*
 * Draws a row of icon buttons that all lead to the same place: pressing one sets a single flag,
 * and that flag shows the LoginDialog mounted beside the row. No entry navigates by itself; the
 * dialog's own button does that.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { colors } from '@/theme/theme'

import { LoginDialog } from './LoginDialog'

export enum GuestMenuState {
  discovery = 'discovery',
}

const GREY = '#8A8A8A'

/**
 * Built once when the module loads, so the highlight is fixed here: the first icon has the primary
 * colour and the others are grey. Labels double as React keys and must stay distinct.
 */
const ENTRIES = [
  { label: 'Accueil', icon: <Ionicons name="home" size={24} color={colors.primary} /> },
  { label: 'Notifications', icon: <Ionicons name="notifications-outline" size={24} color={GREY} /> },
  { label: 'Recherche', icon: <Ionicons name="search" size={24} color={GREY} /> },
  { label: 'Messages', icon: <MaterialCommunityIcons name="chat-outline" size={24} color={GREY} /> },
] as const

/** The guest's bottom bar: it shows where the member bar will be, and each entry invites to sign in. */
export function CustomGuestBottomNavigation({ selectedMenu: _selectedMenu }: { selectedMenu: GuestMenuState }) {
  // Only `onClose` puts this back to false. Going to the login page from the dialog leaves it
  // true, so the dialog still shows on return while this bar stays mounted.
  const [isLoginDialogOpen, setLoginDialogOpen] = useState(false)
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe} role="navigation">
      <View style={styles.bar} accessibilityLabel="Navigation invité">
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => setLoginDialogOpen(true)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            {entry.icon}
          </Pressable>
        ))}
      </View>
      <LoginDialog visible={isLoginDialogOpen} onClose={() => setLoginDialogOpen(false)} />
    </SafeAreaView>
  )
}

/**
 * The safe-area padding is added below the 56 high row, so `safe` and `bar` share one background
 * to look like a single bar.
 */
const styles = StyleSheet.create({
  safe: { backgroundColor: colors.surface },
  bar: { height: 56, flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.surface },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6, backgroundColor: 'rgba(255,255,255,0.06)' },
})
