import { decodeJson } from '@/core/utils/api';
import { TypeMismatchError } from '@/exceptions/app_exceptions';

type JsonMap = Record<string, unknown>;

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeMismatchError(`"${key}" is not a text`);
  return value;
}

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeMismatchError(`"${key}" is not a boolean`);
  return value;
}

function wholeNumber(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeMismatchError(`"${key}" is not a whole number`);
  }
  return value;
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new TypeMismatchError(`"${key}" is not a list`);
  return value.map((item) => {
    if (typeof item !== 'string') throw new TypeMismatchError(`"${key}" holds a non-text`);
    return item;
  });
}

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
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeMismatchError('the account record is not a map');
    }
    const m = map as JsonMap;
    const age = m['age'];
    if (age !== undefined && age !== null && typeof age !== 'number') {
      throw new TypeMismatchError('"age" is not a number');
    }
    const pictures = m['profileImage'];
    return new UserAccount(
      text(m, 'uId'),
      text(m, 'username'),
      text(m, 'useremail'),
      text(m, 'jwt'),
      flag(m, 'verified'),
      wholeNumber(m, 'countryCode', 155),
      text(m, 'gender'),
      typeof age === 'number' ? Math.trunc(age) || 0 : 0,
      textList(m['genre'], 'genre'),
      Array.isArray(pictures) ? textList(pictures, 'profileImage') : null,
      flag(m, 'isArtist'),
      text(m, 'stageName'),
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = {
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

  /** Guards against the record reaching a log through JSON.stringify. */
  toJSON(): string {
    return this.toString();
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
export function decodeSessionMap(stored: string): JsonMap {
  const once = decodeJson(stored);
  if (typeof once !== 'string') {
    throw new TypeMismatchError('the session record is not double-encoded');
  }
  const map = decodeJson(once);
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeMismatchError('the session record is not a map');
  }
  return map as JsonMap;
}

export function encodeSessionMap(map: JsonMap): string {
  return JSON.stringify(JSON.stringify(map));
}
