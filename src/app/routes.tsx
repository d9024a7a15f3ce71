import type { ComponentType } from 'react'

import { Discovery } from '@/screens/discovery/Discovery'
import { LoginPage } from '@/screens/login/LoginPage'
import { NavigationV2 } from '@/screens/navigation/NavigationV2'
import { OnBoarding } from '@/screens/onboarding/OnBoarding'
import { SplashScreen } from '@/screens/onboarding/SplashScreen'
import { OpenDiscovery } from '@/screens/openDiscovery/OpenDiscovery'
import { MoreInfoPicture } from '@/screens/photos/MoreInfoPicture'
import { PhotoGalleryScreen } from '@/screens/photos/PhotoGalleryScreen'
import { PhotoViwer } from '@/screens/profile/PhotoViwer'
import { VideoPlayerScreen } from '@/screens/profile/VideoPlayerScreen'
import { ProfileEditorPageV2 } from '@/screens/profileEditor/ProfileEditorPageV2'

import type { RootStackParamList } from './navigation/types'

// Each screen reads its own params through the navigation hooks.
export type Screens = Partial<Record<keyof RootStackParamList, ComponentType<object>>>

/** Named routes, exactly as the app pushes them. */
export const routes: Screens = {
  '/app/splashcreen': SplashScreen,
  '/start/on-boarding': OnBoarding,
  '/login-page': LoginPage,
  '/app/navigation-v2': NavigationV2,
  '/app/discover-page': Discovery,
}

/** The table the navigator uses: the named routes, the guest feed the root adds, and screens pushed as objects. */
export function navigatorScreens(): Screens {
  return { ...routes, '/open-discovery': OpenDiscovery, VideoPlayerScreen, PhotoViwer, ProfileEditorPageV2, PhotoGalleryScreen, MoreInfoPicture }
}

/** Screens drawn over the page below them, and how each comes in. */
export const SEE_THROUGH: Partial<Record<keyof RootStackParamList, 'fade' | 'slide_from_bottom'>> = {
  VideoPlayerScreen: 'fade',
  PhotoViwer: 'fade',
  MoreInfoPicture: 'slide_from_bottom',
}
