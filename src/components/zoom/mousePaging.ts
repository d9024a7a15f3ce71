import type { MousePaging } from './dragPaging'

export { DRAG_PAGE_PX, type MousePaging, pageOfDrag } from './dragPaging'

/** On a phone, fingers page through the strip natively: nothing to add. */
export function useMousePaging(_onPage: (delta: 1 | -1) => void): MousePaging {
  return { dragProps: {}, consumeDrag: () => false }
}

/** True where the member points with a mouse or a trackpad; never on a phone. */
export function useFinePointer(): boolean {
  return false
}
