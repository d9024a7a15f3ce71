import type { NativeStackNavigationProp } from '@react-navigation/native-stack'

/**
 * Every screen of the one stack. Named routes keep their exact strings ("app/message-page" has no
 * leading slash); screens pushed as objects are registered under their type name and get their
 * fields as params.
 */
export type RootStackParamList = {
  '/app/splashcreen': undefined
  '/start/on-boarding': undefined
  '/login-page': undefined
  '/open-discovery': undefined
  '/app/discover-page': undefined
  VideoPlayerScreen: { videoUrl: string }
  PhotoViwer: { imageUrl: string }
}

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>
