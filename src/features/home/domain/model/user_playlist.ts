/*
 * Reads and writes a playlist record through one field table; its four texts are nullable, so an
 * absent key decodes to null, and the constructor fills the fields that are declared with `!`.
 */
import { field, recordFields, type Fields } from '@/core/utils/json_fields';

const userPlaylistFields = recordFields<UserPlaylist>('playlist', {
  id: field.text,
  userId: field.text,
  name: field.text,
  dateCreated: field.text,
});

/** A playlist the signed-in user created. */
export class UserPlaylist {
  readonly id!: string | null;
  readonly userId!: string | null;
  readonly name!: string | null;
  readonly dateCreated!: string | null;

  constructor(init: Fields<UserPlaylist> = {}) {
    userPlaylistFields.assign(this, init);
  }

  static fromJson(json: unknown): UserPlaylist {
    return new UserPlaylist(userPlaylistFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return userPlaylistFields.write(this);
  }
}
