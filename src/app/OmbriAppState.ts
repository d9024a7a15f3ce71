import { FirebaseNotificationServices, type InfoDialogOpener } from '@/api/FirebaseNotificationServices'
import { freshAccessToken } from '@/api/token/freshAccessToken'
import { ProviderRegistry } from '@/components/providers'
import { getIt } from '@/core/locator'
import { log } from '@/core/log'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { socketPort } from '@/platform/socket'
import { AuthenticationProvider } from '@/stores/AuthenticationProvider'
import { ChatOutboxSlot } from '@/stores/ChatOutboxSlot'
import { ContactsStoriesProvider } from '@/stores/ContactsStoriesProvider'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import { DiscoveryProvider } from '@/stores/DiscoveryProvider'
import { MyStoriesProvider } from '@/stores/MyStoriesProvider'
import { type PreferencesScope, SessionReset } from '@/stores/SessionReset'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { SocketIOProvider } from '@/stores/SocketIOProvider'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'
import { UserPreferencesProvider } from '@/stores/UserPreferencesProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'
import type { ScreenTrackingObserver } from '@/tracking/ScreenTrackingObserver'
import type { TrackingServiceAbstract } from '@/tracking/TrackingServiceAbstract'

import { createTrackingServices } from './createTrackingServices'
import type * as InfoDialog from './infoDialog'
import { createScreenTrackingObserver } from './screenTracking'

/** What the root is built over; tests hand in fakes. */
export type OmbriAppDependencies = {
  notificationServices?: FirebaseNotificationServices
  trackingServices?: () => readonly TrackingServiceAbstract[]
}

/**
 * The root's state: it creates the shared stores once, in a fixed order, starts the first loads
 * without waiting for them and offers everything to the screens by type.
 */
export class OmbriAppState {
  readonly notificationServices: FirebaseNotificationServices
  readonly authenticationProvider: AuthenticationProvider
  readonly conversationsProvider: ConversationsProvider
  /** Texts the chat server has not confirmed yet; what an earlier run left goes out from start-up. */
  readonly chatOutbox: ChatOutboxSlot
  readonly userPreferencesProvider: UserPreferencesProvider
  readonly discoveryProvider: DiscoveryProvider
  readonly userDataProvider: UserDataProvider
  readonly userEditionProvider: UserEditionProvider
  readonly setupDataProvider: SetupDataProvider
  readonly myStoriesProvider: MyStoriesProvider
  readonly contactsStoriesProvider: ContactsStoriesProvider
  readonly trackerService: GlobalTrackerService
  /** The navigator's only observer: reports screen views to `trackerService`. */
  readonly screenTrackingObserver: ScreenTrackingObserver | null
  readonly registry = new ProviderRegistry()
  readonly sessionReset: SessionReset
  private _socketIOProvider: SocketIOProvider | null = null

  constructor({ notificationServices, trackingServices = createTrackingServices }: OmbriAppDependencies = {}) {
    this.notificationServices =
      notificationServices ?? new FirebaseNotificationServices(undefined, undefined, infoDialogOpener())
    // _initializeProviders
    this.authenticationProvider = new AuthenticationProvider()
    this.conversationsProvider = new ConversationsProvider()
    this.userPreferencesProvider = new UserPreferencesProvider()
    this.discoveryProvider = new DiscoveryProvider()
    this.userDataProvider = getIt.get(UserDataProvider)
    this.userEditionProvider = new UserEditionProvider()
    this.setupDataProvider = new SetupDataProvider()
    this.myStoriesProvider = new MyStoriesProvider()
    this.contactsStoriesProvider = new ContactsStoriesProvider()
    this.chatOutbox = new ChatOutboxSlot(
      {
        preferences: () => PreferencesUtil.sharedPreferences,
        conversations: this.conversationsProvider,
        socketPort,
        freshToken: () => freshAccessToken(this.userDataProvider, this.notificationServices),
        currentToken: () => this.userDataProvider.userData?.authorization.accessToken ?? null,
      },
      async () => (await import('@/screens/messagePages')).ChatOutbox,
    )
    this.chatOutbox.startIfPending()
    void this.setupDataProvider.getSetup()
    void this.discoveryProvider.fetchUsers()
    // A failed load leaves the own stories empty until the stories row loads them again.
    this.myStoriesProvider.fetchStories().catch((error: unknown) => log('Failed to load own stories:', error))

    this._initializeFirebaseNotifications()

    this.trackerService = new GlobalTrackerService(trackingServices())
    this.screenTrackingObserver = createScreenTrackingObserver(this.trackerService)

    this.sessionReset = new SessionReset({
      preferences: PreferencesUtil.sharedPreferences,
      userDataProvider: this.userDataProvider,
      stores: () => this.registry.created(),
    })

    this.registry
      .provide(SessionReset, this.sessionReset)
      .provide(GlobalTrackerService, this.trackerService)
      .provide(AuthenticationProvider, this.authenticationProvider)
      .provide(ConversationsProvider, this.conversationsProvider)
      .provide(ChatOutboxSlot, this.chatOutbox)
      .provide(UserPreferencesProvider, this.userPreferencesProvider)
      .provide(UserDataProvider, this.userDataProvider)
      .provide(DiscoveryProvider, this.discoveryProvider)
      .provide(UserEditionProvider, this.userEditionProvider)
      .provide(SetupDataProvider, this.setupDataProvider)
      .provide(MyStoriesProvider, this.myStoriesProvider)
      .provide(ContactsStoriesProvider, this.contactsStoriesProvider)
      // Created, with the session, by the first screen that asks for it.
      .provideLazy(SocketIOProvider, () => {
        this._socketIOProvider = new SocketIOProvider(this.userDataProvider, {
          socketPort,
          notificationServices: this.notificationServices,
        })
        return this._socketIOProvider
      })
  }

  /** The presence store once a screen has asked for it, else null. */
  get socketIOProvider(): SocketIOProvider | null {
    return this._socketIOProvider
  }

  /**
   * Ends the member's session on this device (sign-out, account deletion): every store the root
   * holds is emptied and its connections closed. Screens reach it as `SessionReset`.
   */
  resetSession(scope: PreferencesScope): Promise<void> {
    return this.sessionReset.resetSession(scope)
  }

  /** Started together, none waiting for another; the subscriptions last as long as the app. */
  private _initializeFirebaseNotifications(): void {
    const services = this.notificationServices
    services.firebaseInit()
    void services.setupInteractMessage()
    services.isTokenRefresh()
    void services.getDeviceToken().then((token) => services.setTokenAndUpdate(token))
  }

  dispose(): void {
    this.authenticationProvider.dispose()
    this.conversationsProvider.dispose()
    this.chatOutbox.dispose()
    this._socketIOProvider?.dispose()
    this.userPreferencesProvider.dispose()
    this.discoveryProvider.dispose()
    this.userEditionProvider.dispose()
    this.setupDataProvider.dispose()
    this.myStoriesProvider.dispose()
    this.contactsStoriesProvider.dispose()
  }
}

/** The web build gets no push messages, so it never opens the "info" dialog and carries none of it. */
function infoDialogOpener(): InfoDialogOpener | undefined {
  if (process.env.EXPO_OS !== 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./infoDialog') as typeof InfoDialog).openInfoDialog
  }
  return undefined
}
