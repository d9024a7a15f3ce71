/*
 * Shows one text in a box and unfolds the choices beneath it. Only the open flag lives here; the
 * chosen value belongs to the caller, so a pick becomes visible once the caller passes it back as
 * `value`. The list is part of the normal layout and pushes the content below it down while open.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { webAria } from '@/components/webAria'
import { colors, defaultText } from '@/theme/theme'

import { strings } from './strings'

export type RoundedDropdownContainerProps = {
  /** The entry shown; nothing is shown unless it is one of `items`. */
  value: string | null
  /**
   * Entries are told apart by text alone. Two equal texts still get separate keys through their
   * index, but both are marked as selected and both report the same string.
   */
  items: readonly string[]
  /** Receives the text of the chosen entry. */
  onChanged: (value: string) => void
  /** What the field is for, read out with its value. */
  accessibilityLabel: string
  /**
   * The open list gets this id with "-list" added: "filter-country" gives "filter-country-list".
   */
  testID?: string
}

/**
 * Rows are at least 44 high, so about seven fit into 320 and longer lists scroll.
 */
const MENU_MAX_HEIGHT = 320

/** A one-choice drop-down in a dark rounded box; the list opens under the box. */
export function RoundedDropdownContainer({
  value,
  items,
  onChanged,
  accessibilityLabel,
  testID,
}: RoundedDropdownContainerProps) {
  const [isOpen, setOpen] = useState(false)
  // The match is exact. With `items` holding only "France", a `value` of "Togo" gives null: the
  // box stays blank and no entry is marked, though the list can still be opened and used.
  const shown = value !== null && items.includes(value) ? value : null

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={strings.choose(accessibilityLabel, shown)}
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        onPress={() => setOpen((open) => !open)}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {shown ?? ''}
        </Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.white} />
      </Pressable>
      {isOpen ? (
        <ScrollView
          testID={testID === undefined ? undefined : `${testID}-list`}
          style={styles.menu}
          nestedScrollEnabled
          // A named group of buttons: a list would want list items around them.
          role="group"
          aria-label={accessibilityLabel}
        >
          {items.map((item, index) => (
            <Pressable
              key={`${index}-${item}`}
              accessibilityRole="button"
              accessibilityLabel={item}
              accessibilityState={{ selected: item === shown }}
              {...webAria({ current: item === shown })}
              onPress={() => {
                // The list folds on every pick, and picking the entry already selected reports it
                // again, so `onChanged` must cope with an unchanged value.
                setOpen(false)
                onChanged(item)
              }}
              style={({ pressed }) => [styles.item, item === shown && styles.itemSelected, pressed && styles.pressed]}
            >
              <Text style={styles.itemText} numberOfLines={1}>
                {item}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  )
}

/**
 * The menu sets no absolute position, which is why it takes up room instead of floating over the
 * next field. Its 44-high rows are a minimum, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.75 },
  value: { ...defaultText, flex: 1, fontSize: 15, color: colors.white },
  menu: {
    maxHeight: MENU_MAX_HEIGHT,
    marginTop: 6,
    borderRadius: 10,
    backgroundColor: '#2A2A2A',
  },
  item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  itemSelected: { backgroundColor: 'rgba(245,230,129,0.12)' },
  itemText: { ...defaultText, fontSize: 15, color: colors.white },
})
