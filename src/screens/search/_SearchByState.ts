import { RefreshTokenFromRequest } from '@/api/token/RefreshTokenFromRequest'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonObject, decodeJson, readList } from '@/core/json'
import { log } from '@/core/log'
import { User } from '@/models/User'

export const SEARCH_PAUSE_MS = 500

/**
 * The search of the search tab. A search starts once typing has paused for 500 ms, for the text
 * typed last; when answers overlap, only the latest search's answer is shown, and the progress
 * indicator stays until that search is over. A failed search keeps the previous results.
 */
export class _SearchByState extends ChangeNotifier {
  private _results: User[] = []
  private _answeredQuery: string | null = null
  private _isSearching = false
  private debounceTimer: ReturnType<typeof setTimeout> | null = null
  /** Counts searches started; only the latest one may write. */
  private _generation = 0

  constructor(
    /** The session's access token at the time of each request. */
    private readonly accessToken: () => string,
  ) {
    super()
  }

  get results(): readonly User[] {
    return this._results
  }

  /** The text the results answer; null before any search has answered. */
  get answeredQuery(): string | null {
    return this._answeredQuery
  }

  get isSearching(): boolean {
    return this._isSearching
  }

  /** Every change of the field restarts the pause; an empty text starts nothing. */
  _onSearchChanged(text: string): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer)
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null
      if (text !== '') void this.fetchUsers(text)
    }, SEARCH_PAUSE_MS)
  }

  async fetchUsers(query: string): Promise<void> {
    const generation = ++this._generation
    this.setSearching(true)
    try {
      // A 401 refreshes the token without repeating the search; other failures retry once after a refresh.
      if (!(await this.performRequest(query, generation)) && (await RefreshTokenFromRequest.refreshTokenForUser())) {
        await this.performRequest(query, generation)
      }
    } catch (error) {
      log('Search failed:', error instanceof Error ? error.message : 'no answer')
    } finally {
      if (generation === this._generation) this.setSearching(false)
    }
  }

  /** One attempt; true when it got the list, or after a 401 when the token could be refreshed. */
  async performRequest(query: string, generation: number): Promise<boolean> {
    const response = await send({
      method: 'GET',
      url: `${baseUrls().restBase}users/search/?page=1&perPage=50&firstname=${encodeURIComponent(query)}`,
      headers: { Accept: 'application/json', Authorization: bearer(this.accessToken()) },
    })
    if (response.status === 200) {
      const users = readList(asJsonObject(decodeJson(response.body), 'the search answer'), 'results', (e) => User.fromJson(e))
      if (generation === this._generation) {
        this._results = users
        this._answeredQuery = query
        this.notifyListeners()
      }
      return true
    }
    if (response.status === 401) return RefreshTokenFromRequest.refreshTokenForUser()
    log(`Request failed with status: ${response.status}.`)
    return false
  }

  /** Stops listening: a pending pause is cancelled and late answers are dropped. */
  override dispose(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer)
    this._generation++
    super.dispose()
  }

  private setSearching(isSearching: boolean): void {
    this._isSearching = isSearching
    this.notifyListeners()
  }
}
