/*
 * Reads the signed-in member's matches, turns them into contacts and lists them, with a spinner
 * before the first answer and a notice when there are none. The token and member id come from the
 * session: the token drives the read, and the id goes into the conversion and down to each row.
 */
import { useEffect, useMemo, useState } from 'react'
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { fetchMatched } from '@/api/matches/fetchMatched'
import { BackButton } from '@/components/BackButton'
import { useProvider } from '@/components/providers'
import type { MatchModel } from '@/models/MatchModel'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors } from '@/theme/theme'

import { contactsOf } from './contacts'
import { FriendItem } from './FriendItem'
import { strings } from './strings'

/** "Mes Connexions": the members the signed-in member is matched with; a tap opens the chat. */
export function FriendsList() {
  const session = useProvider(UserDataProvider).userData
  const accessToken = session?.authorization.accessToken ?? ''
  const myId = session?.user.id ?? 0
  const [matches, setMatches] = useState<MatchModel[]>([])
  // Starts true so that the first draw shows the spinner and not the "no contacts" notice. It is
  // not set back to true, so a later read leaves the current list on screen.
  const [isLoading, setLoading] = useState(true)

  // fetchMatched, once; no refresh.
  useEffect(() => {
    // Belongs to one run of the effect. When the page goes away or the token changes, the cleanup
    // turns it false and a late answer from that run is ignored, so it cannot overwrite a newer
    // one.
    let isShown = true
    void fetchMatched(accessToken).then((found) => {
      if (!isShown) return
      setMatches(found)
      setLoading(false)
    })
    return () => {
      isShown = false
    }
  }, [accessToken])

  // Converted again only when the matches or the member id change, not on every draw.
  const contacts = useMemo(() => contactsOf(matches, myId), [matches, myId])

  // The index in each row's key keeps keys distinct even if a member appears twice: id 7 at
  // positions 0 and 3 gives "7-0" and "7-3".
  return (
    <SafeAreaView edges={['top']} style={styles.screen} role="main">
      <View style={styles.bar}>
        <BackButton />
        <Text style={styles.title} accessibilityRole="header">
          {strings.contacts}
        </Text>
      </View>
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.gold} size="large" />
        </View>
      ) : contacts.length === 0 ? (
        <View style={styles.centred}>
          <Text style={styles.empty}>{strings.noContacts}</Text>
        </View>
      ) : (
        <ScrollView>
          {contacts.map((contact, index) => (
            <FriendItem
              key={`${String(contact.id)}-${index}`}
              contact={contact}
              userId={myId}
              accessToken={accessToken}
            />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginLeft: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.grey, fontSize: 15, textAlign: 'center' },
})
