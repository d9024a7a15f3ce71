import { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import type { ProfileSession } from '@/api/profile/ProfileSession'
import { type NextPage, TokenServiceV2 } from '@/api/token/TokenServiceV2'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { decodeJson, encodeJson, type Int64, isJsonObject } from '@/core/json'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { Photo } from '@/models/Photo'
import type { RelationType } from '@/models/RelationType'
import { type Authorization, UserData, type UserInformation } from '@/models/UserData'

export type { NextPage }

const USER_DATA = 'userData'

/**
 * The signed-in member's session, restored from the preferences when the store is built and saved
 * under "userData" after every change. No record means a guest.
 */
export class UserDataProvider extends ChangeNotifier implements ProfileSession {
  private _userData: UserData | null = null
  private _nextPage: NextPage | null = null

  constructor(
    private readonly preferences: Preferences = PreferencesUtil.sharedPreferences,
    private readonly firebaseNotificationServices: FirebaseNotificationServices = new FirebaseNotificationServices(),
  ) {
    super()
    this._initUserDataFromPrefs()
  }

  get userData(): UserData | null {
    return this._userData
  }

  /** Set by `determineNextPage`; throws when read before. */
  get nextPage(): NextPage {
    if (this._nextPage === null) throw new Error('nextPage is read before determineNextPage has completed')
    return this._nextPage
  }

  setUserData(data: UserData): void {
    this._userData = data
    this._saveUserData()
  }

  updateAuthorization(authorization: Authorization): void {
    this.update((data) => data.copyWith({ authorization }))
  }

  updateUserInformation(user: UserInformation): void {
    this.update((data) => data.copyWith({ user }))
  }

  updateRelationsType(relationTypes: RelationType[]): void {
    this.update((data) => data.copyWith({ user: data.user.copyWith({ relationTypes }) }))
  }

  /** A null URL keeps the old one. */
  updateProfilePic(profilePic: string | null, profilePicThumb: string | null): void {
    this.update((data) => data.copyWith({ user: data.user.copyWith({ profilePic, profilePicThumb }) }))
  }

  addPhoto(photo: Photo): void {
    this.update((data) => data.copyWith({ photos: [...(data.photos ?? []), photo] }))
  }

  /** Saves and notifies even when no photo has that id. */
  removePhoto(id: Int64): void {
    this.update((data) => data.copyWith({ photos: data.photos?.filter((photo) => BigInt(photo.id) !== BigInt(id)) }))
  }

  updatePhotos(photos: Photo[]): void {
    this.update((data) => data.copyWith({ photos }))
  }

  clearUserData(): void {
    this._userData = null
    void this.preferences.remove(USER_DATA)
    this.notifyListeners()
  }

  /** Sign-out: the same as `clearUserData`. */
  reset(): void {
    this.clearUserData()
  }

  /** Never rejects: the splash always moves on, to the discovery page when a session is held. */
  async determineNextPage(): Promise<void> {
    const service = new TokenServiceV2(
      baseUrls().backendRoot,
      this.firebaseNotificationServices,
      this,
      this.preferences,
    )
    try {
      this._nextPage = await service.checkUserSession()
    } catch (error) {
      log('Failed to check the session:', error instanceof Error ? error.message : 'unknown error')
      this._nextPage = this._userData ? 'Discovery' : 'OpenDiscovery'
    }
    this.notifyListeners()
  }

  /**
   * An unreadable stored session starts the app as a guest and is removed, so that every reader of
   * "userData" (`PreferencesUtil.isGuestMode` among them) agrees.
   */
  private _initUserDataFromPrefs(): void {
    const text = this.preferences.getString(USER_DATA)
    if (!text) return
    try {
      this._userData = UserData.fromJson(withStoredRelationTypes(decodeJson(text)))
      this.notifyListeners()
    } catch (error) {
      // Reader messages name keys, never values, so no token reaches the log.
      log(
        'Stored session could not be restored, starting as a guest:',
        error instanceof Error ? error.message : 'unknown error',
      )
      void this.preferences.remove(USER_DATA)
    }
  }

  private update(change: (data: UserData) => UserData): void {
    if (!this._userData) return
    this._userData = change(this._userData)
    this._saveUserData()
  }

  private _saveUserData(): void {
    if (this._userData) void this.preferences.setString(USER_DATA, encodeJson(this._userData.toJson()))
    this.notifyListeners()
  }
}

/** The session writes its relation types under "relationType"; read them back from there. */
function withStoredRelationTypes(json: unknown): unknown {
  if (!isJsonObject(json) || !isJsonObject(json.user)) return json
  const user = json.user
  if ('relationTypes' in user || !('relationType' in user)) return json
  return { ...json, user: { ...user, relationTypes: user.relationType } }
}
