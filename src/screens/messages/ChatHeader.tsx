/*
 * Draws the bar on top of a chat room in one of two forms, chosen by `state.isSearching`: the
 * other member with a status line, or a search field with its result controls. The query, the
 * place among the results and the typing flag are read from the `ChatRoomState` passed in, and
 * taps and typed text go back to it as method calls. Nothing here subscribes to that state, so the
 * parent has to render the bar again when it changes. The online status alone is followed from
 * here, through the `SocketIOProvider` store.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { type ComponentProps, useEffect, useRef } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { Avatar } from '@/components/PlaceholderAvatar'
import { useProvider } from '@/components/providers'
import { useStoreSelect } from '@/core/useStoreSelect'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { colors } from '@/theme/theme'

import type { ChatRoomState } from './ChatRoomState'
import { strings } from './strings'

/**
 * Both callbacks serve the normal form only; the search form closes through `state.closeSearch()`.
 */
export type ChatHeaderProps = {
  state: ChatRoomState
  onBack: () => void
  onOpenProfile: () => void
}

/** Back arrow, the other member's avatar, name and status line, and the in-room search. */
export function ChatHeader({ state, onBack, onOpenProfile }: ChatHeaderProps) {
  // Two separate components, so each switch unmounts one and mounts the other: the search field
  // starts empty every time, and its focus effect runs again.
  return state.isSearching ? (
    <SearchBar state={state} />
  ) : (
    <NormalHeader state={state} onBack={onBack} onOpenProfile={onOpenProfile} />
  )
}

function NormalHeader({ state, onBack, onOpenProfile }: ChatHeaderProps) {
  const presence = useProvider(SocketIOProvider)
  // Selects the answer for `userB` alone, not the whole presence store.
  const isOnline = useStoreSelect(presence, () => presence.isUserOnline(state.params.userB))
  // Typing wins over presence: with `isTyping` true and `isOnline` false, the line still shows the
  // typing text.
  const status = state.isTyping ? strings.typing : isOnline ? strings.online : strings.offline
  return (
    <View style={styles.bar}>
      <View style={styles.leading}>
        <IconButton name="arrow-back" label={strings.back} onPress={onBack} color={colors.text} />
        <Pressable accessibilityRole="button" accessibilityLabel={strings.viewProfile} onPress={onOpenProfile}>
          <Avatar uri={state.profilePicUrl} size={30} style={styles.avatar} showsProgress accessibilityLabel={strings.avatar} />
        </Pressable>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {state.params.otherUser.firstName}
          </Text>
          <Text style={styles.status} testID="chat-status">
            {status}
          </Text>
        </View>
      </View>
      <IconButton name="search" label={strings.search} onPress={() => state.openSearch()} />
    </View>
  )
}

/**
 * The field has no `value`: it keeps its own text and only reports edits to `searchMessages`, so
 * changing `searchQuery` from elsewhere would not change what it shows.
 */
function SearchBar({ state }: { state: ChatRoomState }) {
  const field = useRef<TextInput>(null)
  // Runs once, after mounting, when the ref is already set: the member can type without tapping
  // the field first.
  useEffect(() => field.current?.focus(), [])
  // `currentResult` counts from zero, so 0 among 5 results reads "1/5". The counter is hidden
  // while the query is empty.
  return (
    <View style={styles.bar}>
      <TextInput
        ref={field}
        style={styles.search}
        placeholder={strings.searchHint}
        placeholderTextColor={colors.grey}
        onChangeText={(text) => state.searchMessages(text)}
        numberOfLines={1}
        accessibilityLabel={strings.searchHint}
      />
      {state.searchQuery !== '' ? (
        <Text style={styles.counter} testID="search-counter">{` ${state.currentResult + 1}/${state.resultCount}`}</Text>
      ) : null}
      <IconButton name="chevron-up" label={strings.previousResult} onPress={() => state.previousResult()} />
      <IconButton name="chevron-down" label={strings.nextResult} onPress={() => state.nextResult()} />
      <IconButton name="close" label={strings.closeSearch} onPress={() => state.closeSearch()} />
    </View>
  )
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name']

function IconButton({
  name,
  label,
  onPress,
  color = colors.grey,
}: {
  name: IconName
  label: string
  onPress: () => void
  color?: string
}) {
  // The icon carries no text, so `label` is what a screen reader announces. A 22-point icon with 8
  // of padding on each side makes 38, and `hitSlop` widens the touch area to 50.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <Ionicons name={name} size={22} color={color} />
    </Pressable>
  )
}

/**
 * Both forms share `bar` and its fixed height, so opening the search does not move the messages
 * below. The avatar's radius is half its side, which makes it round; change it together with the
 * `size` given to `Avatar`.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.background,
  },
  leading: { flexDirection: 'row', alignItems: 'center', maxWidth: 300, flex: 1 },
  avatar: { width: 30, height: 30, borderRadius: 15, marginHorizontal: 6 },
  names: { flexShrink: 1, marginLeft: 4 },
  name: { color: colors.text, fontSize: 16, fontWeight: '600' },
  status: { color: colors.grey, fontSize: 12 },
  icon: { padding: 8 },
  pressed: { opacity: 0.6 },
  search: {
    flex: 1,
    height: 40,
    marginLeft: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    color: colors.text,
  },
  counter: { color: colors.text, fontSize: 13, marginLeft: 4 },
})
