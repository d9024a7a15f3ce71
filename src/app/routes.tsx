import { NavigationContext } from '@react-navigation/native'
import { type ComponentType, lazy, Suspense, useContext, useState } from 'react'
import { View } from 'react-native'

import { setScreenLoader } from '@/components/navigation/preload'
import type { RootStackParamList } from '@/components/navigation/types'
import { SplashScreen } from '@/screens/onboarding/SplashScreen'
import { colors } from '@/theme/theme'

import { ScreenLoadBoundary, ScreenLoadError } from './ScreenLoadFallback'

// Each screen reads its own params through the navigation hooks.
export type Screens = Partial<Record<keyof RootStackParamList, ComponentType<object>>>

/**
 * A screen loaded when first shown. On the web each one becomes its own file, so a launch only
 * downloads the splash and the page it leads to (which the splash fetches while it shows); the
 * page background shows while a screen arrives.
 */
export function later(load: () => Promise<ComponentType<object>>): ComponentType<object> & { load: typeof load } {
  let loaded: ComponentType<object> | null = null
  // One download at a time; a failed one is forgotten so the next attempt fetches again.
  let pending: Promise<ComponentType<object>> | null = null
  const fetch = async () => {
    if (loaded) return loaded
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null
        throw new ScreenLoadError(error)
      },
    )
    return await pending
  }
  const attempt = () => lazy(async () => ({ default: await fetch() }))
  // React keeps a lazy component's failure: a retry needs a new one.
  let Screen = attempt()
  return Object.assign(
    function LaterScreen(props: object) {
      // Already fetched (the page before fetches the next one): shown at once, with no blank frame.
      const [Ready] = useState(() => loaded)
      const [, setTries] = useState(0)
      const navigation = useContext(NavigationContext)
      if (Ready) return <Ready {...props} />
      const retry = () => {
        Screen = attempt()
        setTries((tries) => tries + 1)
      }
      return (
        <ScreenLoadBoundary onRetry={retry} onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}>
          <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
            <Screen {...props} />
          </Suspense>
        </ScreenLoadBoundary>
      )
    },
    { load: fetch },
  )
}

const Discovery = later(async () => (await import('@/screens/decks')).Discovery)
const OpenDiscovery = later(async () => (await import('@/screens/decks')).OpenDiscovery)
const OnBoarding = later(async () => (await import('@/screens/onboarding/OnBoarding')).OnBoarding)
const LoginPage = later(async () => (await import('@/screens/login/LoginPage')).LoginPage)
const NavigationV2 = later(async () => (await import('@/screens/decks')).NavigationV2)
const VideoPlayerScreen = later(async () => (await import('@/screens/profile/VideoPlayerScreen')).VideoPlayerScreen)
const PhotoViwer = later(async () => (await import('@/screens/profile/PhotoViwer')).PhotoViwer)
const ProfileEditorPageV2 = later(async () => (await import('@/screens/profilePages')).ProfileEditorPageV2)
const PhotoGalleryScreen = later(async () => (await import('@/screens/profilePages')).PhotoGalleryScreen)
const StoriesViewerPage = later(async () => (await import('@/screens/stories')).StoriesViewerPage)
const MyStoriesPage = later(async () => (await import('@/screens/stories')).MyStoriesPage)
const StoryPreviewPage = later(async () => (await import('@/screens/stories')).StoryPreviewPage)
const MoreInfoPicture = later(async () => (await import('@/screens/profilePages')).MoreInfoPicture)
const InfoNotificationDialog = later(
  async () => (await import('@/screens/push/InfoNotificationDialog')).InfoNotificationDialog,
)
const NotificationPage = later(async () => (await import('@/screens/memberPages')).NotificationPage)
const NotificationDetails = later(async () => (await import('@/screens/memberPages')).NotificationDetails)
const SearchPage = later(async () => (await import('@/screens/memberPages')).SearchPage)
const OneUserDiscovery = later(async () => (await import('@/screens/decks')).OneUserDiscovery)
const UserProfilPage = later(async () => (await import('@/screens/decks')).UserProfilPage)
const ReportPage = later(async () => (await import('@/screens/memberPages')).ReportPage)
const MatchMoment = later(async () => (await import('@/screens/memberPages')).MatchMoment)
const WaitingPage = later(async () => (await import('@/screens/memberPages')).WaitingPage)
const RejectedPage = later(async () => (await import('@/screens/memberPages')).RejectedPage)
const ProfilContent = later(async () => (await import('@/screens/profilePages')).ProfilContent)
const InterestSelection = later(async () => (await import('@/screens/profilePages')).InterestSelection)
const SettingsPage = later(async () => (await import('@/screens/settingsPages')).SettingsPage)
const DeleteAccountDialog = later(async () => (await import('@/screens/settingsPages')).DeleteAccountDialogScreen)
const MessagesPage = later(async () => (await import('@/screens/messagePages')).MessagesPage)
const ChatRoom = later(async () => (await import('@/screens/messagePages')).ChatRoom)
const FriendsList = later(async () => (await import('@/screens/messagePages')).FriendsList)

/** Named routes, exactly as the app pushes them. */
export const routes: Screens = {
  '/app/splashcreen': SplashScreen,
  '/start/on-boarding': OnBoarding,
  '/login-page': LoginPage,
  '/app/navigation-v2': NavigationV2,
  '/app/rejected-page': RejectedPage,
  '/app/waiting-page': WaitingPage,
  '/app/discover-page': Discovery,
  '/app/notification-page': NotificationPage,
  '/app/search-page': SearchPage,
  'app/profile-page': ProfilContent,
  'app/message-page': MessagesPage,
}

/** The table the navigator uses: the named routes, the guest feed the root adds, and screens pushed as objects. */
export function navigatorScreens(): Screens {
  return {
    ...routes,
    '/open-discovery': OpenDiscovery,
    VideoPlayerScreen,
    PhotoViwer,
    ProfileEditorPageV2,
    PhotoGalleryScreen,
    MoreInfoPicture,
    InfoNotificationDialog,
    StoriesViewerPage,
    MyStoriesPage,
    StoryPreviewPage,
    NotificationDetails,
    OneUserDiscovery,
    UserProfilPage,
    ReportPage,
    MatchMoment,
    InterestSelection,
    SettingsPage,
    DeleteAccountDialog,
    ChatRoom,
    FriendsList,
  }
}

// The splash fetches the page it leads to while it shows.
for (const [name, screen] of Object.entries(navigatorScreens()) as [
  keyof RootStackParamList,
  { load?: () => Promise<unknown> },
][]) {
  if (screen.load) setScreenLoader(name, screen.load)
}

/** Screens drawn over the page below them, and how each comes in. */
export const SEE_THROUGH: Partial<Record<keyof RootStackParamList, 'fade' | 'slide_from_bottom'>> = {
  VideoPlayerScreen: 'fade',
  PhotoViwer: 'fade',
  MoreInfoPicture: 'slide_from_bottom',
  StoriesViewerPage: 'fade',
  MyStoriesPage: 'fade',
  MatchMoment: 'fade',
  DeleteAccountDialog: 'fade',
  InfoNotificationDialog: 'fade',
}

/** Opaque screens with a transition of their own. */
export const ANIMATIONS: Partial<Record<keyof RootStackParamList, 'slide_from_right'>> = {
  InterestSelection: 'slide_from_right',
}

/** Pages that come in with the plain page transition: the only ones the screen-view observer reports. */
export function isStandardPage(name: string): boolean {
  return name in navigatorScreens() && !(name in SEE_THROUGH) && !(name in ANIMATIONS)
}

/** The route table's strings, as opposed to screens pushed as objects under their type name. */
export function isNamedRoute(name: string): boolean {
  return name in routes || name === '/open-discovery'
}
