import { lazy, Suspense } from 'react'
import { View } from 'react-native'

// The two-thumb slider comes with the first page that draws it (the filter sheet, the settings),
// not with the launch download that those two pages would otherwise share it into.
const AgeRangeSelection = lazy(async () => ({ default: (await import('./AgeRangeSelection')).AgeRangeSelection }))

/** The age range, drawn once its code is here; its place is kept meanwhile. */
export function AgeRange() {
  return (
    <Suspense fallback={<View style={{ minHeight: 64 }} />}>
      <AgeRangeSelection />
    </Suspense>
  )
}
