import type { DateTime } from '@/core/DateTime'
import {
  asJsonObject,
  type Int64,
  optBool,
  optDateTime,
  optInt64,
  optString,
  readDateTime,
  readInt64,
  readListOrEmpty,
  readObject,
  readString,
} from '@/core/json'
import { Activity } from '@/models/Activity'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { MatchStatus } from '@/models/MatchStatus'
import { Photo } from '@/models/Photo'
import { RelationType } from '@/models/RelationType'
import { SimpleUser } from '@/models/SimpleUserModel'
import { Video } from '@/models/Video'

export type UserFields = Pick<
  User,
  | 'id'
  | 'status'
  | 'name'
  | 'firstName'
  | 'mobileNumber'
  | 'profilPic'
  | 'profilPicThumb'
  | 'cityLocation'
  | 'birthdate'
  | 'gender'
  | 'isLiked'
  | 'interests'
  | 'relationType'
  | 'reason'
  | 'profession'
  | 'accountStatus'
  | 'photos'
  | 'video'
  | 'matchStatus'
  | 'activity'
>

/** Another member, as the feed, guest discovery, search and single profiles show them. */
export class User {
  readonly id: Int64
  /** The back end's status code, not interpreted here. */
  readonly status: Int64
  /** Family name. */
  readonly name: string
  readonly firstName: string
  readonly mobileNumber: string
  /** Full-size picture URL; the back end may send null or another type, so it is read as text only where shown. */
  readonly profilPic: unknown
  readonly profilPicThumb: unknown
  readonly cityLocation: string
  readonly birthdate: DateTime
  readonly gender: string
  /** The signed-in member has liked this member. */
  readonly isLiked: boolean
  readonly interests: CenterOfInterest[]
  readonly relationType: RelationType[]
  /** Shown on the video card when present. */
  readonly reason: string | null
  readonly profession: string
  readonly accountStatus: Int64
  /** In the back end's order. */
  readonly photos: Photo[]
  /** Only the first is ever played. */
  readonly video: Video[]
  /** Only the first entry is consulted; the profile actions replace the list or overwrite its first status. */
  matchStatus: MatchStatus[]
  readonly activity: Activity

  constructor(fields: UserFields) {
    this.id = fields.id
    this.status = fields.status
    this.name = fields.name
    this.firstName = fields.firstName
    this.mobileNumber = fields.mobileNumber
    this.profilPic = fields.profilPic
    this.profilPicThumb = fields.profilPicThumb
    this.cityLocation = fields.cityLocation
    this.birthdate = fields.birthdate
    this.gender = fields.gender
    this.isLiked = fields.isLiked
    this.interests = fields.interests
    this.relationType = fields.relationType
    this.reason = fields.reason
    this.profession = fields.profession
    this.accountStatus = fields.accountStatus
    this.photos = fields.photos
    this.video = fields.video
    this.matchStatus = fields.matchStatus
    this.activity = fields.activity
  }

  /**
   * All or nothing: one bad key or nested record fails the member. Keys are checked in the back
   * end's order, so the first violation is the one reported; keys the back end sends but the app
   * does not keep are still type-checked.
   */
  static fromJson(json: unknown): User {
    const o = asJsonObject(json, 'User')
    const relationType = readListOrEmpty(o, 'relationType', (e) => RelationType.fromJson(e))
    const interests = readListOrEmpty(o, 'interests', (e) => CenterOfInterest.fromJson(e))
    const photos = readListOrEmpty(o, 'photos', (e) => Photo.fromJson(e))
    const video = readListOrEmpty(o, 'video', (e) => Video.fromJson(e))
    const matchStatus = readListOrEmpty(o, 'match_status', (e) => MatchStatus.fromJson(e))
    const id = readInt64(o, 'id')
    const status = readInt64(o, 'status')
    const name = readString(o, 'name')
    const firstName = readString(o, 'first_name')
    const mobileNumber = readString(o, 'mobile_number')
    readString(o, 'email')
    readString(o, 'facebook_id')
    readString(o, 'google_id')
    readString(o, 'apple_id')
    const profilPic = o['profil_pic'] ?? null
    const profilPicThumb = o['profil_pic_thumb'] ?? null
    const cityLocation = readString(o, 'city_location')
    const birthdate = readDateTime(o, 'birthdate')
    readString(o, 'attracted_by')
    const gender = readString(o, 'gender')
    const isLiked = optBool(o, 'isLiked') ?? false
    optBool(o, 'isLikedBack')
    optBool(o, 'isPulse')
    optInt64(o, 'registration_status')
    const reason = optString(o, 'reason')
    optDateTime(o, 'responded_at')
    const profession = readString(o, 'profession')
    for (const key of ['fb_link', 'insta_link', 'linkedin_link', 'x_link', 'other_link']) readString(o, key)
    readInt64(o, 'activity_id')
    const accountStatus = optInt64(o, 'account_status') ?? 0
    const activity = Activity.fromJson(readObject(o, 'activity'))

    return new User({
      id,
      status,
      name,
      firstName,
      mobileNumber,
      profilPic,
      profilPicThumb,
      cityLocation,
      birthdate,
      gender,
      isLiked,
      interests,
      relationType,
      reason,
      profession,
      accountStatus,
      photos,
      video,
      matchStatus,
      activity,
    })
  }

  /** The chat room's record of this member; fails when either picture is not a text. */
  toSimpleUser(): SimpleUser {
    return new SimpleUser({
      id: this.id,
      name: this.name,
      firstName: this.firstName,
      profilPic: pictureText(this.profilPic, 'profil_pic'),
      profilPicThumb: pictureText(this.profilPicThumb, 'profil_pic_thumb'),
      cityLocation: this.cityLocation,
      accountStatus: this.accountStatus,
    })
  }
}

function pictureText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`Field '${key}' is not a String`)
  return value
}
