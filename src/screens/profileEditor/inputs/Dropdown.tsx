/*
 * Shows a chosen entry and lets the user replace it from a list in a bottom sheet. Only whether
 * the sheet is open is kept here; the choice belongs to the caller, who gets an index and must
 * pass it back as the selected one for the field to change. Entries are identified by position
 * throughout, so equal texts in the list remain separate choices.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useState } from 'react'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { BottomSheet } from '@/components/BottomSheet'
import { webAria } from '@/components/webAria'
import { colors, defaultText } from '@/theme/theme'

import { strings } from '../strings'

export type DropdownProps = {
  items: readonly string[]
  /** The index of the entry shown, or -1 for none. */
  selectedIndex: number
  /**
   * Called for a tap on any row, including the one already chosen; closing the sheet without a
   * choice does not call it.
   */
  onSelected: (index: number) => void
  /** Shown, greyed, while no entry is chosen. */
  placeholder?: string
  /** What the list is for, in the accessible names of the field and the sheet. */
  accessibilityLabel: string
  /**
   * Goes on the closed field only, not on the sheet or its rows.
   */
  testID?: string
}

/** The chosen entry with a chevron; a tap opens the whole list in a bottom sheet. */
export function Dropdown({
  items,
  selectedIndex,
  onSelected,
  placeholder = '',
  accessibilityLabel,
  testID,
}: DropdownProps) {
  const [isOpen, setIsOpen] = useState(false)
  // An index of -1 or one past the end finds no entry, so the field falls back to the greyed
  // placeholder instead of failing.
  const selected = items[selectedIndex] ?? ''
  // The list can open at the chosen row without measuring those before it, because the row height
  // is fixed: index 10 starts at 52 * 10 = 520. Indexes 0 and -1 pass no start position, since the
  // first needs no scrolling and the second is not a row. The index in each key keeps keys unique
  // when two entries have the same text.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={strings.chooseLabel(accessibilityLabel, selected)}
        onPress={() => setIsOpen(true)}
        hitSlop={8}
        style={({ pressed }) => [styles.trigger, pressed && styles.pressed]}
      >
        <Text style={[styles.selected, !selected && styles.placeholder]} numberOfLines={1}>
          {selected || placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.text} />
      </Pressable>
      <BottomSheet visible={isOpen} onDismiss={() => setIsOpen(false)} accessibilityLabel={accessibilityLabel}>
        <View style={styles.header}>
          <Text style={styles.title}>{accessibilityLabel}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.closeListLabel}
            onPress={() => setIsOpen(false)}
            hitSlop={8}
          >
            <Ionicons name="close" size={22} color={colors.text} />
          </Pressable>
        </View>
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${index}-${item}`}
          initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item, index }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item}
              accessibilityState={{ selected: index === selectedIndex }}
              {...webAria({ current: index === selectedIndex })}
              onPress={() => {
                // The sheet is told to close before the caller hears of the choice, so closing
                // does not depend on what the callback does.
                setIsOpen(false)
                onSelected(index)
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.item, index === selectedIndex && styles.itemSelected]} numberOfLines={1}>
                {item}
              </Text>
              {index === selectedIndex ? <Ionicons name="checkmark" size={20} color={colors.paleGold} /> : null}
            </Pressable>
          )}
        />
      </BottomSheet>
    </>
  )
}

/**
 * Shared by the row style and the list's offset calculation; if the two differed, the list would
 * open at the wrong place. It must stay above the styles, which read it as soon as the module
 * loads, whereas the component reads it only when drawn.
 */
const ROW_HEIGHT = 52

const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingHorizontal: 8 },
  pressed: { opacity: 0.7 },
  selected: { ...defaultText, fontSize: 15, flexShrink: 1 },
  placeholder: { color: colors.grey },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { ...defaultText, fontSize: 16, fontWeight: '700' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2A2A2A',
  },
  item: { ...defaultText, fontSize: 16, flex: 1 },
  itemSelected: { color: colors.paleGold, fontWeight: '700' },
})
