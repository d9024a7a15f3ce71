/*
 * Checks the pure rules of the stories screens from tables of cases: the ring's colour, the index
 * to show after a removal and the reading of a finished touch. Each row calls one function with
 * plain values, so nothing is rendered and no state passes from case to case.
 */
import { Story } from '@/models/v2/Story'

import { classifyGesture } from './storyGestures'
import { indexAfterDelete, pagerIndexAfterRemoval, ringOf } from './storyRules'

const stories = (...viewed: boolean[]) => viewed.map((isViewed, i) => new Story({ id: i + 1, mediaUrl: `https://ombri.test/${i}.png`, isViewed }))

describe('ringOf', () => {
  it.each([
    ['own, no story', stories(), true, 'none'],
    ['own, all seen', stories(true, true), true, 'grey'],
    ['own, one unseen', stories(true, false), true, 'gold'],
    ['contact, one of three unseen', stories(true, false, true), false, 'gold'],
    ['contact, all three seen', stories(true, true, true), false, 'grey'],
  ])('%s', (_case, list, isOwn, ring) => {
    expect(ringOf(list, isOwn)).toBe(ring)
  })
})

describe('the index after a deletion', () => {
  it.each([
    // [deleted, remaining, next]
    [1, 2, 1],
    [2, 2, 1],
    [0, 2, 0],
    [0, 0, -1],
  ])('deleting %i leaves %i: the viewer shows %i', (deleted, remaining, next) => {
    // Deleting index 2 with 2 left gives min(2, 1) = 1, the new last story. With none left it is
    // -1, while the pager rule below stops at 0.
    expect(indexAfterDelete(deleted, remaining)).toBe(next)
  })

  it.each([
    [2, 2, 1],
    [0, 2, 0],
    [0, 0, 0],
  ])('the publishing pager at %i with %i left goes to %i', (current, count, next) => {
    expect(pagerIndexAfterRemoval(current, count)).toBe(next)
  })
})

describe('classifyGesture', () => {
  // The left third of 390 ends at 130, so x 300 goes forward and x 100 goes back.
  const touch = { dx: 0, dy: 0, durationMs: 100, x: 300, width: 390 }
  it.each([
    ['a drag down', { dy: 120, dx: 20 }, 'close'],
    ['a short drag down', { dy: 40 }, 'none'],
    ['a sideways drag', { dx: 120, dy: 90 }, 'none'],
    ['a tap on the right', {}, 'next'],
    ['a tap on the left third', { x: 100 }, 'previous'],
    ['a long press', { durationMs: 900 }, 'none'],
  ])('%s', (_case, move, gesture) => {
    expect(classifyGesture({ ...touch, ...move })).toBe(gesture)
  })
})
