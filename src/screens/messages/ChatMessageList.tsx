import { type Ref, useImperativeHandle, useRef } from 'react'
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { intText } from '@/core/json'
import { useStoreSelect } from '@/core/useStoreSelect'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { colors } from '@/theme/theme'

import type { ChatRoomState, ScrollRequest } from './ChatRoomState'
import { dayLabel, startsNewDay, timeLabel } from './chatTimes'
import { MessageWidget, type MessageWidgetProps } from './MessageWidget'
import { strings } from './strings'

type Item = Omit<MessageWidgetProps, 'onRetry'> & { key: string }

/** Rows compare what they show: a refresh that brings equal messages keeps the same list. */
function sameItems(a: Item[], b: Item[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const [x, y] = [a[i], b[i]]
    if (
      x.key !== y.key ||
      x.text !== y.text ||
      x.delivery !== y.delivery ||
      x.retryKey !== y.retryKey ||
      x.time !== y.time ||
      x.separator !== y.separator ||
      x.imageUrl !== y.imageUrl ||
      x.isImage !== y.isImage ||
      x.isMe !== y.isMe
    )
      return false
  }
  return true
}

function itemsOf(state: ChatRoomState): Item[] {
  const messages = state.messages
  const seen = new Map<string, number>()
  const items: Item[] = messages.map((m, i) => {
    const isMe = state.isMe(m)
    // A local message and the server's copy share the uuid, so the bubble keeps its place.
    const base =
      m.uuid !== null ? `u:${intText(m.senderId)}:${m.uuid}` : m.id !== null ? `i:${intText(m.id)}` : `n:${i}`
    const repeat = seen.get(base) ?? 0
    seen.set(base, repeat + 1)
    return {
      key: repeat === 0 ? base : `${base}#${repeat}`,
      isMe,
      text: m.message,
      isImage: m.isImage,
      imageUrl: m.imageNameUrl,
      // Only one's own bubbles say where their message stands.
      delivery: isMe ? state.deliveryOf(m) : null,
      retryKey: isMe && m.uuid !== null ? `t:${m.uuid}` : null,
      time: timeLabel(m.createdAt),
      separator: startsNewDay(messages, i) ? dayLabel(m.createdAt) : null,
    }
  })
  for (const pending of state.pendingImages) {
    items.push({
      key: `p:${pending.key}`,
      isMe: true,
      text: '',
      isImage: true,
      imageUrl: pending.uri,
      delivery: pending.state === 'failed' ? 'failed' : 'sending',
      retryKey: `p:${pending.key}`,
      time: '',
      separator: null,
    })
  }
  return items
}

export type ChatMessageListHandle = { scroll: (request: ScrollRequest) => void }

/** The room's messages from the conversation store, oldest first, with day separators. */
export function ChatMessageList({
  state,
  isLoading,
  ref,
}: {
  state: ChatRoomState
  isLoading: boolean
  ref?: Ref<ChatMessageListHandle>
}) {
  const conversations = useProvider(ConversationsProvider)
  // The messages live in the store, the pictures being sent in the room's state: either redraws the list.
  const items = useStoreSelect(conversations, () => itemsOf(state), sameItems, state)
  const list = useRef<FlatList<Item>>(null)
  // The jump to the end on opening comes before a long list has drawn all its bubbles: it is made
  // again as they are drawn, until the member moves the list.
  const pinnedToEnd = useRef(false)

  useImperativeHandle(ref, () => ({
    scroll: (request) => {
      const view = list.current
      if (!view) return
      pinnedToEnd.current = request.to === 'end' && !request.animated
      if (request.to === 'end') view.scrollToEnd({ animated: request.animated })
      else view.scrollToIndex({ index: request.index, animated: true, viewPosition: 0.3 })
    },
  }))

  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.gold} size="large" />
      </View>
    )
  }
  if (items.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.empty}>{strings.noMessages}</Text>
      </View>
    )
  }
  return (
    <FlatList
      ref={list}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item: { key: _key, ...bubble } }) => <MessageWidget {...bubble} onRetry={state.retry} />}
      contentContainerStyle={styles.content}
      onContentSizeChange={() => {
        if (pinnedToEnd.current) list.current?.scrollToEnd({ animated: false })
      }}
      onScrollBeginDrag={() => (pinnedToEnd.current = false)}
      onMomentumScrollBegin={() => (pinnedToEnd.current = false)}
      onScrollToIndexFailed={({ index }) => {
        list.current?.scrollToOffset({ offset: index * 60, animated: true })
        setTimeout(() => list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.3 }), 120)
      }}
    />
  )
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey, fontSize: 14 },
  content: { paddingVertical: 8 },
})
