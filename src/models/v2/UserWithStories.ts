import { asJsonObject, readList, readObject } from '@/core/json'

import { SimpleUser } from './SimpleUserModel'
import { Story } from './Story'

/** A contact and their live stories, in the order the back end lists them. */
export class UserWithStories {
  constructor(
    readonly user: SimpleUser,
    readonly stories: Story[],
  ) {}

  static fromJson(json: unknown): UserWithStories {
    const o = asJsonObject(json, 'UserWithStories')
    return new UserWithStories(SimpleUser.fromJson(readObject(o, 'user')), readList(o, 'stories', Story.fromJson))
  }
}
