import { type DiscoveryFilters, DiscoveryRepository } from '@/api/discovery/DiscoveryRepository'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { decodeJson, type Int64 } from '@/core/json'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { User } from '@/models/User'
import { UserData } from '@/models/UserData'

/** What the deck needs to draw one `UserPager`. */
export type UserPagerData = {
  user: User
  /** The signed-in member's id. */
  currentUserId: Int64
  accessToken: string
  /** Drops the card's member from the feed. */
  onRemove: () => void
}

type LoadKind = 'fetch' | 'more'

const USER_DATA = 'userData'

const sameId = (a: Int64, b: Int64): boolean => BigInt(a) === BigInt(b)

/**
 * The signed-in member's discovery feed, page by page, narrowed by `filters`. At most one page
 * request is under way at a time, except right after a reset, whose new request replaces the
 * running one: the old answer is then dropped.
 */
export class DiscoveryProvider extends ChangeNotifier {
  readonly repository: DiscoveryRepository
  readonly prefs: Preferences
  private _isActive = true
  private _userData: UserData | null = null
  private _users: User[] = []
  private _userPagers: UserPagerData[] = []
  private _currentPage = 0
  private _isLoading = false
  private _hasMore = true
  private _hasFailed = false
  private _filters: DiscoveryFilters = { country: '', activityId: '', gender: '' }

  /** Bumped by every reset: an answer to a request sent before belongs to the old list. */
  private _generation = 0
  private _running: Promise<void> | null = null
  private _runningGeneration = -1
  /** The stored session text last decoded, so a refreshed token or a new login is seen. */
  private _sessionText: string | null = null

  constructor({
    repository = new DiscoveryRepository(),
    prefs = PreferencesUtil.sharedPreferences,
  }: { repository?: DiscoveryRepository; prefs?: Preferences } = {}) {
    super()
    this.repository = repository
    this.prefs = prefs
    void this._init()
  }

  get isActive(): boolean {
    return this._isActive
  }

  get userData(): UserData | null {
    return this._userData
  }

  /** Every member received since the last reset, in arrival order. */
  get users(): readonly User[] {
    return this._users
  }

  /** One card per member of `users`, the signed-in member excepted. */
  get userPagers(): readonly UserPagerData[] {
    return this._userPagers
  }

  get currentPage(): number {
    return this._currentPage
  }

  get isLoading(): boolean {
    return this._isLoading
  }

  /** False once a page came back empty or failed, until the next reset. */
  get hasMore(): boolean {
    return this._hasMore
  }

  get filters(): DiscoveryFilters {
    return this._filters
  }

  /** The last page asked for got no readable answer (no network, a server fault); an empty page is no failure. */
  get hasFailed(): boolean {
    return this._hasFailed
  }

  /** Whether any filter narrows the feed. */
  get hasFilters(): boolean {
    return Object.values(this._filters).some((value) => value != null && value !== '')
  }

  /** Nothing to show and nothing more to ask for: the screens show their empty state instead of asking again. */
  get isEmptyAndDone(): boolean {
    return this._users.length === 0 && !this._isLoading && !this._hasMore
  }

  /** Settles once the page under way, if any, is in (or failed); never rejects. */
  whenLoaded(): Promise<void> {
    return this._running && this._runningGeneration === this._generation ? this._running : Promise.resolve()
  }

  /** Loads page `currentPage`; a call while a page is loading waits for that load instead of sending another request. */
  async fetchUsers(): Promise<void> {
    this._readSession()
    if (!this._userData) {
      await this._init()
      if (!this._userData) return
    }
    if (this._running && this._runningGeneration === this._generation) return this._running
    return this._start(this._currentPage, 'fetch')
  }

  /** Loads page `currentPage` + 1; the deck calls it when the member reaches the third card from the end. */
  async loadMoreUsers(): Promise<void> {
    if (this._isLoading || !this._hasMore || !this._userData) return
    if (this._readSession()) return this.fetchUsers()
    if (!this._userData) return
    return this._start(this._currentPage + 1, 'more')
  }

  /** Notifies even when no member has that id. */
  removeUser(id: Int64): void {
    this._users = this._users.filter((user) => !sameId(user.id, id))
    this._buildUserPagers()
    this.notifyListeners()
  }

  /** Keeps the caller's very map, so the screen and the feed share it. */
  updateFilters(filters: DiscoveryFilters): Promise<void> {
    this._filters = filters
    return this.resetUsers()
  }

  /** Starts again from page 0; an answer still awaited for the old list is dropped. */
  resetUsers(): Promise<void> {
    this._clearFeed()
    return this.fetchUsers()
  }

  /** Sign-out: forgets the member, the feed and the filters; an answer still awaited is dropped. */
  reset(): void {
    this._clearFeed()
    this._userData = null
    this._sessionText = null
    this._filters = { country: '', activityId: '', gender: '' }
    if (this._isActive) this.notifyListeners()
  }

  override dispose(): void {
    this._isActive = false
    super.dispose()
  }

  private async _init(): Promise<void> {
    try {
      if (PreferencesUtil.isGuestMode) return
      this._readSession()
      if (this._isActive) this.notifyLater()
    } catch (error) {
      log('Discovery feed could not read the session:', error instanceof Error ? error.message : 'unknown error')
    }
  }

  /**
   * Reads the stored session again when its text changed (login, token refresh, sign-out). True
   * when another member signed in: the feed held was that of the member before and is cleared.
   */
  private _readSession(): boolean {
    const text = this.prefs.getString(USER_DATA)
    if (text === this._sessionText) return false
    this._sessionText = text
    const previous = this._userData
    this._userData = text ? decodeSession(text) : null
    const next = this._userData
    if (previous && next && !sameId(previous.user.id, next.user.id)) {
      this._clearFeed()
      return true
    }
    // The cards carry the token, so they follow a refresh.
    this._buildUserPagers()
    return false
  }

  private _start(page: number, kind: LoadKind): Promise<void> {
    const run = this._load(page, kind, this._generation, this._userData!.authorization.accessToken)
    this._running = run
    this._runningGeneration = this._generation
    return run
  }

  private async _load(page: number, kind: LoadKind, generation: number, accessToken: string): Promise<void> {
    if (kind === 'fetch') this._isLoading = true
    else this._setLoading(true)

    let received: User[] | null
    try {
      received = await this.repository.fetchUsers(accessToken, page, this._filters)
    } catch (error) {
      log('Discovery page not loaded:', error instanceof Error ? error.message : 'unknown error')
      received = null
    }
    if (generation !== this._generation) return
    // A refresh during the request stored a new token; another member signing in meanwhile voids the page.
    if (this._readSession()) {
      if (this._isActive) this.notifyLater()
      return
    }

    this._running = null
    this._hasFailed = received === null
    if (received && received.length > 0) {
      this._currentPage += 1
      this._users = [...this._users, ...received]
      this._buildUserPagers()
      this._hasMore = true
    } else {
      this._hasMore = false
    }
    if (kind === 'fetch') {
      this._isLoading = false
      if (this._isActive) this.notifyLater()
    } else {
      this._setLoading(false)
    }
  }

  private _setLoading(value: boolean): void {
    if (this._isLoading === value) return
    this._isLoading = value
    if (this._isActive) this.notifyLater()
  }

  private _clearFeed(): void {
    this._generation += 1
    this._running = null
    this._isLoading = false
    this._users = []
    this._userPagers = []
    this._currentPage = 0
    this._hasMore = true
    this._hasFailed = false
  }

  private _buildUserPagers(): void {
    const currentUserId = this._userData?.user.id ?? 0
    const accessToken = this._userData?.authorization.accessToken ?? ''
    this._userPagers = this._users
      .filter((user) => !sameId(user.id, currentUserId))
      .map((user) => ({ user, currentUserId, accessToken, onRemove: () => this.removeUser(user.id) }))
  }
}

/** An unreadable stored session counts as none; reader messages name keys, never values. */
function decodeSession(text: string): UserData | null {
  try {
    return UserData.fromJson(decodeJson(text))
  } catch (error) {
    log('Discovery feed ignores an unreadable session:', error instanceof Error ? error.message : 'unknown error')
    return null
  }
}
