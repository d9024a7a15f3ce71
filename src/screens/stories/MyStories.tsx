/*
 * Draws the signed-in member's entry from two stores it subscribes to: the session gives the name
 * and picture, and the member's own stories decide the ring. The picture and the add button are
 * separate targets, one leading to the viewer and the other through the picker to the preview
 * page. Nothing is uploaded here, as the picked files only travel on as route parameters.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { useProvider } from '@/components/providers'
import { pushRoute, type RouteNavigation } from '@/components/pushRoute'
import { log } from '@/core/log'
import { useStore } from '@/core/useStore'
import { imagePicker } from '@/platform/imagePicker'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { colors, defaultText } from '@/theme/theme'

import { RING_SIZE, StoryRing } from './StoryRing'
import { ringOf } from './storyRules'
import { strings } from './strings'

/** The member's own item of the stories row: their stories, and the button that publishes new ones. */
export function MyStories() {
  const navigation = useNavigation() as unknown as RouteNavigation
  const user = useStore(useProvider(UserDataProvider)).userData?.user
  const myStories = useStore(useProvider(MyStoriesProvider))
  const stories = myStories.stories

  const openMine = () => {
    // With no story there is nothing to view, so the tap is ignored instead of opening a page that
    // would wait on a spinner.
    if (stories.length > 0) pushRoute(navigation, 'MyStoriesPage')
  }

  const addStories = async () => {
    try {
      const files = await imagePicker.pickImages()
      // A pick that brings no files leaves the member where they are. Otherwise the files are
      // passed on in the order the picker gave them.
      if (files.length > 0) pushRoute(navigation, 'StoryPreviewPage', { files })
    } catch (error) {
      log('Picking story pictures failed:', error)
    }
  }

  return (
    <View style={styles.item}>
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.myStories} onPress={openMine}>
          <StoryRing ring={ringOf(stories, true)} picture={user?.profilePic || null} firstName={user?.firstName ?? ''} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.addStory} onPress={() => void addStories()} hitSlop={6} style={styles.add}>
          <Ionicons name="add" size={22} color={colors.gold} />
        </Pressable>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {user?.firstName ?? ''}
      </Text>
    </View>
  )
}

/**
 * Exported for use outside this component and spread into its own styles below. The name is capped
 * at the ring's width, so a long one is cut to a single line rather than widening the item.
 */
export const rowItemStyles = StyleSheet.create({
  item: { width: RING_SIZE, marginRight: 12, alignItems: 'center' },
  name: { ...defaultText, fontSize: 12, marginTop: 2, maxWidth: RING_SIZE },
})

const styles = StyleSheet.create({
  ...rowItemStyles,
  add: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
