import type { Story } from '@/models/v2/Story'

/** The ring around a row item: none, grey when every story is viewed, gold otherwise. */
export type RingState = 'none' | 'grey' | 'gold'

/** One's own item has no ring without stories; a contact always has stories, so always a ring. */
export function ringOf(stories: readonly Story[], isOwn: boolean): RingState {
  if (isOwn && stories.length === 0) return 'none'
  return stories.every((story) => story.isViewed) ? 'grey' : 'gold'
}

/** The story on screen after the one at `deleted` is removed: the next one, or the new last one; -1 when none is left. */
export function indexAfterDelete(deleted: number, remaining: number): number {
  return remaining === 0 ? -1 : Math.min(deleted, remaining - 1)
}

/** The picture shown in the publishing pager after the one at `index` is removed from `count`. */
export function pagerIndexAfterRemoval(current: number, count: number): number {
  return Math.max(0, Math.min(current, count - 1))
}
