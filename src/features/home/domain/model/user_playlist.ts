import { asMap, optText, type Fields } from './json_reader';

/** A playlist the signed-in user created. */
export class UserPlaylist {
  readonly id: string | null;
  readonly userId: string | null;
  readonly name: string | null;
  readonly dateCreated: string | null;

  constructor(init: Fields<UserPlaylist> = {}) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.name = init.name ?? null;
    this.dateCreated = init.dateCreated ?? null;
  }

  static fromJson(json: unknown): UserPlaylist {
    const map = asMap(json, 'playlist');
    return new UserPlaylist({
      id: optText(map, 'id'),
      userId: optText(map, 'userId'),
      name: optText(map, 'name'),
      dateCreated: optText(map, 'dateCreated'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, userId: this.userId, name: this.name, dateCreated: this.dateCreated };
  }
}
