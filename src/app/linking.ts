import { CommonActions, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native'

import type { RootStackParamList } from '@/components/navigation/types'

type Name = keyof RootStackParamList
type Routes = readonly { readonly key?: string; readonly name: string }[]

/**
 * Each page's address in the browser. Named routes keep their own string; screens pushed as
 * objects get a short one. No param ever goes in an address: some are tokens, others objects.
 */
export const PATHS: Record<Name, string> = {
  '/app/splashcreen': '',
  '/start/on-boarding': 'start/on-boarding',
  '/login-page': 'login-page',
  '/app/navigation-v2': 'app/navigation-v2',
  '/app/rejected-page': 'app/rejected-page',
  '/app/waiting-page': 'app/waiting-page',
  '/app/discover-page': 'app/discover-page',
  '/app/notification-page': 'app/notification-page',
  '/app/search-page': 'app/search-page',
  'app/message-page': 'app/message-page',
  'app/profile-page': 'app/profile-page',
  '/open-discovery': 'open-discovery',
  VideoPlayerScreen: 'video',
  PhotoViwer: 'photo',
  ProfileEditorPageV2: 'profile-editor',
  PhotoGalleryScreen: 'photos',
  MoreInfoPicture: 'photo-advice',
  InfoNotificationDialog: 'notice',
  StoriesViewerPage: 'stories',
  MyStoriesPage: 'my-stories',
  StoryPreviewPage: 'story-preview',
  NotificationDetails: 'notification',
  OneUserDiscovery: 'member',
  UserProfilPage: 'match',
  ReportPage: 'report',
  MatchMoment: 'match-moment',
  SettingsPage: 'settings',
  InterestSelection: 'interests',
  DeleteAccountDialog: 'delete-account',
  ChatRoom: 'chat',
  FriendsList: 'contacts',
}

const BY_PATH = new Map(Object.entries(PATHS).map(([name, path]) => [path, name as Name]))

const MEMBER_DECK: Name = '/app/discover-page'
const GUEST_FEED: Name = '/open-discovery'
/** The bottom bar's pages: their address is all they need, so they come back over the deck. */
const MAIN_PAGES: readonly Name[] = ['/app/notification-page', '/app/search-page', 'app/message-page', 'app/profile-page']
/** What a visitor without a session may be shown. */
const GUEST_ROUTES: ReadonlySet<string> = new Set<Name>([
  '/app/splashcreen',
  '/start/on-boarding',
  '/login-page',
  GUEST_FEED,
  'VideoPlayerScreen',
  'PhotoViwer',
  'PhotoGalleryScreen',
  'MoreInfoPicture',
  'InfoNotificationDialog',
])

/** The page an address names, or null for an address the app does not have. */
export function routeOfPath(path: string): Name | null {
  const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '')
  return BY_PATH.get(bare) ?? null
}

/** The address of the stack's top page. */
export function pathOfState(state: { index?: number; routes: Routes }): string {
  const top = state.routes[state.index ?? state.routes.length - 1]
  const path = top && top.name in PATHS ? PATHS[top.name as Name] : ''
  return `/${path}`
}

/**
 * The stack an address stands for when the browser's entry holds no state of this run (an entry
 * from before a reload): a main page over the deck, any other member page falls back to the deck
 * (its params are not in the address); a visitor gets the guest feed, with the login page over it.
 */
export function stackOfPath(path: string, hasSession: boolean): { index: number; routes: { name: Name }[] } {
  const name = routeOfPath(path)
  const names: Name[] = hasSession
    ? name !== null && MAIN_PAGES.includes(name)
      ? [MEMBER_DECK, name]
      : [MEMBER_DECK]
    : name === '/login-page'
      ? [GUEST_FEED, name]
      : [GUEST_FEED]
  return { index: names.length - 1, routes: names.map((routeName) => ({ name: routeName })) }
}

/**
 * True when the browser brought back a member's page without a session (forward after signing
 * out): a route that `previous` did not hold and a visitor may not see.
 */
export function showsMemberPageToVisitor(previous: Routes, next: Routes, hasSession: boolean): boolean {
  if (hasSession) return false
  const seen = new Set(previous.map((route) => route.key))
  return next.some((route) => !seen.has(route.key) && !GUEST_ROUTES.has(route.name))
}

export type WebLinkingDependencies = {
  hasSession: () => boolean
  /** False until the navigator has drawn its first state. */
  isReady: () => boolean
}

/**
 * The browser's address, back and forward follow the stack (the navigator keeps each entry's
 * state for this run). A launch, a reload included, always starts at the splash, which checks the
 * session and picks the member's page; the address then follows.
 */
export function webLinking({ hasSession, isReady }: WebLinkingDependencies): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) =>
      isReady() ? (stackOfPath(path, hasSession()) as PartialState<NavigationState<RootStackParamList>>) : undefined,
    getPathFromState: (state) => pathOfState(state as { index?: number; routes: Routes }),
    // The stack is always replaced as a whole.
    getActionFromState: (state) => CommonActions.reset(state as PartialState<NavigationState>),
  }
}
