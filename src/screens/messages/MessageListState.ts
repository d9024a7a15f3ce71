import { ChangeNotifier } from '@/core/ChangeNotifier'
import type { Int64 } from '@/core/json'
import { log } from '@/core/log'
import type { ConversationsProvider } from '@/stores/ConversationsProvider'

export const REFRESH_MS = 5000

/** Where each read takes its token: the session's own, since it is renewed while the list lives. */
export type ListTokens = {
  /** The session's access token now; null without a session. */
  current: () => string | null
  /** The session's token, refreshed first when it has expired; null without a session. */
  fresh: () => Promise<string | null>
}

const NO_SESSION: ListTokens = { current: () => null, fresh: () => Promise.resolve(null) }

/**
 * The conversation list's own state: its first load and the refresh every 5 seconds, which runs
 * while the list's page is on screen (a page under others reads nothing). Each fetch applies its answer when it
 * comes back, whatever the previous one did. Each one reads the session's token of the moment (the
 * one the list was drawn with only without a session); a refused token is renewed and tried again.
 */
export class MessageListState extends ChangeNotifier {
  isLoading = true
  searchQuery = ''
  isSearching = false
  private timer: ReturnType<typeof setInterval> | null = null
  private _disposed = false
  private _paused = false
  /** One renewal at a time, however many reads were refused meanwhile. */
  private _renewing: Promise<string | null> | null = null

  constructor(
    private readonly conversations: ConversationsProvider,
    readonly accessToken: string,
    readonly userId: Int64,
    private readonly tokens: ListTokens = NO_SESSION,
  ) {
    super()
    // Rooms already held show from the first drawing.
    this.isLoading = conversations.rooms.length === 0
  }

  start(): void {
    if (this.isLoading) void this.fetchConversation()
    this._startTimer()
  }

  /** The page went under another one: no reads until it shows again. */
  pause(): void {
    if (this._disposed) return
    this._paused = true
    this._stopTimer()
  }

  /** The page shows again: one read at once, since the store may have aged meanwhile, then every 5 seconds. */
  resume(): void {
    if (this._disposed || !this._paused) return
    this._paused = false
    void this.fetchConversation()
    this._startTimer()
  }

  private _startTimer(): void {
    this._stopTimer()
    this.timer = setInterval(() => void this.fetchConversation(), REFRESH_MS)
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  async fetchConversation(): Promise<void> {
    const token = this.tokens.current() ?? this.accessToken
    const read = await this.conversations.fetchConversation(token, this.userId)
    if (read === 'unauthorized' && !this._disposed) {
      const renewed = await this._renew()
      // Not renewed (the token has not expired here yet): the next tick asks again.
      if (renewed !== null && renewed !== token && !this._disposed)
        await this.conversations.fetchConversation(renewed, this.userId)
    }
    if (this._disposed || !this.isLoading) return
    this.isLoading = false
    this.notifyListeners()
  }

  private _renew(): Promise<string | null> {
    this._renewing ??= this.tokens
      .fresh()
      .catch((error: unknown) => {
        log('Conversations token not refreshed:', error instanceof Error ? error.message : 'unknown error')
        return null
      })
      .finally(() => (this._renewing = null))
    return this._renewing
  }

  setSearching(isSearching: boolean): void {
    this.isSearching = isSearching
    if (!isSearching) this.searchQuery = ''
    this.notifyListeners()
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query
    this.notifyListeners()
  }

  override dispose(): void {
    this._disposed = true
    this._stopTimer()
    super.dispose()
  }
}
