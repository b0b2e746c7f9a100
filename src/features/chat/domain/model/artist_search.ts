import { optNumber, optTextList, type JsonMap } from '@/core/utils/json';
import { field, recordFields, type Field, type Fields } from '@/core/utils/json_fields';
import { combineHashes, hashOf, identityHash, textOf } from '@/core/utils/text_form';

/**
 * A picture list: read only when the value is a JSON list (of texts), any other value reads as
 * none. Left out of the JSON form when there is none.
 */
export const pictureList: Field<readonly string[] | null> = {
  read: (map, key) => (Array.isArray(map[key]) ? optTextList(map, key) : null),
  fallback: () => null,
  write: (list) => (list ? [...list] : undefined),
};

/** A list of texts, or none when absent or null; left out of the JSON form when none. */
const optionalTextList: Field<readonly string[] | null> = {
  read: optTextList,
  fallback: () => null,
  write: (list) => (list ? [...list] : undefined),
};

/** A count: any JSON number, its fraction dropped; 0 when absent. */
const count: Field<number> = {
  read: (map: JsonMap, key: string) => Math.trunc(optNumber(map, key) ?? 0) || 0,
  fallback: () => 0,
  write: (value) => value,
};

const artistSearchFields = recordFields<ArtistSearch>('person', {
  isArtist: field.boolOr(false),
  uId: field.textOr(''),
  profileImage: pictureList,
  username: field.textOr(''),
  stageName: field.textOr(''),
  useremail: field.textOr(''),
  verified: field.boolOr(false),
  genre: optionalTextList,
  followers: count,
  following: count,
  openToChat: field.boolOr(false),
});

function sameTexts(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * A person as the chat search, the profile lists and the screens that open a conversation, a
 * profile or a donation pass them around.
 */
export class ArtistSearch {
  readonly isArtist!: boolean;
  /** The user id. */
  readonly uId!: string;
  /** Picture addresses; the first is the avatar. */
  readonly profileImage!: readonly string[] | null;
  readonly username!: string;
  readonly stageName!: string;
  readonly useremail!: string;
  readonly verified!: boolean;
  readonly genre!: readonly string[] | null;
  readonly followers!: number;
  readonly following!: number;
  /** Whether the person accepts messages. */
  readonly openToChat!: boolean;

  constructor(init: Fields<ArtistSearch> = {}) {
    artistSearchFields.assign(this, init);
  }

  /**
   * From a decoded JSON object. An absent key (or null) gives the field's default; a present
   * value of the wrong type fails the read, except "profileImage", where anything but a list
   * reads as none.
   */
  static fromMap(map: unknown): ArtistSearch {
    return new ArtistSearch(artistSearchFields.read(map));
  }

  /** The JSON object, "profileImage" and "genre" only when there are such lists. */
  toMap(): Record<string, unknown> {
    return artistSearchFields.write(this);
  }

  /** The JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every field by value, except the picture list, which must be the very same list. */
  equals(other: unknown): boolean {
    return (
      other instanceof ArtistSearch &&
      other.isArtist === this.isArtist &&
      other.uId === this.uId &&
      other.profileImage === this.profileImage &&
      other.username === this.username &&
      other.stageName === this.stageName &&
      other.useremail === this.useremail &&
      other.verified === this.verified &&
      sameTexts(other.genre, this.genre) &&
      other.followers === this.followers &&
      other.following === this.following &&
      other.openToChat === this.openToChat
    );
  }

  hashCode(): number {
    return combineHashes(
      hashOf(this.isArtist),
      hashOf(this.uId),
      identityHash(this.profileImage),
      hashOf(this.username),
      hashOf(this.stageName),
      hashOf(this.useremail),
      hashOf(this.verified),
      this.genre === null ? 0 : combineHashes(...this.genre.map(hashOf)),
      hashOf(this.followers),
      hashOf(this.following),
      hashOf(this.openToChat),
    );
  }

  toString(): string {
    return (
      `ArtistSearch(isArtist: ${this.isArtist}, uId: ${this.uId}, ` +
      `profileImage: ${textOf(this.profileImage)}, username: ${this.username}, ` +
      `useremail: ${this.useremail}, stageName: ${this.stageName}, ` +
      `verified: ${this.verified}, genre: ${textOf(this.genre)}, ` +
      `followers: ${this.followers}, following: ${this.following}, ` +
      `openToChat: ${this.openToChat})`
    );
  }
}
