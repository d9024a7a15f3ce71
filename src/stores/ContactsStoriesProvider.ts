import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonArray, decodeJson } from '@/core/json'
import { UserWithStories } from '@/models/v2/UserWithStories'

/**
 * The contacts' live stories, one element per contact. Loads may overlap (the row reloads each
 * time it comes back on screen): the answer of the latest load wins, an older one arriving after
 * it is dropped, and so is any answer to a load sent before `reset()`.
 */
export class ContactsStoriesProvider extends ChangeNotifier {
  private _contactsStories: UserWithStories[] = []
  private _latest = 0
  /** Answers to loads up to this one are stale. */
  private _floor = 0

  get contactsStories(): readonly UserWithStories[] {
    return this._contactsStories
  }

  /** Rejects with "Failed to load contacts stories" on any status but 200; the list then stays as it was. */
  async loadContactsStories(accessToken: string | null): Promise<void> {
    const ticket = ++this._latest
    const response = await send({
      method: 'GET',
      url: `${baseUrls().restBase}stories/connexions`,
      headers: { Accept: 'application/json', Authorization: bearer(accessToken) },
    })
    if (response.status !== 200) throw new Error('Failed to load contacts stories')
    const contactsStories = asJsonArray(decodeJson(response.body), 'contacts stories').map(UserWithStories.fromJson)
    if (ticket <= this._floor) return
    this._floor = ticket
    this._contactsStories = contactsStories
    this.notifyListeners()
  }

  /** Forgets the session's contacts, as at start. */
  reset(): void {
    this._floor = this._latest
    this._contactsStories = []
    this.notifyListeners()
  }
}
