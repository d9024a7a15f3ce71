import type { DiscoveryFilters } from '@/api/discovery/DiscoveryRepository'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { encodeJson, intText, isInt, isJsonObject, type JsonObject } from '@/core/json'
import { log } from '@/core/log'
import { UserGender } from '@/models/UserGender'

/** Texts as they are, numbers in decimal, anything else as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (isInt(value)) return intText(value)
  if (isJsonObject(value) || Array.isArray(value)) return encodeJson(value)
  return String(value)
}

const isSet = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== ''

/**
 * The filter sheet's choices. It edits nothing of the caller's map: the new map comes from
 * `getUpdatedFilterList`, and a cleared choice comes back as "" so that applying removes it.
 */
export class SimpleFilterState extends ChangeNotifier {
  selectedCountry: string | null = null
  selectedActivityId: string | null = null
  selectedActivityName: string | null = null
  /** Holds at most one gender id. */
  selectedGenders: string[] = []
  allCountries: string[] = []
  activitiesArea: JsonObject[] = []
  genders: UserGender[] = []

  constructor(
    readonly filters: DiscoveryFilters,
    readonly setupData: JsonObject,
  ) {
    super()
  }

  /** Fills the lists from the reference data and the choices from the caller's map. */
  updateList(): void {
    if ('allCountries' in this.setupData) {
      try {
        this.allCountries = asList(this.setupData.allCountries).map(textOf)
        this.activitiesArea = asList(this.setupData.activitiesArea).filter(isJsonObject)
        this.genders = asList(this.setupData.genders).map((json) => UserGender.fromJson(json))
      } catch (error) {
        log('Filter lists not read:', error instanceof Error ? error.message : 'unknown error')
        this.genders = []
      }
    }
    const { country, activityId, gender } = this.filters
    if (isSet(country)) this.selectedCountry = country
    if (isSet(activityId)) {
      this.selectedActivityId = activityId
      const area = this.activitiesArea.find((entry) => textOf(entry.id) === activityId)
      this.selectedActivityName = area === undefined ? null : textOf(area.name)
    }
    if (isSet(gender)) this.selectedGenders = [gender]
    this.notifyListeners()
  }

  /** Distinct names, ordered by their lower-case forms. */
  get activityNames(): string[] {
    const names = [...new Set(this.activitiesArea.map((entry) => textOf(entry.name)))]
    return names.sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase(), 'fr'))
  }

  /** Only the first three genders are offered. */
  get offeredGenders(): UserGender[] {
    return this.genders.slice(0, 3)
  }

  selectCountry(country: string): void {
    this.selectedCountry = country
    this.notifyListeners()
  }

  /** Takes the id of the first activity area of that name. */
  selectActivity(name: string): void {
    const area = this.activitiesArea.find((entry) => textOf(entry.name) === name)
    this.selectedActivityName = name
    this.selectedActivityId = area === undefined ? null : textOf(area.id)
    this.notifyListeners()
  }

  /** Exactly the tapped gender ends up selected, even when it already was. */
  selectGender(id: string): void {
    this.selectedGenders = []
    this.updateSelectedGenders(id)
  }

  updateSelectedGenders(id: string): void {
    this.selectedGenders = this.selectedGenders.includes(id)
      ? this.selectedGenders.filter((selected) => selected !== id)
      : [...this.selectedGenders, id]
    this.notifyListeners()
  }

  clearFilters(): void {
    this.selectedCountry = null
    this.selectedActivityId = null
    this.selectedActivityName = null
    this.selectedGenders = []
    this.notifyListeners()
  }

  /** A copy of the caller's map, same keys in the same order, with the sheet's choices. */
  getUpdatedFilterList(): DiscoveryFilters {
    const updated: DiscoveryFilters = { ...this.filters }
    if ('country' in updated) updated.country = this.selectedCountry ?? ''
    if ('activityId' in updated) updated.activityId = this.selectedActivityId ?? ''
    if ('gender' in updated) updated.gender = this.selectedGenders[0] ?? ''
    return updated
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}
