import { field, recordFields, type Fields } from '@/core/utils/json_fields';
import { textOf } from '@/core/utils/text_form';
import { pictureList } from './artist_search';

const userInfoFields = recordFields<UserInfo>('user info', {
  username: field.textOr(''),
  profileImage: pictureList,
});

/** A user's display details for a conversation entry: the name and the pictures. */
export class UserInfo {
  readonly username!: string;
  /** Picture addresses, or none when the answer gave no list. */
  readonly profileImage!: readonly string[] | null;

  constructor(init: Fields<UserInfo> = {}) {
    userInfoFields.assign(this, init);
  }

  /** From a decoded JSON object; a "profileImage" that is not a list reads as none. */
  static fromMap(map: unknown): UserInfo {
    return new UserInfo(userInfoFields.read(map));
  }

  toString(): string {
    return `UserMessageInfo(username: ${this.username}, profileImage: ${textOf(this.profileImage)})`;
  }
}
