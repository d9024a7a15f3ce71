/*
 * Lays a searchable country list over a dimmed page and reports the outcome to its parent. The
 * search text is the only state kept here, and the rows are worked out again from it on every
 * render. Whether the list is open and which row is marked belong to the parent, which hears of a
 * choice or of a departure through one of two callbacks. Both ways out empty the search first, so
 * the next opening does not start on an old query.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { CountryCode } from 'libphonenumber-js/min'
import { useState } from 'react'
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { webAria } from '@/components/webAria'
import { colors, defaultText } from '@/theme/theme'

import { type Country, searchCountries } from './countries'
import { strings } from './strings'

export type CountryPickerProps = {
  /** Whether the list is open. */
  visible: boolean
  /** The country marked as chosen in the list. */
  selected: CountryCode
  /** A country was tapped; the picker closes itself. */
  onSelect: (country: Country) => void
  /** The member left without choosing. */
  onClose: () => void
}

/** A modal list of every country with a search field; names are in English. */
export function CountryPicker({ visible, selected, onSelect, onClose }: CountryPickerProps) {
  // Hiding the modal does not unmount this component, so the text would survive a closing if
  // `close` and `choose` did not reset it.
  const [query, setQuery] = useState('')
  const countries = searchCountries(query)

  // Shared by the backdrop, the cross in the search row and the modal's own close request, such as
  // Android's back button.
  const close = () => {
    setQuery('')
    onClose()
  }
  // Calls `onSelect` alone, not `onClose`, so the parent has to turn `visible` off in both
  // callbacks.
  const choose = (country: Country) => {
    setQuery('')
    onSelect(country)
  }

  // The backdrop's pressable comes before the sheet, so the sheet lies on top and only taps
  // outside it close the list. With `keyboardShouldPersistTaps="handled"`, a tap on a row chooses
  // it at once while the keyboard is up, instead of being spent on dismissing the keyboard.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close} aria-label={strings.countryListLabel}>
      <View style={styles.backdrop}>
        {/* The close button of the search row is the one screen readers and keyboards reach. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
        <View style={styles.sheet}>
          <View style={styles.searchRow}>
            <Ionicons name="search" size={20} color={colors.grey} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder={strings.searchCountry}
              placeholderTextColor={colors.grey}
              accessibilityLabel={strings.searchCountryLabel}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.search}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.closeCountryPickerLabel}
              onPress={close}
              hitSlop={8}
            >
              <Ionicons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <FlatList
            data={countries}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="handled"
            accessibilityLabel={strings.countryListLabel}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${item.name} ${item.dialCode}`}
                accessibilityState={{ selected: item.code === selected }}
                {...webAria({ current: item.code === selected })}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Text style={styles.code}>{item.code}</Text>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.dialCode}>{item.dialCode}</Text>
                {item.code === selected ? (
                  <Ionicons name="checkmark" size={18} color={colors.primary} style={styles.check} />
                ) : null}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  )
}

/**
 * The sheet's `maxHeight` and `flexShrink` keep a long list within the screen, so the rows scroll
 * inside it. `flex: 1` on the name takes the spare width and lines the dial codes up on the right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: colors.background, borderRadius: 16, maxHeight: '85%', flexShrink: 1, overflow: 'hidden' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  search: { ...defaultText, flex: 1, fontSize: 16, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  rowPressed: { backgroundColor: colors.surface },
  code: { ...defaultText, width: 28, color: colors.grey, fontSize: 13, fontWeight: '700' },
  name: { ...defaultText, flex: 1, fontSize: 15 },
  dialCode: { ...defaultText, color: colors.grey, fontSize: 15 },
  check: { marginLeft: 4 },
})
