/*
 * Holds the signed-in member's session and converts it to and from JSON. Reading goes from
 * UserData down to the tokens, the profile and the photos, and a failure in any of them rejects
 * the whole session. Writing and reading back is not an exact round trip: the token lifetime
 * starts again, and the relation types are written under a key that is not read. The copyWith
 * methods return new objects that share whatever was not replaced. Since a profile can be edited
 * in place, such an edit shows in each session that holds it.
 */
import { DateTime } from '@/core/DateTime'
import {
  asJsonObject,
  type Int64,
  type JsonObject,
  optBool,
  optInt,
  optInt64,
  optString,
  readInt,
  readList,
  readListOrEmpty,
  readString,
} from '@/core/json'
import { CenterOfInterest } from '@/models/CenterOfInterest'
import { Photo } from '@/models/Photo'
import { RelationType } from '@/models/RelationType'
import { UserGender } from '@/models/UserGender'

/** The tokens of a session. */
export class Authorization {
  readonly accessToken: string
  readonly refreshToken: string
  /** Lifetime in seconds; the back end spells it "exipresIn". */
  readonly exipresIn: number
  /** Local time of building plus `exipresIn`: a session read from storage counts from the moment it is read. */
  readonly expirationDate: DateTime

  /**
   * The expiry cannot be passed in, so building an Authorization from the values of an old one
   * starts a full new lifetime. To keep the expiry, pass the same object on.
   */
  constructor(fields: Pick<Authorization, 'accessToken' | 'refreshToken' | 'exipresIn'>) {
    this.accessToken = fields.accessToken
    this.refreshToken = fields.refreshToken
    this.exipresIn = fields.exipresIn
    this.expirationDate = DateTime.now().addSeconds(fields.exipresIn)
  }

  /** A stored "expirationDate" is not read: the expiry is always recomputed. */
  static fromJson(json: unknown): Authorization {
    const o = asJsonObject(json, 'Authorization')
    // The keys are read in this order and the first bad one throws, so an empty object is reported
    // as lacking 'accessToken'.
    return new Authorization({
      accessToken: readString(o, 'accessToken'),
      refreshToken: readString(o, 'refreshToken'),
      exipresIn: readInt(o, 'exipresIn'),
    })
  }

  /** Expired from the very moment of `expirationDate` on, so a lifetime of 0 is expired when read. */
  isExpired(now: DateTime = DateTime.now()): boolean {
    // Negating isBefore, instead of asking for "after", makes the exact moment count as expired.
    // With 3600 seconds from 14:30:07, the answer is false at 15:30:06 and true at 15:30:07.
    return !now.isBefore(this.expirationDate)
  }

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      exipresIn: this.exipresIn,
      expirationDate: this.expirationDate.toIso8601String(),
    }
  }
}

/**
 * Keeps the data fields of a class and drops its methods: a key whose value is a function is
 * mapped to never, which removes it. It also lifts readonly. For UserInformation, `id` stays while
 * `toJson` and `copyWith` go.
 */
type FieldsOf<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }
export type UserInformationFields = FieldsOf<UserInformation>

/**
 * The member's own profile. Fields typed `unknown` hold the JSON value exactly as received, of any
 * type. Fields are writable: the profile wizard edits the held record in place.
 */
export class UserInformation {
  /**
   * These initial values are the defaults. They are set before the constructor body runs, so a
   * field that is not passed keeps the value given here.
   */
  id: Int64 = 0
  status = 0
  name = ''
  firstName = ''
  mobileNumber = ''
  email = ''
  facebookId = ''
  googleId = ''
  appleId = ''
  token: unknown = null
  profilePic = ''
  profilePicThumb = ''
  cityLocation = ''
  birthdate = ''
  attractedBy = ''
  gender = ''
  centersOfInterest: unknown = null
  bio: unknown = null
  /**
   * The raw value of "relation_type", unrelated to the parsed list in `relationTypes` further
   * down.
   */
  relationType: unknown = null
  registrationStatus: unknown = null
  reason: unknown = null
  respondedAt: unknown = null
  /**
   * From here on an absent text stays null, whereas the text fields above turn it into ''. Code
   * that reads these has to handle null.
   */
  profession: string | null = null
  fbLink: string | null = null
  instaLink: string | null = null
  linkedinLink: string | null = null
  xLink: string | null = null
  otherLink: string | null = null
  activityId: Int64 | null = null
  accountStatus: number | null = null
  genderId: Int64 | null = null
  firebaseToken: string | null = null
  socialMediaOtp: string | null = null
  city: unknown = null
  relationTypeId: unknown = null
  activity: unknown = null
  /**
   * Null means the key was absent or null, and an empty list means an empty list was received;
   * toJson keeps the two apart.
   */
  relationTypes: RelationType[] | null = null
  interests: CenterOfInterest[] | null = null
  /**
   * Has no null state: absent and null both become an empty list. The elements are not parsed.
   */
  subinterests: unknown[] = []
  userGender: UserGender | null = null

  constructor(fields: Partial<UserInformationFields> = {}) {
    // Copies each key that is present, even one whose value is undefined, and that would wipe out
    // the default. Leave a key out, or pass null where the type allows it. Lists and objects are
    // taken over by reference.
    Object.assign(this, fields)
  }

  /** Absent and null keys take the defaults; a value of another type fails. */
  static fromJson(json: unknown): UserInformation {
    const o = asJsonObject(json, 'UserInformation')
    // Only absent and null become ''. A number under a text key still throws in optString.
    const text = (key: string) => optString(o, key) ?? ''
    // Turns just undefined into null, so falsy values such as 0, false and '' pass through
    // unchanged.
    const any = (key: string) => (o[key] === undefined ? null : o[key])
    // The entries are evaluated from top to bottom, so with several bad keys the first one here
    // decides the message. For the two parsed lists and the gender, `== null` catches both absent
    // and null before a reader that would otherwise have to deal with them.
    return new UserInformation({
      id: optInt64(o, 'id') ?? 0,
      status: optInt(o, 'status') ?? 0,
      name: text('name'),
      firstName: text('first_name'),
      mobileNumber: text('mobile_number'),
      email: text('email'),
      facebookId: text('facebook_id'),
      googleId: text('google_id'),
      appleId: text('apple_id'),
      token: any('token'),
      profilePic: text('profil_pic'),
      profilePicThumb: text('profil_pic_thumb'),
      cityLocation: text('city_location'),
      birthdate: text('birthdate'),
      attractedBy: text('attracted_by'),
      gender: text('gender'),
      centersOfInterest: any('centers_of_interest'),
      bio: any('bio'),
      relationType: any('relation_type'),
      registrationStatus: any('registration_status'),
      reason: any('reason'),
      respondedAt: any('responded_at'),
      profession: optString(o, 'profession'),
      fbLink: optString(o, 'fb_link'),
      instaLink: optString(o, 'insta_link'),
      linkedinLink: optString(o, 'linkedin_link'),
      xLink: optString(o, 'x_link'),
      otherLink: optString(o, 'other_link'),
      activityId: optInt64(o, 'activity_id'),
      accountStatus: optInt(o, 'account_status'),
      genderId: optInt64(o, 'gender_id'),
      firebaseToken: optString(o, 'firebase_token'),
      socialMediaOtp: optString(o, 'social_media_otp'),
      city: any('city'),
      relationTypeId: any('relation_type_id'),
      activity: any('activity'),
      relationTypes: o.relationTypes == null ? null : readList(o, 'relationTypes', RelationType.fromJson),
      interests: o.interests == null ? null : readList(o, 'interests', CenterOfInterest.fromJson),
      subinterests: readListOrEmpty(o, 'subinterests', (element) => element),
      userGender: o.user_gender == null ? null : UserGender.fromJson(o.user_gender),
    })
  }

  /** The relation types go out under "relationType", though they are read from "relationTypes". */
  toJson(): JsonObject {
    // Every key is written, with null where there is no value. The untyped values and
    // `subinterests` are handed over by reference, so changing them in the result also changes
    // this profile.
    return {
      id: this.id,
      status: this.status,
      name: this.name,
      first_name: this.firstName,
      mobile_number: this.mobileNumber,
      email: this.email,
      facebook_id: this.facebookId,
      google_id: this.googleId,
      apple_id: this.appleId,
      token: this.token,
      profil_pic: this.profilePic,
      profil_pic_thumb: this.profilePicThumb,
      city_location: this.cityLocation,
      birthdate: this.birthdate,
      attracted_by: this.attractedBy,
      gender: this.gender,
      centers_of_interest: this.centersOfInterest,
      bio: this.bio,
      relation_type: this.relationType,
      registration_status: this.registrationStatus,
      reason: this.reason,
      responded_at: this.respondedAt,
      profession: this.profession,
      fb_link: this.fbLink,
      insta_link: this.instaLink,
      linkedin_link: this.linkedinLink,
      x_link: this.xLink,
      other_link: this.otherLink,
      activity_id: this.activityId,
      account_status: this.accountStatus,
      gender_id: this.genderId,
      firebase_token: this.firebaseToken,
      social_media_otp: this.socialMediaOtp,
      city: this.city,
      relation_type_id: this.relationTypeId,
      activity: this.activity,
      relationType: this.relationTypes?.map((relationType) => relationType.toJson()) ?? null,
      interests: this.interests?.map((interest) => interest.toJson()) ?? null,
      subinterests: this.subinterests,
      user_gender: this.userGender?.toJson() ?? null,
    }
  }

  /** Each given non-null value replaces the old one; every other field is kept. */
  copyWith(changes: {
    /**
     * `??` falls back only on null and undefined, so an empty text or an empty list does replace
     * the old value. That is the way to blank a picture, as null cannot.
     */
    profilePic?: string | null
    profilePicThumb?: string | null
    relationTypes?: RelationType[] | null
  }): UserInformation {
    // The spread has to come first, because later keys win; placed last, it would put the old
    // values back. The copy is shallow, so `interests`, for one, is the same array in both
    // profiles.
    return new UserInformation({
      ...this.fields(),
      profilePic: changes.profilePic ?? this.profilePic,
      profilePicThumb: changes.profilePicThumb ?? this.profilePicThumb,
      relationTypes: changes.relationTypes ?? this.relationTypes,
    })
  }

  private fields(): UserInformationFields {
    // Spreading takes the object's own properties, which includes every field declared above, and
    // leaves out the methods, as they live on the prototype. A new field is therefore carried over
    // by copyWith without further work, but a getter would not be.
    return { ...this }
  }
}

/** The signed-in member's session: tokens, own profile and photos. */
export class UserData {
  readonly isAuthorized: boolean
  readonly authorization: Authorization
  /**
   * readonly protects the reference only; the fields of the profile itself can still be written.
   */
  readonly user: UserInformation
  /** Null when the record has no photo list at all. */
  readonly photos: Photo[] | null

  constructor(fields: {
    isAuthorized?: boolean
    authorization: Authorization
    user?: UserInformation
    photos?: Photo[] | null
  }) {
    this.isAuthorized = fields.isAuthorized ?? false
    this.authorization = fields.authorization
    // A new profile for each session, not one shared default, since an edit to a shared one would
    // show up in the others.
    this.user = fields.user ?? new UserInformation()
    this.photos = fields.photos ?? null
  }

  /** Any failure inside is raised as "Failed to parse UserData: " followed by its cause. */
  static fromJson(json: unknown): UserData {
    try {
      const o = asJsonObject(json, 'UserData')
      // The tokens are required in effect: a missing authorization becomes {} and then fails on
      // 'accessToken'. A missing user becomes {} as well, but that yields a profile of defaults.
      // Photos that are not an array give null without an error, while one bad photo inside an
      // array fails the session.
      return new UserData({
        isAuthorized: optBool(o, 'is_authorized') ?? false,
        authorization: Authorization.fromJson(o.authorization ?? {}),
        user: UserInformation.fromJson(o.user ?? {}),
        photos: Array.isArray(o.photos) ? o.photos.map(Photo.fromJson) : null,
      })
    } catch (error) {
      // Only the message survives, as in "Failed to parse UserData: Missing field 'accessToken'";
      // the class and stack of the first error do not. A thrown value that is not an Error is
      // turned into text.
      throw new Error(`Failed to parse UserData: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  toJson(): JsonObject {
    // The result includes the access and refresh tokens in plain form, so treat it as a secret
    // wherever it is stored or logged.
    return {
      is_authorized: this.isAuthorized,
      authorization: this.authorization.toJson(),
      user: this.user.toJson(),
      photos: this.photos?.map((photo) => photo.toJson()) ?? null,
    }
  }

  /** A value not given, or given as null, keeps the old one; `isAuthorized` always stays. */
  copyWith(changes: {
    authorization?: Authorization | null
    photos?: Photo[] | null
    user?: UserInformation | null
  }): UserData {
    // An authorization that is kept is passed on as the same object, so its expiry does not move
    // when only the photos or the profile change. Photos can be replaced by an empty list but not
    // set back to null.
    return new UserData({
      isAuthorized: this.isAuthorized,
      authorization: changes.authorization ?? this.authorization,
      photos: changes.photos ?? this.photos,
      user: changes.user ?? this.user,
    })
  }
}
