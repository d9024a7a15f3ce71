/*
 * Draws one contact's item in the stories row: a ring coloured by the viewed flags of their
 * stories, with the first name on one line beneath. A tap pushes the viewer's route with the whole
 * object as its parameter.
 */
import type { ReactElement } from 'react'
import { Pressable, Text } from 'react-native'

import { pushRoute, type RouteNavigation } from '@/components/pushRoute'
import { intText } from '@/core/json'
import type { UserWithStories } from '@/models/v2/UserWithStories'

import { rowItemStyles as styles } from './MyStories'
import { StoryRing } from './StoryRing'
import { ringOf } from './storyRules'
import { strings } from './strings'

/** One contact of the stories row; a tap opens their stories. */
export function userStoryProfilInRow(userWithStories: UserWithStories, navigation: RouteNavigation): ReactElement {
  const { user, stories } = userWithStories
  // The key sits on the element because this is a plain function with two arguments, so there is
  // no component tag to carry it.
  return (
    <Pressable
      key={intText(user.id)}
      accessibilityRole="button"
      accessibilityLabel={strings.storiesOf(user.firstName)}
      onPress={() => pushRoute(navigation, 'StoriesViewerPage', { userWithStories })}
      style={styles.item}
    >
      <StoryRing ring={ringOf(stories, false)} picture={user.profilPic} firstName={user.firstName} />
      <Text style={styles.name} numberOfLines={1}>
        {user.firstName}
      </Text>
    </Pressable>
  )
}

export const UserStoryProfilInRow = { userStoryProfilInRow }
