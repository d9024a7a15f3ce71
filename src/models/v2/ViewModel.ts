import { asJsonObject, type Int64, readDateTime, readInt64, readObject, readString } from '@/core/json'

import { SimpleUser } from './SimpleUserModel'

/** One view of a story; only its id is kept, the rest is checked. */
export class ViewModel {
  constructor(readonly id: Int64) {}

  static fromJson(json: unknown): ViewModel {
    const o = asJsonObject(json, 'ViewModel')
    const id = readInt64(o, 'id')
    readString(o, 'item_type')
    readInt64(o, 'item_id')
    readInt64(o, 'user_id')
    readDateTime(o, 'created_at')
    SimpleUser.fromJson(readObject(o, 'user'))
    return new ViewModel(id)
  }
}
