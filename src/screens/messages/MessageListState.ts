import { ChangeNotifier } from '@/core/ChangeNotifier'
import type { Int64 } from '@/core/json'
import type { ConversationsProvider } from '@/stores/ConversationsProvider'

export const REFRESH_MS = 5000

/**
 * The conversation list's own state: its first load and the refresh every 5 seconds, which runs
 * for as long as the list exists, under other pages too. Each fetch applies its answer when it
 * comes back, whatever the previous one did.
 */
export class MessageListState extends ChangeNotifier {
  isLoading = true
  searchQuery = ''
  isSearching = false
  private timer: ReturnType<typeof setInterval> | null = null
  private _disposed = false

  constructor(
    private readonly conversations: ConversationsProvider,
    readonly accessToken: string,
    readonly userId: Int64,
  ) {
    super()
  }

  start(): void {
    if (this.conversations.rooms.length > 0) this.isLoading = false
    else void this.fetchConversation()
    this.timer = setInterval(() => void this.fetchConversation(), REFRESH_MS)
  }

  async fetchConversation(): Promise<void> {
    await this.conversations.fetchConversation(this.accessToken, this.userId)
    if (this._disposed || !this.isLoading) return
    this.isLoading = false
    this.notifyListeners()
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
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    super.dispose()
  }
}
