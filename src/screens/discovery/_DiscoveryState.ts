import type { DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import { getAppSetup } from '@/api/GetAppSetup'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import type { JsonObject } from '@/core/json'
import type { DiscoveryProvider } from '@/stores/DiscoveryProvider'

const FILTER_KEYS = ['country', 'activityId', 'gender'] as const

/**
 * Writes into `filters` itself each value of `applied` that is present and not null, for the three
 * filter keys only; a key `applied` lacks keeps its value.
 */
export function mergeFilters(filters: DiscoveryFilters, applied: DiscoveryFilters): DiscoveryFilters {
  for (const key of FILTER_KEYS) {
    const value = applied[key]
    if (value !== undefined && value !== null) filters[key] = value
  }
  return filters
}

/**
 * A page's own filter map and reference data for the filter sheet. The map starts as the feed's
 * filters in force, so the sheet shows what the feed is narrowed by; after an apply the page and
 * the feed hold the very same map.
 */
export class _DiscoveryState extends ChangeNotifier {
  readonly filters: DiscoveryFilters
  /** Null until the reference data has arrived; an empty object after a failed load. */
  setupData: JsonObject | null = null
  private _setupLoad: Promise<void> | null = null

  constructor(private readonly feed: DiscoveryProvider) {
    super()
    const inForce = feed.filters
    this.filters = {
      country: inForce.country ?? '',
      activityId: inForce.activityId ?? '',
      gender: inForce.gender ?? '',
    }
  }

  /** Loads the reference data; a call while a load runs joins it. */
  _getSetup(): Promise<void> {
    this._setupLoad ??= getAppSetup().then((setup) => {
      this._setupLoad = null
      this.setupData = setup
      this.notifyListeners()
    })
    return this._setupLoad
  }

  /** Before the sheet opens: a failed load is tried again, and the sheet waits for it. */
  ensureSetup(): void {
    if (this.setupData !== null && 'allCountries' in this.setupData) return
    if (this.setupData !== null) {
      this.setupData = null
      this.notifyListeners()
    }
    void this._getSetup()
  }

  /** Merges the sheet's map and restarts the feed from page 0; the feed loads in the background. */
  applyFilters(applied: DiscoveryFilters): void {
    mergeFilters(this.filters, applied)
    this.notifyListeners()
    void this.feed.updateFilters(this.filters)
  }
}
