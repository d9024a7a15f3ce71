import { asJsonObject, type Int64, optString, readInt64, readString } from '@/core/json'

/**
 * The stories' short member record: a story's owner or viewer. Not the chat server's record of
 * the same name; here both pictures are full URLs.
 */
export class SimpleUser {
  readonly id: Int64
  /** Family name. */
  readonly name: string
  readonly firstName: string
  readonly profilPic: string | null
  readonly profilPicThumb: string | null

  constructor(fields: Pick<SimpleUser, 'id' | 'name' | 'firstName'> & Partial<Pick<SimpleUser, 'profilPic' | 'profilPicThumb'>>) {
    this.id = fields.id
    this.name = fields.name
    this.firstName = fields.firstName
    this.profilPic = fields.profilPic ?? null
    this.profilPicThumb = fields.profilPicThumb ?? null
  }

  /** "city_location" is checked and dropped. */
  static fromJson(json: unknown): SimpleUser {
    const o = asJsonObject(json, 'SimpleUser')
    const user = new SimpleUser({
      id: readInt64(o, 'id'),
      name: readString(o, 'name'),
      firstName: readString(o, 'first_name'),
      profilPic: optString(o, 'profil_pic'),
      profilPicThumb: optString(o, 'profil_pic_thumb'),
    })
    optString(o, 'city_location')
    return user
  }
}
