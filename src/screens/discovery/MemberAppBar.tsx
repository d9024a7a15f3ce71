import Ionicons from '@expo/vector-icons/Ionicons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { NetworkImage } from '@/components/NetworkImage'
import { useProvider } from '@/components/providers'
import { useStore } from '@/core/useStore'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { strings } from './strings'

type IconName = ComponentProps<typeof Ionicons>['name']

export const MEMBER_APP_BAR_HEIGHT = 56

export type MemberAppBarProps = {
  /** The fill behind the avatar. */
  avatarBackground: string
  onFilter: () => void
  onContacts: () => void
  onSettings: () => void
  /** An icon without action, third on the discovery page and last in the main frame. */
  inertIcon: { name: IconName; isLast: boolean }
}

/** The signed-in member's avatar and first name, then the filter, contacts and settings icons. */
export function MemberAppBar({ avatarBackground, onFilter, onContacts, onSettings, inertIcon }: MemberAppBarProps) {
  const session = useStore(useProvider(UserDataProvider)).userData
  const thumb = session?.user.profilePicThumb ?? ''
  const firstName = session?.user.firstName ?? ''
  const inert = (
    <View style={styles.action} accessible={false} importantForAccessibility="no-hide-descendants">
      <Ionicons name={inertIcon.name} size={22} color={colors.grey} />
    </View>
  )
  return (
    <View style={styles.bar}>
      <View style={styles.leading}>
        <NetworkImage
          uri={thumb === '' ? null : thumb}
          style={[styles.avatar, { backgroundColor: avatarBackground }]}
          errorColor={avatarBackground}
          errorIconSize={18}
          accessibilityLabel={strings.avatar}
        />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {firstName}
        </Text>
      </View>
      <View style={styles.actions}>
        <BarIcon name="options-outline" label={strings.filter} onPress={onFilter} testID="open-filters" />
        <BarIcon name="people-outline" label={strings.contacts} onPress={onContacts} />
        {inertIcon.isLast ? null : inert}
        <BarIcon name="settings-outline" label={strings.settings} onPress={onSettings} />
        {inertIcon.isLast ? inert : null}
      </View>
    </View>
  )
}

type BarIconProps = { name: IconName; label: string; onPress: () => void; testID?: string }

function BarIcon({ name, label, onPress, testID }: BarIconProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name={name} size={22} color={colors.grey} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  bar: {
    height: MEMBER_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: colors.background,
  },
  leading: { width: 159, flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 38, height: 38, borderRadius: 19 },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
})
