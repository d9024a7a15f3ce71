/*
 * Draws the member's conversations under a search row, and keeps them fresh while the page is
 * showing. A single `MessageListState`, made on the first render, holds the loading flag and the
 * query and does the reading; the rooms themselves sit in the shared conversations store. Rows are
 * chosen from those rooms and that query, so either a new answer or a typed letter changes the
 * list. Effects tie the state to the component's life: started on mount, paused and resumed with
 * navigation focus, disposed on unmount. The search row writes to the same state object.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { NavigationContext, useNavigation } from '@react-navigation/native'
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react'
import { Animated, FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native'

import { freshAccessToken } from '@/api/token/freshAccessToken'
import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { ShimmerLoader } from '@/components/ShimmerLoader'
import type { Int64 } from '@/core/json'
import { useStore } from '@/core/useStore'
import { useStoreSelect } from '@/core/useStoreSelect'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { ConversationItem } from './ConversationItem'
import { visibleRoomIds } from './conversationRows'
import { MessageListState } from './MessageListState'
import { strings } from './strings'

export type MessageListProps = {
  /** The token the list was drawn with; each read takes the session's own first. */
  accessToken: string
  userId: Int64
  /** Drawn above the search bar: the stories row. */
  header?: ReactNode
}

const SEARCH_OPEN_MS = 300

/**
 * Both texts serve the same empty list: an empty query picks this one, a query that leaves no row
 * picks the other.
 */
const NO_CONVERSATION = "Aucune conversation pour l'instant"
const NO_MATCH = 'Aucune conversation ne correspond à votre recherche'

/** The member's conversations, refreshed every 5 seconds while its page is on screen, with a search. */
export function MessageList({ accessToken, userId, header }: MessageListProps) {
  const conversations = useProvider(ConversationsProvider)
  const session = useProvider(UserDataProvider)
  // The initialiser function runs once per mounted list, so redraws keep the same timer, query and
  // loading flag. A plain `new` in the body would build a fresh state at each render.
  const [state] = useState(
    () =>
      new MessageListState(conversations, accessToken, userId, {
        // Read at the moment of the call, not captured, so a token renewed while the list lives is
        // picked up by the next fetch. Null makes the state fall back to the `accessToken` it was
        // built with.
        current: () => session.userData?.authorization.accessToken ?? null,
        fresh: () => freshAccessToken(session),
      }),
  )
  // The result is dropped on purpose: the call is there for the redraw on notification, since
  // `isLoading` and `searchQuery` are read straight from `state` further down.
  useStore(state)
  // The selection depends on two objects, the store for the rooms and `state` for the query, so
  // both are handed over. Rows receive just an id, which is also their list key.
  const roomIds = useStoreSelect(
    conversations,
    () => visibleRoomIds(conversations.rooms, state.searchQuery),
    undefined,
    state,
  )

  // Fetching and the interval begin after mounting, not in the initialiser, which keeps rendering
  // free of side effects. Disposing clears the interval, and an answer that lands later no longer
  // notifies.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  // Each tab tap pushes a page: the ones left below stop reading until they show again.
  const navigation = useContext(NavigationContext)
  // Outside a navigator the context is undefined, so nothing is listened to and the refresh simply
  // runs until unmount. A focus event that arrives without an earlier blur is harmless, because
  // `resume` returns unless the state is paused.
  useEffect(() => {
    if (!navigation) return
    const offs = [
      navigation.addListener('blur', () => state.pause()),
      navigation.addListener('focus', () => state.resume()),
    ]
    // `addListener` returns its own unsubscribe function, so calling both removes the pair.
    return () => offs.forEach((off) => off())
  }, [navigation, state])

  return (
    <View style={styles.list}>
      {header}
      <SearchRow state={state} />
      {state.isLoading ? (
        <View style={styles.shimmers}>
          <ShimmerLoader style={styles.shimmer} />
          <ShimmerLoader style={styles.shimmer} />
        </View>
      ) : (
        <FlatList
          data={roomIds}
          keyExtractor={(id) => id}
          renderItem={({ item }) => <ConversationItem roomId={item} userId={userId} accessToken={accessToken} />}
          initialNumToRender={12}
          windowSize={7}
          ListEmptyComponent={<Text style={styles.empty}>{state.searchQuery ? NO_MATCH : NO_CONVERSATION}</Text>}
        />
      )}
    </View>
  )
}

/**
 * Whether the search is open lives in the shared state, because it also decides the rows' query;
 * the width animation and the text in the field stay local to this row.
 */
function SearchRow({ state }: { state: MessageListState }) {
  const navigation = useNavigation()
  const { width } = useWindowDimensions()
  const [query, setQuery] = useState('')
  // Starts at the end that matches the current state, so mounting shows no opening or closing
  // movement. Holding it in `useState` keeps one animated value across redraws.
  const [grown] = useState(() => new Animated.Value(state.isSearching ? 1 : 0))
  const field = useRef<TextInput>(null)

  useEffect(() => {
    // The value drives `width`, a layout property that the native driver cannot animate, so this
    // has to run in JavaScript.
    const animation = Animated.timing(grown, {
      toValue: state.isSearching ? 1 : 0,
      duration: SEARCH_OPEN_MS,
      useNativeDriver: false,
    })
    // The callback also runs when the animation is stopped early. It reads `state.isSearching` at
    // that moment, so a search closed halfway through opening does not take the focus, and the
    // optional call covers a field already unmounted.
    animation.start(() => {
      if (state.isSearching) field.current?.focus()
    })
    return () => animation.stop()
  }, [grown, state.isSearching])

  // Two copies of the text must be emptied: `setSearching(false)` clears the state's query, while
  // the field's own copy would otherwise reappear at the next opening.
  const close = () => {
    setQuery('')
    state.setSearching(false)
  }
  // Runs from the icon's 30 up to the window less 100: a width of 390 opens to 290. The `Math.max`
  // keeps a very narrow window from opening smaller than it was closed: 120 gives 20, raised to
  // 30.
  const areaWidth = grown.interpolate({ inputRange: [0, 1], outputRange: [30, Math.max(width - 100, 30)] })

  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.openContacts}
        onPress={() => pushRoute(navigation, 'FriendsList')}
        style={styles.contacts}
      >
        <Ionicons name="people" size={24} color={colors.grey} />
      </Pressable>
      <Animated.View style={[styles.searchArea, { width: areaWidth }]}>
        {state.isSearching ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.closeSearch}
              onPress={close}
              style={styles.searchIcon}
            >
              <Ionicons name="close" size={20} color={colors.grey} />
            </Pressable>
            <TextInput
              ref={field}
              value={query}
              onChangeText={(text) => {
                // The local copy feeds the controlled field, the other filters the rows; both
                // change on each keystroke.
                setQuery(text)
                state.setSearchQuery(text)
              }}
              placeholder={strings.searchHint}
              placeholderTextColor={colors.grey}
              numberOfLines={1}
              style={styles.field}
              accessibilityLabel={strings.searchHint}
            />
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.search}
            onPress={() => state.setSearching(true)}
            style={styles.searchIcon}
          >
            <Ionicons name="search" size={20} color={colors.grey} />
          </Pressable>
        )}
      </Animated.View>
    </View>
  )
}

/**
 * `searchIcon` has the same 30 width as the closed search area, so the icon fills it exactly, and
 * `overflow: 'hidden'` clips the text field while the area is still growing.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  contacts: { padding: 6 },
  searchArea: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: 40,
    overflow: 'hidden',
  },
  searchIcon: { width: 30, alignItems: 'center', justifyContent: 'center', height: 40 },
  field: {
    flex: 1,
    height: 38,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 10,
    color: colors.text,
  },
  shimmers: { paddingHorizontal: 16, gap: 12 },
  empty: { color: colors.grey, fontSize: 15, textAlign: 'center', paddingHorizontal: 24, paddingTop: 32 },
  shimmer: { flex: 0, height: 100 },
})
