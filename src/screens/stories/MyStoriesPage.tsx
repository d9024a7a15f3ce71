/*
 * Passes the member's stories from the store to the shared viewer, with the member as their owner.
 * Until the store has a user it shows a titled spinner, then a bare one until a first story is
 * there. It starts no loading itself, so it depends on the store being filled elsewhere.
 */
import { useMemo, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { useProvider } from '@/components/providers'
import { simpleTitle } from '@/components/title'
import { useStore } from '@/core/useStore'
import { SimpleUser } from '@/models/v2/SimpleUserModel'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { colors } from '@/theme/theme'

import { StoryViewer } from './StoryViewer'
import { strings } from './strings'

/** The member's own stories, full screen, with deletion. */
export function MyStoriesPage() {
  const myStories = useStore(useProvider(MyStoriesProvider))
  // Once shown, the viewer stays: it closes the page itself when its last story is deleted.
  const [viewerShown, setViewerShown] = useState(false)
  const user = myStories.userData?.user
  // Kept between renders, so the viewer gets the same owner object until the user changes.
  const owner = useMemo(
    () =>
      user
        ? new SimpleUser({ id: user.id, name: user.name, firstName: user.firstName, profilPic: user.profilePic, profilPicThumb: user.profilePicThumb })
        : null,
    [user],
  )

  if (!owner) {
    return (
      <SafeAreaView style={styles.screen} role="main">
        <View style={styles.header}>{simpleTitle(strings.stories, { accessibilityRole: 'header' })}</View>
        <View style={styles.center}>
          <ActivityIndicator color={colors.gold} />
        </View>
      </SafeAreaView>
    )
  }
  // Setting state while rendering makes React render again at once; the `!viewerShown` test stops
  // that from repeating. After this, an emptied list still goes to the viewer and not to the
  // spinner below.
  if (myStories.stories.length > 0 && !viewerShown) setViewerShown(true)
  if (!viewerShown && myStories.stories.length === 0) {
    return (
      <View style={[styles.screen, styles.center]} role="main">
        <ActivityIndicator color={colors.gold} />
      </View>
    )
  }
  return <StoryViewer stories={myStories.stories} owner={owner} isMine />
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
