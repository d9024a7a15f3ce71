import { lazy, Suspense, useState } from 'react'

import type { DiscoveryFilterSheetProps } from './DiscoveryFilterSheet'

// The sheet and its filters come with its first opening, not with the deck's first download.
const DiscoveryFilterSheet = lazy(async () => ({ default: (await import('./DiscoveryFilterSheet')).DiscoveryFilterSheet }))

/** The filter sheet, drawn from the first time it opens on. */
export function FilterSheet(props: DiscoveryFilterSheetProps) {
  const [wasOpened, setWasOpened] = useState(props.visible)
  if (props.visible && !wasOpened) setWasOpened(true)
  if (!wasOpened && !props.visible) return null
  return (
    <Suspense fallback={null}>
      <DiscoveryFilterSheet {...props} />
    </Suspense>
  )
}
