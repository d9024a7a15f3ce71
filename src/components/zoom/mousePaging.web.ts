import { useEffect, useState, useSyncExternalStore } from 'react'

import { type MousePaging, pageOfDrag } from './dragPaging'

export { DRAG_PAGE_PX, type MousePaging, pageOfDrag } from './dragPaging'

type Pointer = { clientX: number; clientY: number; pointerType: string; button: number }

class MouseDrags implements MousePaging {
  private onPage: (delta: 1 | -1) => void = () => {}
  private dragged = false

  setOnPage(onPage: (delta: 1 | -1) => void): void {
    this.onPage = onPage
  }

  readonly dragProps = {
    onPointerDown: (event: { nativeEvent: Pointer }) => {
      const down = event.nativeEvent
      this.dragged = false
      if (down.pointerType !== 'mouse' || down.button !== 0) return
      // On the window: the mouse may be let go outside the card.
      const up = (event: PointerEvent) => {
        window.removeEventListener('pointerup', up)
        const delta = pageOfDrag(event.clientX - down.clientX, event.clientY - down.clientY)
        if (delta === 0) return
        this.dragged = true
        this.onPage(delta)
      }
      window.addEventListener('pointerup', up)
    },
  }

  readonly consumeDrag = (): boolean => {
    const was = this.dragged
    this.dragged = false
    return was
  }
}

/**
 * A browser scrolls a sideways strip under a finger or a sideways wheel, never under a mouse
 * drag: a drag with the mouse turns one page when it is let go.
 */
export function useMousePaging(onPage: (delta: 1 | -1) => void): MousePaging {
  const [drags] = useState(() => new MouseDrags())
  useEffect(() => drags.setOnPage(onPage))
  return drags
}

const FINE_POINTER = '(hover: hover) and (pointer: fine)'

const subscribe = (changed: () => void) => {
  const query = window.matchMedia(FINE_POINTER)
  query.addEventListener('change', changed)
  return () => query.removeEventListener('change', changed)
}

/** True where the member points with a mouse or a trackpad; a touch phone answers false. */
export function useFinePointer(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(FINE_POINTER).matches,
    () => false,
  )
}
