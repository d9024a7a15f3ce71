import { addView } from '@/api/stories/AddViewService'
import { intText } from '@/core/json'
import { log } from '@/core/log'
import type { UserData } from '@/models/UserData'
import type { Story } from '@/models/v2/Story'

/** What marking needs of the stores: the session, and the own stories' mark. */
export type MarkerStores = {
  session: () => UserData | null
  updateStoryIsViewed: (id: Story['id']) => void
}

/**
 * Marks the stories of one viewer opening as viewed, each once, as it comes on screen. A story
 * already viewed sends nothing. The back end is told first; its refusal still marks the story on
 * this device, a transport failure does not.
 */
export class StoryViewMarker {
  private readonly sent = new Set<string>()

  constructor(
    private readonly isMine: boolean,
    private readonly stores: MarkerStores,
  ) {}

  async mark(story: Story): Promise<void> {
    const userData = this.stores.session()
    if (!userData || story.isViewed || this.sent.has(intText(story.id))) return
    this.sent.add(intText(story.id))
    try {
      const counted = await addView(story.id, userData.authorization.accessToken)
      if (counted && this.isMine) this.stores.updateStoryIsViewed(story.id)
      // The shared record changes in place, without telling any store.
      story.isViewed = true
    } catch (error) {
      log('Failed to mark the story viewed:', error)
    }
  }
}
