import { ActivityIndicator, StyleSheet, View } from 'react-native'

import type { DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import { BottomSheet } from '@/components/BottomSheet'
import type { JsonObject } from '@/core/json'
import { SimpleFilter } from '@/screens/filters/SimpleFilter'
import { colors } from '@/theme/theme'

import { strings } from './strings'

export type DiscoveryFilterSheetProps = {
  visible: boolean
  /** The page's filter map. */
  filters: DiscoveryFilters
  /** Null while the reference data is on its way: the sheet waits with a spinner. */
  setupData: JsonObject | null
  onApply: (filters: DiscoveryFilters) => void
  onDismiss: () => void
}

/** The filter sheet of the discovery page and of the main frame. */
export function DiscoveryFilterSheet({ visible, filters, setupData, onApply, onDismiss }: DiscoveryFilterSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel={strings.filterSheet}>
      {setupData === null ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.gold} accessibilityLabel={strings.loadingFilters} />
        </View>
      ) : (
        <SimpleFilter filters={filters} setupData={setupData} onApply={onApply} onClose={onDismiss} />
      )}
    </BottomSheet>
  )
}

const styles = StyleSheet.create({
  loading: { height: 240, alignItems: 'center', justifyContent: 'center' },
})
