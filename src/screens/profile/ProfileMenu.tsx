import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

export type ProfileMenuValue = 'report' | 'block'

/** A point of the overlay, in window coordinates. */
export type MenuAnchor = { x: number; y: number }

/** Distances of the menu's anchor box from the overlay's four edges. */
export type MenuPosition = { left: number; top: number; right: number; bottom: number }

/** How far above the touch the menu opens, when there is room for it. */
const LIFT = 150
const MENU_WIDTH = 220
const ITEM_HEIGHT = 48
const MENU_HEIGHT = 2 * ITEM_HEIGHT + 16
const MARGIN = 8

/** The menu opens 150 above the touch, or at the touch itself when that would leave the overlay. */
export function menuPosition({ x, y }: MenuAnchor, width: number, height: number): MenuPosition {
  return { left: x, top: y - LIFT >= 0 ? y - LIFT : y, right: width - x, bottom: height - y }
}

const ITEMS: readonly { value: ProfileMenuValue; label: string }[] = [
  { value: 'report', label: strings.report },
  { value: 'block', label: strings.block },
]

export type ProfileMenuProps = {
  /** Where the member touched; null keeps the menu closed. */
  anchor: MenuAnchor | null
  onSelected: (value: ProfileMenuValue) => void
  /** Closed without a choice. */
  onDismissed: () => void
}

/** The report-or-block popup menu of a card. */
export function ProfileMenu({ anchor, onSelected, onDismissed }: ProfileMenuProps) {
  const { width, height } = useWindowDimensions()
  const position = anchor ? menuPosition(anchor, width, height) : null
  // Kept inside the window, as a popup menu is.
  const left = position ? Math.max(MARGIN, Math.min(position.left, width - MENU_WIDTH - MARGIN)) : 0
  const top = position ? Math.max(MARGIN, Math.min(position.top, height - MENU_HEIGHT - MARGIN)) : 0

  return (
    <Modal visible={position !== null} transparent animationType="fade" onRequestClose={onDismissed} aria-label={strings.profileMenu}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismissed} accessibilityRole="button" accessibilityLabel={strings.close} />
      {position ? (
        <View
          testID="profile-menu"
          accessibilityRole="menu"
          aria-label={strings.profileMenu}
          style={[styles.menu, { left, top }]}
        >
          {ITEMS.map((item) => (
            <Pressable
              key={item.value}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              onPress={() => onSelected(item.value)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={styles.label}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Modal>
  )
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#2A2A2A',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.45)',
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  label: { ...defaultText, fontSize: 14, color: colors.white },
})
