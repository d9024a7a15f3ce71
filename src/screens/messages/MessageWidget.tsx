/*
 * Draws one chat message: an optional day separator, the bubble with its text or picture, a read
 * tick on the member's own messages, and the time below. MessageWidget takes its side and colours
 * from `isMe` and hands pictures to ChatImage, which follows the load and opens the PhotoViwer
 * route on a tap. Separator and time arrive as finished strings, so nothing here works on dates.
 * The one piece of state declared here is the load status of a picture.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Image } from 'expo-image'
import { memo, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { pushRoute } from '@/components/pushRoute'
import { colors } from '@/theme/theme'

import { strings } from './strings'

export type MessageWidgetProps = {
  /** The signed-in member wrote it: a gold bubble on the right. */
  isMe: boolean
  /**
   * Ignored when `isImage` is true: a bubble shows either the picture or the text, not both.
   */
  text: string
  isImage: boolean
  /**
   * Null or empty is allowed for a picture; the bubble then shows a text label in its place.
   */
  imageUrl: string | null
  /**
   * Has an effect only together with `isMe`, since messages from the other member carry no tick.
   */
  isRead: boolean
  /** "9:05" under the bubble. */
  time: string
  /** A day separator above the bubble, such as "5/3/2025". */
  separator: string | null
  /** A picture still on its way to the server. */
  isSending?: boolean
}

/**
 * Side of the square picture, and also the widest the text shown after a failed load may grow.
 */
const IMAGE_SIZE = 150

/** One message bubble. Its props are plain values, so a refresh that changes nothing draws nothing. */
export const MessageWidget = memo(function MessageWidget({
  isMe,
  text,
  isImage,
  imageUrl,
  isRead,
  time,
  separator,
  isSending = false,
}: MessageWidgetProps) {
  // The bubble's limits are shares of the window: at a width of 400 it is between 120 and 320
  // wide. The hook redraws the bubble when the window changes size, even though memo sees the same
  // props.
  const { width } = useWindowDimensions()
  return (
    <View testID="chat-message">
      {separator !== null ? <Text style={styles.separator}>{separator}</Text> : null}
      <View style={[styles.line, isMe ? styles.right : styles.left]}>
        <View
          testID={isMe ? 'bubble-me' : 'bubble-other'}
          style={[styles.bubble, isMe ? styles.mine : styles.theirs, { minWidth: width * 0.3, maxWidth: width * 0.8 }]}
        >
          {isImage ? (
            <ChatImage uri={imageUrl} isSending={isSending} />
          ) : (
            <Text style={[styles.text, { color: isMe ? colors.white : colors.black }]}>{text}</Text>
          )}
          {isMe ? (
            <View
              style={styles.tick}
              accessibilityLabel={isRead ? strings.read : strings.sent}
              testID={isRead ? 'tick-read' : 'tick-sent'}
            >
              <Ionicons
                name={isRead ? 'checkmark-done' : 'checkmark'}
                size={16}
                color={isRead ? '#4CAF50' : colors.white}
              />
            </View>
          ) : null}
        </View>
        {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
      </View>
    </View>
  )
})

/**
 * Shows one of three things: a label when there is no address, the address itself after a failed
 * load, or the picture. Only the picture can be pressed.
 */
function ChatImage({ uri, isSending }: { uri: string | null; isSending: boolean }) {
  const navigation = useNavigation()
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading')
  // This return has to stay below the two hooks: React needs the same hooks in the same order on
  // every drawing, and `uri` may go from null to an address.
  if (uri === null || uri === '') return <Text style={styles.failed}>{strings.picture}</Text>
  if (status === 'failed') return <Text style={styles.failed}>{uri}</Text>
  // While sending, the press is disabled and the spinner stays even once the picture has loaded.
  // The spinner layer lets touches through, so a picture that is still loading can already be
  // opened.
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={isSending ? strings.sending : strings.picture}
      disabled={isSending}
      onPress={() => pushRoute(navigation, 'PhotoViwer', { imageUrl: uri })}
    >
      <Image
        source={{ uri }}
        style={styles.image}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' || isSending ? (
        <View style={styles.imageProgress} pointerEvents="none">
          <ActivityIndicator color={colors.gold} />
        </View>
      ) : null}
    </Pressable>
  )
}

/**
 * Each bubble has one square corner, at the top on its author's side: top right for `mine`, top
 * left for `theirs`.
 */
const styles = StyleSheet.create({
  separator: { alignSelf: 'center', color: colors.grey, fontSize: 12, marginVertical: 8 },
  line: { marginHorizontal: 12, marginVertical: 3 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8 },
  mine: {
    backgroundColor: colors.gold,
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
  text: { fontSize: 15 },
  tick: { alignSelf: 'flex-end', marginTop: 2 },
  time: { color: colors.white, fontSize: 10, marginTop: 2 },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 6 },
  imageProgress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.black, fontSize: 12, maxWidth: IMAGE_SIZE },
})
