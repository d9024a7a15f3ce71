/**
 * Whether a drag of `dy` pixels that started on `target` would scroll something inside the card
 * first. Phones let their native scroll views take such drags themselves, so the deck needs no check.
 */
export function canScrollVertically(_target: unknown, _dy: number): boolean {
  return false
}
