import type { SessionHolder } from '@/api/token/SessionHolder'
import type { Int64 } from '@/core/json'
import type { Photo } from '@/models/Photo'
import type { RelationType } from '@/models/RelationType'
import type { UserInformation } from '@/models/UserData'

/** What the profile units change in the session store once the back end has agreed. */
export interface ProfileSession extends SessionHolder {
  updateUserInformation(user: UserInformation): void
  updateRelationsType(relationTypes: RelationType[]): void
  updateProfilePic(profilePic: string | null, profilePicThumb: string | null): void
  addPhoto(photo: Photo): void
  removePhoto(id: Int64): void
  updatePhotos(photos: Photo[]): void
}

/** The profile being edited, as the profile units read and update it. */
export interface ProfileEdition {
  readonly user: UserInformation | null
  updateProfilePic(profilePic: string, profilePicThumb: string): void
}
