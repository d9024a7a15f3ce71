import { asJsonObject, type Int64, optInt64, optString, readDateTime, readInt64, readString } from '@/core/json'

export type SimpleUserFields = Pick<
  SimpleUser,
  'id' | 'name' | 'firstName' | 'profilPic' | 'profilPicThumb' | 'cityLocation' | 'accountStatus'
>

/** The chat server's short member record: a conversation's two members, a chat room's other member. */
export class SimpleUser {
  readonly id: Int64
  /** Family name. */
  readonly name: string
  readonly firstName: string
  readonly profilPic: string
  /** A bare file name in chat-server data, a full URL when made from a discovered member. */
  readonly profilPicThumb: string
  readonly cityLocation: string
  /** 3 hides the chat room's input bar. */
  readonly accountStatus: Int64

  constructor(fields: SimpleUserFields) {
    this.id = fields.id
    this.name = fields.name
    this.firstName = fields.firstName
    this.profilPic = fields.profilPic
    this.profilPicThumb = fields.profilPicThumb
    this.cityLocation = fields.cityLocation
    this.accountStatus = fields.accountStatus
  }

  /** Keys are checked in the chat server's order; those not kept are still type-checked. */
  static fromJson(json: unknown): SimpleUser {
    const o = asJsonObject(json, 'SimpleUser')
    const id = readInt64(o, 'id')
    readInt64(o, 'status')
    const name = readString(o, 'name')
    const firstName = readString(o, 'first_name')
    readString(o, 'mobile_number')
    const profilPic = readString(o, 'profil_pic')
    const profilPicThumb = readString(o, 'profil_pic_thumb')
    const cityLocation = readString(o, 'city_location')
    readDateTime(o, 'birthdate')
    for (const key of ['gender', 'bio', 'profession', 'firebase_token']) optString(o, key)
    const accountStatus = optInt64(o, 'account_status') ?? 3
    return new SimpleUser({ id, name, firstName, profilPic, profilPicThumb, cityLocation, accountStatus })
  }
}
