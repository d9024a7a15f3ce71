import type { NativeStackNavigationProp } from '@react-navigation/native-stack'

import type { JsonObject } from '@/core/json'
import type { CenterOfInterest } from '@/models/CenterOfInterest'
import type { Photo } from '@/models/Photo'

/**
 * Every screen of the one stack. Named routes keep their exact strings ("app/message-page" has no
 * leading slash); screens pushed as objects are registered under their type name and get their
 * fields as params.
 */
export type RootStackParamList = {
  '/app/splashcreen': undefined
  '/start/on-boarding': undefined
  '/login-page': undefined
  '/app/navigation-v2': undefined
  '/app/rejected-page': undefined
  '/app/waiting-page': undefined
  '/app/discover-page': undefined
  '/app/notification-page': undefined
  '/app/search-page': undefined
  'app/message-page': undefined
  'app/profile-page': undefined
  '/open-discovery': undefined
  VideoPlayerScreen: { videoUrl: string }
  PhotoViwer: { imageUrl: string }
  ProfileEditorPageV2: undefined
  PhotoGalleryScreen: { initialIndex: number; photos: Photo[] }
  MoreInfoPicture: undefined
  SettingsPage: undefined
  InterestSelection: {
    setupData: JsonObject
    /** The profile page's own list, edited in place. */
    selectedInterests: CenterOfInterest[]
    accessToken: string
    onSave: (interests: CenterOfInterest[]) => void
  }
}

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>
