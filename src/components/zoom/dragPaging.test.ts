/*
 * Runs pageOfDrag over a table of drag offsets, pinning its direction signs, inclusive distance
 * threshold and sideways ratio.
 */
import { DRAG_PAGE_PX, pageOfDrag } from './dragPaging'

describe('a mouse drag over a strip of photos', () => {
  it.each([
    ['to the left turns to the next page', -80, 10, 1],
    ['to the right turns to the previous page', 80, -10, -1],
    ['just at the distance turns the page', -DRAG_PAGE_PX, 0, 1],
    ['shorter than the distance is a click', -(DRAG_PAGE_PX - 1), 0, 0],
    ['diagonal, as much down as sideways, turns nothing', -60, 60, 0],
    ['upwards is the deck’s: the card changes instead', -20, -120, 0],
  ])('%s', (_case, dx, dy, page) => {
    // Only the diagonal row is refused by the ratio: 60 reaches the 30-pixel minimum but not 1.5 ×
    // 60 = 90; the upward row's 20 already falls short of the minimum.
    expect(pageOfDrag(dx, dy)).toBe(page)
  })
})
