import {
  asJsonObject,
  asMap,
  boolOr,
  decodeJson,
  intOr,
  optNumber,
  reqTextList,
  textOr,
  type JsonMap,
} from '@/core/utils/json';
import { TypeMismatchError } from '@/exceptions/app_exceptions';

/** Tokens by record, kept outside the records themselves. */
const tokens = new WeakMap<UserAccount, string>();

/**
 * The signed-in account, and the session record it is stored as. Deliberately no value
 * equality: every new record counts as a change for whoever watches the current account.
 * The bearer token is held outside the record behind a getter, so printing or inspecting
 * a record does not show it.
 */
export class UserAccount {
  constructor(
    readonly uId: string,
    readonly username: string,
    readonly email: string,
    token: string,
    readonly verified: boolean,
    readonly countryCode: number,
    readonly gender: string,
    readonly age: number,
    readonly genre: readonly string[],
    readonly profileImage: readonly string[] | null,
    readonly isArtist: boolean,
    readonly stageName: string,
  ) {
    tokens.set(this, token);
  }

  /** The bearer token that authorises the service calls. */
  get token(): string {
    return tokens.get(this) ?? '';
  }

  /** Reads a record; a value of the wrong type (or a missing "genre") fails with a TypeError. */
  static fromMap(map: unknown): UserAccount {
    const m = asMap(map, 'the account record');
    const age = optNumber(m, 'age');
    return new UserAccount(
      textOr(m, 'uId', ''),
      textOr(m, 'username', ''),
      textOr(m, 'useremail', ''),
      textOr(m, 'jwt', ''),
      boolOr(m, 'verified', false),
      intOr(m, 'countryCode', 155),
      textOr(m, 'gender', ''),
      age === null ? 0 : Math.trunc(age) || 0,
      reqTextList(m, 'genre'),
      // Pictures only from a list; any other value means none.
      Array.isArray(m['profileImage']) ? reqTextList(m, 'profileImage') : null,
      boolOr(m, 'isArtist', false),
      textOr(m, 'stageName', ''),
    );
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      uId: this.uId,
      username: this.username,
      useremail: this.email,
      jwt: this.token,
      verified: this.verified,
      gender: this.gender,
      age: this.age,
      countryCode: this.countryCode,
      genre: [...this.genre],
      isArtist: this.isArtist,
      stageName: this.stageName,
    };
    if (this.profileImage) map['profileImage'] = [...this.profileImage];
    return map;
  }

  /** The JSON text of the record (a text, not a map). */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** For debugging; never carries the token. */
  toString(): string {
    return [
      'UserAccount(',
      `uId: ${this.uId}`,
      `username: ${this.username}`,
      `email: ${this.email}`,
      `accountStatus: ${this.verified}`,
      `gender: ${this.gender}`,
      `age: ${this.age}`,
      `country: ${this.countryCode}`,
      `genres: [${this.genre.join(', ')}]`,
      `isArtist: ${this.isArtist}`,
      `stageName: ${this.stageName}`,
      `profileImage: ${this.profileImage ? `[${this.profileImage.join(', ')}]` : 'null'}`,
      ')',
    ].join('\n');
  }

  /**
   * What the JSON encoder writes for the record: its JSON text, which the encoder then encodes
   * once more, so `JSON.stringify(account)` is the session record. It carries the token, like
   * the record it is: never log it.
   */
  toJSON(): string {
    return this.toJson();
  }
}

/** The session record: the record's JSON text, encoded to JSON a second time. */
export function encodeSession(account: UserAccount): string {
  return JSON.stringify(account.toJson());
}

/**
 * Decodes a session record twice: first to a text, then to a map. Text that is not JSON
 * fails as a FormatException whose message never quotes the record (it holds the token).
 */
export function decodeSessionMap(stored: string): Record<string, unknown> {
  const once = decodeJson(stored);
  if (typeof once !== 'string') {
    throw new TypeMismatchError('the session record is not double-encoded');
  }
  const map = asJsonObject(decodeJson(once));
  if (!map) throw new TypeMismatchError('the session record is not a map');
  return map;
}

export function encodeSessionMap(map: JsonMap): string {
  return JSON.stringify(JSON.stringify(map));
}
