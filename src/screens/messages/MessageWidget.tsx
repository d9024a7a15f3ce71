/*
 * Draws one chat message: an optional day separator, a bubble holding text or a picture, a
 * delivery mark and the time. The delivery state steers much of it, from the mark to the spinner
 * over a picture being sent and the retry offered on a failure. A retry hands the message's key
 * back to the caller, which does the sending. A picture follows its own loading, and a tap opens
 * it on a separate route.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Image } from 'expo-image'
import { memo, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { pushRoute } from '@/components/pushRoute'
import { pictureUrl } from '@/core/pictureUrl'
import { colors } from '@/theme/theme'

import type { DeliveryState } from './ChatRoomState'
import { strings } from './strings'

/**
 * `isMe` sets side and colours while `delivery` sets the mark, and nothing here checks one against
 * the other, so the caller has to keep them in step.
 */
export type MessageWidgetProps = {
  /** The signed-in member wrote it: a gold bubble on the right. */
  isMe: boolean
  /**
   * Not drawn when `isImage` is true.
   */
  text: string
  isImage: boolean
  /**
   * Null or empty draws a short caption in place of the picture.
   */
  imageUrl: string | null
  /** What one's own bubble says of its message; null for the other member's. */
  delivery: DeliveryState | null
  /** "9:05" under the bubble. */
  time: string
  /** A day separator above the bubble, such as "5/3/2025". */
  separator: string | null
  /** What a tap on a bubble shown as not sent hands to `onRetry`. */
  retryKey?: string | null
  /**
   * Takes the key as an argument so that one function can serve many bubbles. A new closure per
   * bubble at each render would change the props and defeat the `memo`.
   */
  onRetry?: (key: string) => void
}

/** The mark each state draws: a clock, one tick, the green ticks, or a warning. */
const MARKS = {
  sending: { icon: 'time-outline', color: colors.white, label: strings.sendingMessage },
  sent: { icon: 'checkmark', color: colors.white, label: strings.sent },
  read: { icon: 'checkmark-done', color: '#4CAF50', label: strings.read },
  failed: { icon: 'alert-circle', color: '#B3261E', label: strings.notSent },
} as const

/**
 * Serves both as the side of the drawn square and as the size passed to `pictureUrl`, so the two
 * stay equal.
 */
const IMAGE_SIZE = 150

/** One message bubble. Its props are plain values, so a refresh that changes nothing draws nothing. */
export const MessageWidget = memo(function MessageWidget({
  isMe,
  text,
  isImage,
  imageUrl,
  delivery,
  time,
  separator,
  retryKey = null,
  onRetry,
}: MessageWidgetProps) {
  // Bounds the bubble at 30% to 80% of the window: 400 wide gives 120 to 320. The hook redraws on
  // rotation, even though `memo` sees the same props.
  const { width } = useWindowDimensions()
  const mark = delivery !== null ? MARKS[delivery] : null
  const failed = delivery === 'failed'
  // Built once ahead of the return, because it is drawn either bare or inside the retry button.
  const bubble = (
    <View
      testID={isMe ? 'bubble-me' : 'bubble-other'}
      style={[styles.bubble, isMe ? styles.mine : styles.theirs, { minWidth: width * 0.3, maxWidth: width * 0.8 }]}
    >
      {isImage ? (
        <ChatImage uri={imageUrl} isSending={delivery === 'sending'} />
      ) : (
        <Text style={[styles.text, { color: isMe ? colors.white : colors.black }]}>{text}</Text>
      )}
      {mark ? (
        <View style={styles.tick} accessibilityRole="image" accessibilityLabel={mark.label} testID={`tick-${delivery}`}>
          <Ionicons name={mark.icon} size={16} color={mark.color} />
        </View>
      ) : null}
    </View>
  )
  // The retry needs a failed state, a key and a handler together; if the key or handler is
  // lacking, a failed message still shows its warning mark but cannot be tapped. An empty `time`
  // drops its line.
  return (
    <View testID="chat-message">
      {separator !== null ? <Text style={styles.separator}>{separator}</Text> : null}
      <View style={[styles.line, isMe ? styles.right : styles.left]}>
        {failed && retryKey !== null && onRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${strings.notSent}. ${strings.tapToRetry}`}
            onPress={() => onRetry(retryKey)}
          >
            {bubble}
            <Text style={styles.notSent}>
              {strings.notSent} · {strings.tapToRetry}
            </Text>
          </Pressable>
        ) : (
          bubble
        )}
        {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
      </View>
    </View>
  )
})

/**
 * Starts as loading and moves to loaded or failed through the image's own events. An upload in
 * progress is tracked apart, by `isSending`, since the picture may well be drawn before the
 * message is sent.
 */
function ChatImage({ uri, isSending }: { uri: string | null; isSending: boolean }) {
  // Both hooks stand above the early returns, so they run in the same order at each render.
  const navigation = useNavigation()
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading')
  if (uri === null || uri === '') return <Text style={styles.failed}>{strings.picture}</Text>
  // After a load error the address itself is shown as text, and there is nothing to tap.
  if (status === 'failed') return <Text style={styles.failed}>{uri}</Text>
  // While sending, the tap is disabled and the spinner stays even once the picture has loaded. The
  // overlay ignores touches, so a picture still loading can already be opened. The viewer gets the
  // plain `uri`, the bubble the address built for its size.
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={isSending ? strings.sending : strings.picture}
      disabled={isSending}
      onPress={() => pushRoute(navigation, 'PhotoViwer', { imageUrl: uri })}
    >
      <Image
        source={{ uri: pictureUrl(uri, IMAGE_SIZE) }}
        style={styles.image}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel=""
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' || isSending ? (
        <View style={styles.imageProgress} pointerEvents="none">
          <ActivityIndicator color={colors.gold} accessibilityLabel={strings.sending} />
        </View>
      ) : null}
    </Pressable>
  )
}

/**
 * The square corner marks the writer's side: top right for one's own bubble, top left for the
 * other's. The fixed `image` size keeps the bubble from jumping when the picture arrives.
 */
const styles = StyleSheet.create({
  separator: { alignSelf: 'center', color: colors.grey, fontSize: 12, marginVertical: 8 },
  line: { marginHorizontal: 12, marginVertical: 3 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8 },
  mine: {
    backgroundColor: colors.deepGold,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  theirs: {
    backgroundColor: '#E0E0E0',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  notSent: { color: '#FF8A80', fontSize: 12, marginTop: 2, alignSelf: 'flex-end' },
  text: { fontSize: 15 },
  tick: { alignSelf: 'flex-end', marginTop: 2 },
  time: { color: colors.white, fontSize: 10, marginTop: 2 },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 6 },
  imageProgress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.black, fontSize: 12, maxWidth: IMAGE_SIZE },
})
