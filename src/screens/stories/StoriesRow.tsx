import { useIsFocused, useNavigation } from '@react-navigation/native'
import { useEffect } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import { useProvider } from '@/components/providers'
import type { RouteNavigation } from '@/components/pushRoute'
import { log } from '@/core/log'
import { useStore } from '@/core/useStore'
import { ContactsStoriesProvider } from '@/stores/ContactsStoriesProvider'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'

import { MyStories } from './MyStories'
import { userStoryProfilInRow } from './UserStoryProfilInRow'

export const STORIES_ROW_HEIGHT = 100

/**
 * The member's own item, then one item per contact with live stories. The contacts load each
 * time the page holding the row comes on screen, its creation included, so a closed viewer's
 * marks and new stories show without a restart.
 */
export function StoriesRow() {
  const navigation = useNavigation() as unknown as RouteNavigation
  const isFocused = useIsFocused()
  const session = useStore(useProvider(UserDataProvider))
  const contacts = useStore(useProvider(ContactsStoriesProvider))
  const myStories = useProvider(MyStoriesProvider)
  const userData = session.userData
  const accessToken = userData?.authorization.accessToken ?? null

  useEffect(() => {
    if (!isFocused || !accessToken) return
    contacts.loadContactsStories(accessToken).catch((error: unknown) => log('Failed to load contacts stories:', error))
  }, [isFocused, accessToken, contacts])

  // The start-up load ran for whoever was signed in then; a member who signed in since gets theirs now.
  useEffect(() => {
    if (!accessToken || myStories.userData?.authorization.accessToken === accessToken) return
    myStories.fetchStories().catch((error: unknown) => log('Failed to load own stories:', error))
  }, [accessToken, myStories])

  const ownId = userData ? BigInt(userData.user.id) : null
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content} testID="stories-row">
      <MyStories />
      {contacts.contactsStories.filter((contact) => BigInt(contact.user.id) !== ownId).map((contact) => userStoryProfilInRow(contact, navigation))}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  // A long conversation list under it must not squeeze it.
  row: { height: STORIES_ROW_HEIGHT, flexGrow: 0, flexShrink: 0 },
  content: { paddingLeft: 20, alignItems: 'center' },
})
