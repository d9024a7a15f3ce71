/*
 * Draws the search field and, below it, either a spinner, the members found or a sentence saying
 * nobody was found. The typed text lives in this component, while the search itself runs in a
 * _SearchByState made once per mount. Each edit goes to that object, which waits for a pause,
 * sends the request and notifies, and the notification redraws the list. Pressing a result pushes
 * the member's page with both ids turned into text.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { pushRoute } from '@/components/pushRoute'
import { type Int64, intText } from '@/core/json'
import { useStore } from '@/core/useStore'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText } from '@/theme/theme'

import { _SearchByState } from './_SearchByState'
import { strings } from './strings'
import { userListCard, userListCardName } from './userListCard'

/**
 * The token given here goes only into the route of an opened profile. The searches read theirs
 * from UserDataProvider when each request is built.
 */
export type SearchByProps = {
  /** The session's token, handed to the profiles opened from the results. */
  accessToken: string
  /** The searching member, left out of the results. */
  currentUserId: Int64
}

/** The search field and its results. */
export function SearchBy({ accessToken, currentUserId }: SearchByProps) {
  const navigation = useNavigation()
  const userDataProvider = useProvider(UserDataProvider)
  // Each request takes the session's token of the moment: a refresh replaces it.
  const [state] = useState(() => new _SearchByState(() => userDataProvider.userData?.authorization.accessToken ?? ''))
  // A successful search stores its list and query before it lowers isSearching, so the spinner
  // gives way to the new results. After a failure the earlier results and their query come back
  // together.
  const { results, isSearching, answeredQuery } = useStore(state)
  const [text, setText] = useState('')
  // Leaving the screen cancels a pause still running and makes a late answer write nothing.
  useEffect(() => () => state.dispose(), [state])

  // Typing and the clear button share this path, so clearing also replaces a pending pause. With
  // "A", "w" and "a" typed at 0, 100 and 200 ms, each key cancels the timer before it, and one
  // search for "Awa" starts at 700 ms.
  const onChange = (value: string) => {
    setText(value)
    state._onSearchChanged(value)
  }

  // The server's answer may hold the searching member, who is removed at drawing time. With ids 12
  // and 40 found for member 12, only 40 is listed. An answer holding 12 alone leaves an empty list
  // and so shows the "none found" sentence.
  const shown = results.filter((user) => intText(user.id) !== intText(currentUserId))
  // The empty sentence quotes answeredQuery and not the field, because during the pause the field
  // is already ahead of the results. Before the first answer it is null and nothing is said. The
  // "handled" setting lets a tap on a row open the member while the keyboard is still up.
  return (
    <View style={styles.body}>
      <View style={styles.field}>
        <Ionicons name="search" size={20} color={colors.grey} />
        <TextInput
          value={text}
          onChangeText={onChange}
          placeholder={strings.hint}
          placeholderTextColor={colors.grey}
          accessibilityLabel={strings.title}
          style={styles.input}
          autoCorrect={false}
          returnKeyType="search"
        />
        <Pressable accessibilityRole="button" accessibilityLabel={strings.clear} hitSlop={8} onPress={() => onChange('')}>
          <Ionicons name="close-circle" size={20} color={colors.grey} />
        </Pressable>
      </View>
      {isSearching ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} accessibilityLabel={strings.searching} />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(user) => intText(user.id)}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            answeredQuery === null ? null : <Text style={styles.empty}>{strings.noneFound(answeredQuery)}</Text>
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={userListCardName(item)}
              onPress={() =>
                pushRoute(navigation, 'OneUserDiscovery', {
                  accessToken,
                  currentUserId: intText(currentUserId),
                  userId: intText(item.id),
                })
              }
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              {userListCard(item)}
            </Pressable>
          )}
        />
      )}
    </View>
  )
}

/**
 * The field's radius of 25 is half its height of 50, which gives fully round ends. The cast on the
 * input style turns off type checking for that entry, so a misspelt property there is not
 * reported.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    paddingHorizontal: 14,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: '#3A3A3A',
    marginBottom: 12,
  },
  input: { ...defaultText, flex: 1, fontSize: 16, height: '100%', outlineStyle: 'none' } as never,
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 16 },
  empty: { ...defaultText, color: colors.grey, textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  item: { marginBottom: 10 },
  pressed: { opacity: 0.75 },
})
