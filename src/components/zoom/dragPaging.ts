/** How far a mouse drag must go sideways, in pixels, to turn a page. */
export const DRAG_PAGE_PX = 30

/** A mouse drag turns a page when it is clearly sideways: the deck keeps the clearly vertical ones. */
export function pageOfDrag(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < DRAG_PAGE_PX || Math.abs(dx) <= 1.5 * Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

export type MousePaging = {
  /** Props for the view over the pages. */
  dragProps: object
  /** True once after a drag that turned a page, so the click that ends it is no tap. */
  consumeDrag: () => boolean
}
