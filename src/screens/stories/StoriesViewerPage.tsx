/*
 * Passes one contact's stories and their owner from the route parameters to the shared viewer,
 * marked as not the member's own.
 */
import { type RouteProp, useRoute } from '@react-navigation/native'

import type { RootStackParamList } from '@/components/navigation/types'

import { StoryViewer } from './StoryViewer'

/** A contact's stories, full screen. */
export function StoriesViewerPage() {
  const { userWithStories } = useRoute<RouteProp<RootStackParamList, 'StoriesViewerPage'>>().params
  return <StoryViewer stories={userWithStories.stories} owner={userWithStories.user} isMine={false} />
}
