import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { bearer, send } from '@/core/http'
import { asJsonArray, decodeJson, type Int64, intText } from '@/core/json'
import type { Preferences } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import { UserData } from '@/models/UserData'
import { Story } from '@/models/v2/Story'

const USER_DATA = 'userData'

const sameId = (a: Int64, b: Int64): boolean => BigInt(a) === BigInt(b)

/**
 * The signed-in member's own live stories. `stories` is replaced, never changed in place, at each
 * change (the viewer's view marks excepted). An answer to a load sent before `reset()` belongs to
 * the previous session and is dropped.
 */
export class MyStoriesProvider extends ChangeNotifier {
  private _stories: Story[] = []
  private _userData: UserData | null = null
  private _generation = 0

  constructor(private readonly prefs: Preferences = PreferencesUtil.sharedPreferences) {
    super()
  }

  get stories(): readonly Story[] {
    return this._stories
  }

  /** The session as `fetchStories` last read it from the preferences; null until then. */
  get userData(): UserData | null {
    return this._userData
  }

  private get accessToken(): string | null {
    return this._userData?.authorization.accessToken ?? null
  }

  /**
   * Reloads the stories with the stored session's token. Any status but 200 changes nothing; a
   * transport failure or a story that fails to read rejects and leaves the list as it was. A guest
   * has no stories: nothing is sent.
   */
  async fetchStories(): Promise<void> {
    const generation = this._generation
    const text = this.prefs.getString(USER_DATA)
    if (text) this._userData = UserData.fromJson(decodeJson(text))
    if (!this._userData) return
    const response = await send({
      method: 'GET',
      url: `${baseUrls().restBase}stories/current`,
      headers: { Accept: 'application/json', Authorization: bearer(this.accessToken) },
    })
    if (response.status !== 200) return
    const stories = asJsonArray(decodeJson(response.body), 'stories').map(Story.fromJson)
    if (generation !== this._generation) return
    this._stories = stories
    this.notifyListeners()
  }

  /** A story just published goes last. */
  addStory(story: Story): void {
    this._stories = [...this._stories, story]
    this.notifyListeners()
  }

  /** Deletes the story on the back end; the list loses it only on 200, else this rejects with "Failed to delete story". */
  async deleteStory(id: Int64): Promise<void> {
    const response = await send({
      method: 'DELETE',
      url: `${baseUrls().restBase}stories/${intText(id)}`,
      headers: { Accept: 'application/json', Authorization: bearer(this.accessToken) },
    })
    if (response.status !== 200) throw new Error('Failed to delete story')
    this._stories = this._stories.filter((story) => !sameId(story.id, id))
    this.notifyListeners()
  }

  /**
   * Takes the story out of the list at once, before the back end answers; gives back what
   * `putBack` needs should the deletion be refused.
   */
  takeOut(id: Int64): { story: Story; index: number } | null {
    const index = this._stories.findIndex((story) => sameId(story.id, id))
    if (index < 0) return null
    const story = this._stories[index]
    this._stories = this._stories.filter((_, i) => i !== index)
    this.notifyListeners()
    return { story, index }
  }

  /** Returns a story taken out by `takeOut` to its place, unless it is back already. */
  putBack(taken: { story: Story; index: number }): void {
    if (this._stories.some((story) => sameId(story.id, taken.story.id))) return
    const stories = [...this._stories]
    stories.splice(Math.min(taken.index, stories.length), 0, taken.story)
    this._stories = stories
    this.notifyListeners()
  }

  /** Tells listeners even when no story has that id. */
  updateStoryIsViewed(id: Int64): void {
    const story = this._stories.find((s) => sameId(s.id, id))
    if (story) story.isViewed = true
    this.notifyListeners()
  }

  /** Forgets the session's stories, as at start. */
  reset(): void {
    this._generation++
    this._stories = []
    this._userData = null
    this.notifyListeners()
  }
}
