import type { ProfileEdition } from '@/api/profile/ProfileSession'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import type { Int64 } from '@/core/json'
import type { RelationType } from '@/models/RelationType'
import type { UserInformation } from '@/models/UserData'
import type { UserGender } from '@/models/UserGender'

const sameId = (a: Int64, b: Int64) => BigInt(a) === BigInt(b)

/**
 * The profile being edited by the wizard. `user` is the session's own record, edited in place, so
 * every reader of the session sees each edit at once; nothing here saves it. Each operation does
 * nothing without a record and schedules one deferred notification, so it may run mid-draw.
 */
export class UserEditionProvider extends ChangeNotifier implements ProfileEdition {
  user: UserInformation | null = null

  setUserEditionData(user: UserInformation): void {
    this.user = user
    this.notifyLater()
  }

  updateName(name: string): void {
    this.edit((user) => {
      user.name = name
    })
  }

  updateFirstName(firstName: string): void {
    this.edit((user) => {
      user.firstName = firstName
    })
  }

  updateBirthdate(birthdate: string): void {
    this.edit((user) => {
      user.birthdate = birthdate
    })
  }

  /** Without a gender record only `genderId` changes, and nobody is told. */
  updateGender(id: Int64 | null, gender: UserGender | null): void {
    const user = this.user
    if (!user) return
    user.genderId = id
    if (!gender) return
    user.userGender = gender
    user.gender = gender.value
    this.notifyLater()
  }

  /** A relation type whose id is already chosen changes nothing. */
  addRelationType(relationType: RelationType): void {
    const user = this.user
    if (!user) return
    const relationTypes = user.relationTypes ?? []
    user.relationTypes = relationTypes
    if (relationTypes.some((chosen) => sameId(chosen.id, relationType.id))) return
    relationTypes.push(relationType)
    this.notifyLater()
  }

  removeRelationType(id: Int64): void {
    const user = this.user
    if (!user?.relationTypes) return
    user.relationTypes = user.relationTypes.filter((chosen) => !sameId(chosen.id, id))
    this.notifyLater()
  }

  /** The chosen relation types' ids in list order; empty without a record or a list. */
  getRelationTypeIds(): Int64[] {
    return this.user?.relationTypes?.map((relationType) => relationType.id) ?? []
  }

  updateProfilePic(profilePic: string, profilePicThumb: string): void {
    this.edit((user) => {
      user.profilePic = profilePic
      user.profilePicThumb = profilePicThumb
    })
  }

  /** Sign-out: nothing is being edited any more. */
  reset(): void {
    this.user = null
    this.notifyLater()
  }

  private edit(change: (user: UserInformation) => void): void {
    if (!this.user) return
    change(this.user)
    this.notifyLater()
  }
}
