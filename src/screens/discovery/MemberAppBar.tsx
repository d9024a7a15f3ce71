/*
 * Draws the member's top bar from two stores: the session supplies the picture and first name, and
 * the feed tells whether filters are in force. The bar navigates nowhere and opens nothing itself;
 * a press on one of its buttons runs a callback of the page that draws it. The buttons share one
 * small component, while the icon without action is a plain view placed in one of two slots.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { QueuedImage } from '@/components/FillImageQueue'
import { useProvider } from '@/components/providers'
import { pictureUrl } from '@/core/pictureUrl'
import { useStore } from '@/core/useStore'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { strings } from './strings'

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name']

/**
 * The bar's style reads its height from here, so code that imports the constant agrees with what
 * is drawn. At 56, the 44-high actions keep 6 above and below.
 */
export const MEMBER_APP_BAR_HEIGHT = 56

export type MemberAppBarProps = {
  /** The fill behind the avatar. */
  avatarBackground: string
  /**
   * The discovery page uses this to ask for missing reference data before it shows its sheet.
   */
  onFilter: () => void
  onContacts: () => void
  onSettings: () => void
  /** An icon without action, third on the discovery page and last in the main frame. */
  inertIcon: { name: IconName; isLast: boolean }
}

/** The signed-in member's avatar and first name, then the filter, contacts and settings icons. */
export function MemberAppBar({ avatarBackground, onFilter, onContacts, onSettings, inertIcon }: MemberAppBarProps) {
  const session = useStore(useProvider(UserDataProvider)).userData
  // A missing session and a missing picture both give the empty text, which the image below turns
  // into a null `uri` instead of passing it to `pictureUrl`.
  const thumb = session?.user.profilePicThumb ?? ''
  const firstName = session?.user.firstName ?? ''
  // Drives the dot for the eye and the spoken value for screen readers, so the two cannot
  // disagree.
  const isFiltering = useStore(useProvider(DiscoveryProvider)).hasFilters
  // Built once and placed in exactly one slot. With `isLast` false the order is filter, contacts,
  // this icon, settings; with true it is filter, contacts, settings, this icon. It is announced as
  // an image because it takes no press.
  const inert = (
    <View style={styles.action} accessible accessibilityRole="image" accessibilityLabel={strings.inertIcon}>
      <Ionicons name={inertIcon.name} size={22} color={colors.grey} />
    </View>
  )
  return (
    <View style={styles.bar} role="banner">
      <View style={styles.leading}>
        <QueuedImage
          uri={thumb === '' ? null : pictureUrl(thumb, 38)}
          // The member's own small picture waits until the first face is in.
          tier="later"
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
        <BarIcon
          name="options-outline"
          label={strings.filter}
          value={isFiltering ? strings.filtersOn : undefined}
          hasDot={isFiltering}
          onPress={onFilter}
          testID="open-filters"
        />
        <BarIcon name="people-outline" label={strings.contacts} onPress={onContacts} />
        {inertIcon.isLast ? null : inert}
        <BarIcon name="settings-outline" label={strings.settings} onPress={onSettings} />
        {inertIcon.isLast ? inert : null}
      </View>
    </View>
  )
}

type BarIconProps = {
  name: IconName
  label: string
  /** Read after the label by screen readers ("filtres actifs"). */
  value?: string
  /** A gold dot on the icon: something is in force. */
  hasDot?: boolean
  onPress: () => void
  /**
   * Also names the dot: "open-filters" gives "open-filters-dot", which exists only while the dot
   * is drawn.
   */
  testID?: string
}

function BarIcon({ name, label, value, hasDot = false, onPress, testID }: BarIconProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={value ? { text: value } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name={name} size={22} color={hasDot ? colors.text : colors.grey} />
      {hasDot ? <View style={styles.dot} testID={testID ? `${testID}-dot` : undefined} /> : null}
    </Pressable>
  )
}

/**
 * The avatar's 38 matches the size asked of `pictureUrl`, and its radius of 19 makes it a circle.
 * Of the leading 159, the avatar and gap take 46, so a name is cut after 113. With four actions
 * (176) and the side padding (24) the row needs 359, so a wider action or name can overflow a
 * 360-wide screen.
 */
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
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  dot: {
    position: 'absolute',
    top: 9,
    right: 9,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.primary,
    borderWidth: 1.5,
    borderColor: colors.background,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
})
