/*
 * Checks `sendsOnKey` alone, with plain objects standing for key events: nothing is rendered, and
 * a flag left out counts as not set.
 */
import { sendsOnKey } from './ChatInputBar'

describe('the keys of the chat field on the web', () => {
  it.each([
    ['Enter sends', { key: 'Enter' }, true],
    ['Shift+Enter writes a new line', { key: 'Enter', shiftKey: true }, false],
    [
      'Enter that ends a composition (an accent, a candidate word) only ends it',
      { key: 'Enter', isComposing: true },
      false,
    ],
    ['any other key is typed', { key: 'a' }, false],
  ])('%s', (_label, key, expected) => {
    expect(sendsOnKey(key)).toBe(expected)
  })
})
