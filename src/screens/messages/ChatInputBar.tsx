/*
 * Draws the row where a message is written and sent. The text belongs to the parent: each edit
 * leaves through `onChangeText` and comes back as `text`, and `onSend` carries no argument, so
 * emptying the field after a send is the parent's part. The emoji mode lives in the room's state
 * and excludes the keyboard: turning it on dismisses the keyboard, and a keyboard that shows turns
 * it off. On the web, the Enter key is a second way to send, beside the button.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useEffect, useRef } from 'react'
import {
  Keyboard,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native'

import { MAX_TEXT_LENGTH } from '@/stores/ChatOutbox'
import { colors } from '@/theme/theme'

import type { ChatRoomState } from './ChatRoomState'
import { strings } from './strings'

/** The count of characters shows from here on, so the limit is no surprise. */
export const COUNT_FROM = MAX_TEXT_LENGTH - 500

/**
 * The platform cannot change while the app runs, so it is read once.
 */
const isWeb = Platform.OS === 'web'

/** On the web, Enter sends and Shift+Enter writes a new line; a phone's keyboard keeps its own return key. */
export function sendsOnKey(event: { key: string; shiftKey?: boolean; isComposing?: boolean }): boolean {
  // A missing flag is undefined and passes as not set: `{ key: 'Enter' }` gives true, and adding
  // `shiftKey: true` gives false.
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing
}

export type ChatInputBarProps = {
  state: ChatRoomState
  text: string
  onChangeText: (text: string) => void
  onSend: () => void
}

/** Camera, emoji toggle, the message field and the round gold send button. */
export function ChatInputBar({ state, text, onChangeText, onSend }: ChatInputBarProps) {
  // Needed only to give the focus back after a click on the send button.
  const field = useRef<TextInput>(null)
  const { emojiMode } = state

  // Opening the keyboard leaves the emoji mode.
  useEffect(() => {
    // Listens only while the mode is on; the cleanup removes the listener when the mode ends or
    // the bar unmounts.
    if (!emojiMode) return
    const subscription = Keyboard.addListener('keyboardDidShow', () => state.setEmojiMode(false))
    return () => subscription.remove()
  }, [emojiMode, state])

  // The browser's key event: its Shift and composition states are not in the keyboard-neutral type.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Returning before `preventDefault` leaves the key to the browser, which is how Shift+Enter
    // still gets its line break.
    if (!sendsOnKey(event.nativeEvent as unknown as KeyboardEvent)) return
    // Without this, the browser would also put a line break in the field.
    event.preventDefault()
    onSend()
  }

  // Sending by key does not pass through here, since the focus never left the field. On a phone
  // the focus is left as it is.
  const onSendPress = () => {
    onSend()
    // A click moves the focus to the button: the next message is typed at once all the same.
    if (isWeb) field.current?.focus()
  }

  const toggleEmoji = () => {
    // Only entering the mode dismisses the keyboard; leaving it does not bring the keyboard back.
    if (!emojiMode) Keyboard.dismiss()
    state.setEmojiMode(!emojiMode)
  }

  // The count appears once 500 characters or fewer remain and turns red at the limit, where
  // `maxLength` stops further typing. The field takes several lines only outside the emoji mode.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.sendImage}
        onPress={() => void state.pickAndSendImage()}
        style={styles.icon}
      >
        <Ionicons name="camera-outline" size={24} color={colors.grey} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.emoji}
        accessibilityState={{ selected: emojiMode }}
        onPress={toggleEmoji}
        style={styles.icon}
      >
        <Ionicons
          name={emojiMode ? 'happy' : 'happy-outline'}
          size={24}
          color={emojiMode ? colors.gold : colors.grey}
        />
      </Pressable>
      <View style={styles.fieldBox}>
        <TextInput
          ref={field}
          style={styles.field}
          value={text}
          onChangeText={onChangeText}
          onKeyPress={isWeb ? onKeyPress : undefined}
          autoFocus={isWeb}
          placeholder={strings.messageHint}
          placeholderTextColor={colors.grey}
          multiline={!emojiMode}
          keyboardType="default"
          maxLength={MAX_TEXT_LENGTH}
          accessibilityLabel={strings.messageHint}
        />
        {text.length >= COUNT_FROM ? (
          <Text
            style={[styles.count, text.length >= MAX_TEXT_LENGTH && styles.countFull]}
            accessibilityLiveRegion="polite"
            accessibilityLabel={strings.characters(text.length, MAX_TEXT_LENGTH)}
          >
            {text.length}/{MAX_TEXT_LENGTH}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.send}
        onPress={onSendPress}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        <Ionicons name="send" size={18} color={colors.white} />
      </Pressable>
    </View>
  )
}

/**
 * The field grows with its text from 40 to 120 points. `countFull` comes after `count` in the
 * style array, so its red replaces the grey.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 8,
    backgroundColor: colors.surface,
  },
  icon: { padding: 6 },
  fieldBox: { flex: 1 },
  count: { alignSelf: 'flex-end', color: colors.grey, fontSize: 11, paddingHorizontal: 12 },
  countFull: { color: colors.red },
  field: {
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: colors.white,
    fontSize: 15,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  pressed: { opacity: 0.7 },
})
