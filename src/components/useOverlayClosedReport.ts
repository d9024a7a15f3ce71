import { useEffect, useRef } from 'react'

import { overlays } from '@/tracking/overlays'

/** Tells the screen-view observer when a dialog or sheet drawn without a route goes from shown to hidden. */
export function useOverlayClosedReport(visible: boolean): void {
  const wasVisible = useRef(visible)
  useEffect(() => {
    if (wasVisible.current && !visible) overlays.closed()
    wasVisible.current = visible
  }, [visible])
}
