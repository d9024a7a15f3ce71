import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { colors } from '@/theme/theme'

import { pushRoute, type RouteNavigation } from './pushRoute'

/** The main pages in bar order; the position is the entry's index. */
export enum MenuState {
  home = 'home',
  notifications = 'notifications',
  search = 'search',
  messages = 'messages',
  profile = 'profile',
}

type IconName = ComponentProps<typeof Ionicons>['name']
/**
 * Route names are matched as exact strings, so the slash is part of the name: adding one to
 * 'app/message-page' would name a different route. The union makes a misspelt route in the table a
 * type error.
 */
type MainRoute =
  '/app/discover-page' | '/app/notification-page' | '/app/search-page' | 'app/message-page' | 'app/profile-page'
type Entry = { menu: MenuState; label: string; icon: IconName; route: MainRoute; testID: string }

/**
 * The order here is both the drawing order and the index that _onItemTapped expects, so moving an
 * entry changes what a given index opens.
 */
const ENTRIES: readonly Entry[] = [
  { menu: MenuState.home, label: 'Accueil', icon: 'home', route: '/app/discover-page', testID: 'tab-home' },
  {
    menu: MenuState.notifications,
    label: 'Notifications',
    icon: 'notifications',
    route: '/app/notification-page',
    testID: 'tab-notifications',
  },
  { menu: MenuState.search, label: 'Recherche', icon: 'search', route: '/app/search-page', testID: 'tab-search' },
  // These two routes have no leading slash.
  {
    menu: MenuState.messages,
    label: 'Messages',
    icon: 'chatbubble',
    route: 'app/message-page',
    testID: 'tab-messages',
  },
  { menu: MenuState.profile, label: 'Profil', icon: 'person', route: 'app/profile-page', testID: 'tab-profile' },
]

/** Pushes the page of entry `index` on top of the stack, even the page already shown; other indexes do nothing. */
export function _onItemTapped(navigation: RouteNavigation, index: number): void {
  const entry = ENTRIES[index]
  // Reading outside an array gives undefined rather than throwing, so -1, 5 and 1.5 all end here
  // and the stack stays as it was.
  if (!Number.isInteger(index) || entry === undefined) return
  pushRoute(navigation, entry.route)
}

export type CustomBottomNavigationProps = {
  /** The entry drawn selected: the page that draws the bar. */
  selectedMenu: MenuState
}

/** The member's bar of the five main pages. */
export function CustomBottomNavigation({ selectedMenu }: CustomBottomNavigationProps) {
  const navigation = useNavigation()
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe} role="navigation">
      <View style={styles.bar} accessibilityRole="tablist">
        {ENTRIES.map((entry, index) => {
          const isSelected = entry.menu === selectedMenu
          return (
            <Pressable
              key={entry.menu}
              testID={entry.testID}
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: isSelected }}
              // The web reads the aria-* form only.
              aria-selected={isSelected}
              onPress={() => _onItemTapped(navigation, index)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Ionicons name={entry.icon} size={24} color={isSelected ? colors.primary : colors.grey} />
            </Pressable>
          )
        })}
      </View>
    </SafeAreaView>
  )
}

/**
 * Each entry takes an equal fifth of the width through flex: 1, and the whole 56-high cell reacts
 * to a press, not just the icon.
 */
const styles = StyleSheet.create({
  safe: { backgroundColor: colors.surface },
  bar: { height: 56, flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.surface },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6, backgroundColor: 'rgba(255,255,255,0.06)' },
})
