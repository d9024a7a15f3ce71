/*
 * Draws a one-to-one chat and ties a single ChatRoomState to the device around it: stores, socket,
 * picker, toasts, animation frames and token renewal are all handed to its constructor. An effect
 * attaches the scroller, starts the state and undoes both on unmount. The draft text lives in
 * React state here, while the room hears of each edit through onTextChanged. Data flows down from
 * the state into header, list and input bar, and scroll requests come back through the list's ref.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native'
import { randomUUID } from 'expo-crypto'
import { memo, useEffect, useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'
import Toast from 'react-native-toast-message'

import { freshAccessToken } from '@/api/token/freshAccessToken'
import type { RootStackParamList } from '@/components/navigation/types'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { intText } from '@/core/json'
import { useStore } from '@/core/useStore'
import { imagePicker } from '@/platform/imagePicker'
import { socketPort } from '@/platform/socket'
import { ChatOutbox } from '@/stores/ChatOutbox'
import { ChatOutboxSlot } from '@/stores/ChatOutboxSlot'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { ChatHeader } from './ChatHeader'
import { ChatInputBar } from './ChatInputBar'
import { ChatMessageList, type ChatMessageListHandle } from './ChatMessageList'
import { ChatRoomState } from './ChatRoomState'

/**
 * Each keystroke renders ChatRoom again through setText. With the same state object and the same
 * isLoading, memo skips the list, so a change inside the state does not reach the list through
 * these props.
 */
const MessageListOnce = memo(ChatMessageList)

const afterFrame = (run: () => void) => {
  const frame = requestAnimationFrame(run)
  return () => cancelAnimationFrame(frame)
}

/** The one-to-one chat with another member. */
export function ChatRoom() {
  const navigation = useNavigation()
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatRoom'>>()
  const conversations = useProvider(ConversationsProvider)
  const outbox = useProvider(ChatOutboxSlot).get(ChatOutbox)
  const session = useProvider(UserDataProvider)
  const tracker = useProvider(GlobalTrackerService)
  // The initializer runs on mount and not on later renders, so the state keeps the params the
  // screen was opened with; changed route params would not reach it.
  const [state] = useState(
    () =>
      new ChatRoomState(params, {
        conversations,
        outbox,
        session,
        tracker,
        socketPort,
        imagePicker,
        newUuid: randomUUID,
        afterFrame,
        notify: (text) => Toast.show({ type: 'error', text1: text }),
        freshToken: () => freshAccessToken(session),
      }),
  )
  useStore(state)
  const [text, setText] = useState('')
  const list = useRef<ChatMessageListHandle>(null)

  useEffect(() => {
    // Attached before start(), so a scroll asked for while starting has somewhere to go. Until the
    // list is mounted, the optional call drops the request.
    state.setScroller((request) => list.current?.scroll(request))
    void state.start()
    return () => {
      // Detached before dispose(), so nothing done while closing can scroll a list that is going
      // away.
      state.setScroller(null)
      state.dispose()
    }
  }, [state])

  const onBack = () => {
    params.onBack?.()
    navigation.goBack()
  }

  const onChangeText = (next: string) => {
    setText(next)
    state.onTextChanged(next)
  }

  const onSend = () => {
    // Clearing the field after a send tells the room nothing.
    if (state.sendMessage(text)) setText('')
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatHeader
          state={state}
          onBack={onBack}
          onOpenProfile={() =>
            pushRoute(navigation, 'OneUserDiscovery', {
              accessToken: params.accessToken,
              currentUserId: intText(params.userA),
              userId: intText(params.userB),
            })
          }
        />
        <MessageListOnce ref={list} state={state} isLoading={state.isLoading} />
        {state.canWrite ? <ChatInputBar state={state} text={text} onChangeText={onChangeText} onSend={onSend} /> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})
