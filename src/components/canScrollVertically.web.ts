/**
 * Whether a drag of `dy` pixels that started on `target` would scroll an element on its way up
 * the page (a biography that is longer than its card). The browser scrolls such an element itself,
 * so the deck must leave the drag alone until that element has reached its end.
 */
export function canScrollVertically(target: unknown, dy: number): boolean {
  if (dy === 0 || typeof Element === 'undefined') return false
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollHeight <= node.clientHeight + 1) continue
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue
    // A finger moving up (dy < 0) scrolls the content down.
    if (dy < 0 ? node.scrollTop + node.clientHeight < node.scrollHeight - 1 : node.scrollTop > 0) return true
  }
  return false
}
