import { getAppSetup } from '@/api/GetAppSetup'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { encodeJson, type Int64, intText, isJsonObject, type JsonObject, readList } from '@/core/json'
import { log } from '@/core/log'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { RelationType } from '@/models/RelationType'
import { UserGender } from '@/models/UserGender'

/** Any JSON value as a country name: texts as they are, numbers in their decimal form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (isJsonObject(value) || Array.isArray(value)) return encodeJson(value)
  return String(value)
}

/**
 * The back end's reference lists for the whole run. A load replaces each list with a new array,
 * so a screen holding an old one keeps a consistent copy. An empty list means no load has
 * succeeded yet; there is no loading or error state.
 */
export class SetupDataProvider extends ChangeNotifier {
  /** The whole setup object of the last load ("activitiesArea" is read from here). */
  rawSetup: JsonObject = {}
  relationTypes: RelationType[] = []
  centerOfInterests: CenterOfInterest[] = []
  genders: UserGender[] = []
  allCountries: string[] = []

  /**
   * Loads are not deduplicated: the last answer to arrive wins. A key that is missing or does not
   * read stops the load there, keeping the lists already replaced, and tells no listener.
   */
  async getSetup(): Promise<void> {
    const setup = await getAppSetup()
    this.rawSetup = setup
    try {
      this.relationTypes = readList(setup, 'relation_types', (e) => RelationType.fromJson(e))
      this.centerOfInterests = readList(setup, 'center_of_interests', (e) => CenterOfInterest.fromJson(e))
      this.genders = readList(setup, 'genders', (e) => UserGender.fromJson(e))
      this.allCountries = readList(setup, 'allCountries', textForm)
    } catch (error) {
      // Nobody awaits a load; a rejection here would only surface as an unhandled promise.
      log(`Setup data not read: ${error instanceof Error ? error.message : String(error)}`)
      return
    }
    this.notifyListeners()
  }

  getGenderById(id: Int64): UserGender | null {
    const gender = this.genders.find((g) => intText(g.id) === intText(id))
    if (gender === undefined) {
      log(`Gender with ID ${intText(id)} not found`)
      return null
    }
    return gender
  }
}
