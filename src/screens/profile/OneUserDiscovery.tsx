/*
 * Loads one member from the id in the route and shows the result on a screen with a back button.
 * An effect starts the request and writes its outcome into a single load state, and the render
 * picks a spinner, an error text, a no-data text or the profile card from it. Ids arrive as text
 * and pass through idOf before they are used.
 */
import { type RouteProp, useRoute } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { fetchUser } from '@/api/discovery/getOneUser'
import { BackButton } from '@/components/BackButton'
import type { RootStackParamList } from '@/components/navigation/types'
import type { User } from '@/models/User'
import { useCurrentToken } from '@/screens/useCurrentToken'
import { colors, defaultText } from '@/theme/theme'

import { UserPager } from './UserPager'

/**
 * A null user under done means the request succeeded but gave no member, which gets its own text
 * instead of an error.
 */
type Load = { state: 'waiting' } | { state: 'failed'; error: string } | { state: 'done'; user: User | null }

/** Decimal text to an id; beyond 2^53 it stays exact as a bigint. */
function idOf(text: string): number | bigint {
  // "42" gives 42, while "9007199254740993" would round to 9007199254740992, fails the
  // safe-integer test and is read again from the text as a bigint. Text such as "abc" gives NaN
  // and then makes BigInt throw.
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : BigInt(text)
}

/** One member's card, loaded by id once per opening (a search result, a chat header). */
export function OneUserDiscovery() {
  const { accessToken, currentUserId, userId } = useRoute<RouteProp<RootStackParamList, 'OneUserDiscovery'>>().params
  const token = useCurrentToken(accessToken)
  const [futureUser, setFutureUser] = useState<Load>({ state: 'waiting' })

  // Starting from a resolved promise turns a throw from idOf or token() into a rejection, so the
  // second handler receives it.
  useEffect(() => {
    let isCurrent = true
    // An id that does not read fails the load like any other failure.
    Promise.resolve().then(() => fetchUser(idOf(userId), token())).then(
      (user) => isCurrent && setFutureUser({ state: 'done', user }),
      (error: unknown) => isCurrent && setFutureUser({ state: 'failed', error: error instanceof Error ? error.message : String(error) }),
    )
    // Runs on unmount and before the next load: the old request goes on, but its answer can no
    // longer replace the newer state.
    return () => {
      isCurrent = false
    }
  }, [userId, token])

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} role="main">
      <View style={styles.appBar}>
        <BackButton />
      </View>
      {futureUser.state === 'waiting' ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement" />
        </View>
      ) : futureUser.state === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.text}>{`Error: ${futureUser.error}`}</Text>
        </View>
      ) : futureUser.user === null ? (
        <View style={styles.center}>
          <Text style={styles.text}>No user data available</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <UserPager user={futureUser.user} accessToken={accessToken} currentUserId={idOf(currentUserId)} isOutsideDeck />
        </View>
      )}
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...defaultText, textAlign: 'center' },
  body: { flex: 1, paddingHorizontal: 8, paddingBottom: 50 },
})
