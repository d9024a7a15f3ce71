import type { NativeStackNavigationProp } from '@react-navigation/native-stack'

import type { Int64, JsonObject } from '@/core/json'
import type { CenterOfInterest } from '@/models/CenterOfInterest'
import type { MatchModel } from '@/models/MatchModel'
import type { NotificationModel } from '@/models/NotificationModel'
import type { Photo } from '@/models/Photo'
import type { SimpleUser } from '@/models/SimpleUserModel'
import type { User } from '@/models/User'
import type { UserWithStories } from '@/models/v2/UserWithStories'
import type { PickedFile } from '@/platform/imagePicker/types'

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
  InfoNotificationDialog: { title: string; body: string }
  StoriesViewerPage: { userWithStories: UserWithStories }
  MyStoriesPage: undefined
  StoryPreviewPage: { files: PickedFile[] }
  NotificationDetails: { notification: NotificationModel }
  /** Ids written in decimal. */
  OneUserDiscovery: { accessToken: string; currentUserId: string; userId: string }
  UserProfilPage: { match: MatchModel; currentUserId: Int64; accessToken: string }
  ReportPage: { user: User; accessToken: string }
  /** The moment after a request is accepted. */
  MatchMoment: { otherUser: User; matchId: Int64; currentUserId: Int64; accessToken: string }
  SettingsPage: undefined
  InterestSelection: {
    setupData: JsonObject
    /** The profile page's own list, edited in place. */
    selectedInterests: CenterOfInterest[]
    accessToken: string
    onSave: (interests: CenterOfInterest[]) => void
  }
  /** The account deletion dialog, over the page that opens it. */
  DeleteAccountDialog: { accessToken: string }
  ChatRoom: {
    userA: Int64
    userB: Int64
    otherUser: SimpleUser
    accessToken: string
    thumbIsFullUrl: boolean
    /** Called when the member leaves with the page's own back arrow. */
    onBack?: () => void
  }
  FriendsList: undefined
}

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>
