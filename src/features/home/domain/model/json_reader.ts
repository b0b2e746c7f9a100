import { TypeMismatchError } from '@/exceptions/app_exceptions';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Checked readers for decoded JSON. A value of the wrong type never becomes another value:
 * it raises a TypeMismatchError, which fails the decoding of the whole answer. "Optional"
 * fields read an absent key and JSON null alike as null.
 */

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function mismatch(what: string, expected: string, value: unknown): TypeMismatchError {
  return new TypeMismatchError(`${what} is ${describe(value)}, not ${expected}`);
}

function missing(key: string): TypeMismatchError {
  return new TypeMismatchError(`"${key}" is missing`);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a failure naming `what`. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw mismatch(what, 'a map', value);
  return value;
}

/** The value as a JSON array, or a failure naming `what`. */
export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw mismatch(what, 'a list', value);
  return value;
}

/** Decodes every element, each of which must be an object, into a new list in order. */
export function decodeEach<T>(
  items: readonly unknown[],
  decode: (map: JsonMap) => T,
  what: string,
): T[] {
  const decoded: T[] = [];
  for (let i = 0; i < items.length; i++) decoded.push(decode(asMap(items[i], `${what}[${i}]`)));
  return decoded;
}

function checkText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw mismatch(`"${key}"`, 'a text', value);
  return value;
}

function checkInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw mismatch(`"${key}"`, 'a whole number', value);
  }
  return value;
}

function checkBool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw mismatch(`"${key}"`, 'a boolean', value);
  return value;
}

function checkTextList(value: unknown, key: string): string[] {
  const list = asList(value, `"${key}"`);
  return list.map((item, i) => checkText(item, `${key}[${i}]`));
}

export function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return absent(value) ? null : checkText(value, key);
}

export function reqText(map: JsonMap, key: string): string {
  const value = map[key];
  if (absent(value)) throw missing(key);
  return checkText(value, key);
}

export function textOr(map: JsonMap, key: string, fallback: string): string {
  return optText(map, key) ?? fallback;
}

export function optInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  return absent(value) ? null : checkInt(value, key);
}

export function reqInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (absent(value)) throw missing(key);
  return checkInt(value, key);
}

export function intOr(map: JsonMap, key: string, fallback: number): number {
  return optInt(map, key) ?? fallback;
}

export function optBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  return absent(value) ? null : checkBool(value, key);
}

export function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  return optBool(map, key) ?? fallback;
}

/** A list of texts, copied; any element that is not a text fails the decoding. */
export function optTextList(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  return absent(value) ? null : checkTextList(value, key);
}

/** A nested record, or null when the key is absent or null; any other non-object fails. */
export function optObject<T>(map: JsonMap, key: string, decode: (map: JsonMap) => T): T | null {
  const value = map[key];
  return absent(value) ? null : decode(asMap(value, `"${key}"`));
}

/** A list of nested records, or null when the key is absent or null. */
export function optObjectList<T>(
  map: JsonMap,
  key: string,
  decode: (map: JsonMap) => T,
): T[] | null {
  const value = map[key];
  return absent(value) ? null : decodeEach(asList(value, `"${key}"`), decode, key);
}

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** The data fields of a record, each optional: what a record's constructor takes. */
export type Fields<T> = { -readonly [K in DataKeys<T>]?: T[K] };

/** The data fields of a record, all given. */
export type AllFields<T> = { -readonly [K in DataKeys<T>]: T[K] };

/**
 * One field of a record: how it is read from the record's JSON object, what it holds when the
 * constructor is not given it, and its JSON form.
 */
export interface Field<V> {
  readonly read: (map: JsonMap, key: string) => V;
  /** Absent for a field the constructor must always be given. */
  readonly fallback?: () => V;
  /** The JSON form; undefined leaves the key out. */
  readonly write: (value: V) => unknown;
}

const asIs = <V>(value: V): unknown => value;
const none = () => null;
/** Checks a field kind against its value type. */
const kind = <V>(field: Field<V>): Field<V> => field;

/** The kinds of record field, by how the service's JSON holds them. */
export const field = {
  /** A text, or null when absent. */
  text: kind<string | null>({ read: optText, fallback: none, write: asIs }),
  /** A whole number, or null when absent. */
  int: kind<number | null>({ read: optInt, fallback: none, write: asIs }),
  /** A boolean, or null when absent. */
  bool: kind<boolean | null>({ read: optBool, fallback: none, write: asIs }),
  /** A list of texts, copied on the way out, or null when absent. */
  textList: kind<readonly string[] | null>({
    read: optTextList,
    fallback: none,
    write: (list) => (list ? [...list] : null),
  }),
  /** A list of texts, copied on the way out, or a new empty list when absent. */
  textListOrEmpty: kind<readonly string[]>({
    read: (map, key) => optTextList(map, key) ?? [],
    fallback: () => [],
    write: (list) => [...list],
  }),
  /** A text that must be there. */
  requiredText: kind<string>({ read: reqText, write: asIs }),
  /** A whole number that must be there. */
  requiredInt: kind<number>({ read: reqInt, write: asIs }),

  /** A text, or `fallback` when absent. */
  textOr: (fallback: string) =>
    kind<string>({
      read: (map, key) => textOr(map, key, fallback),
      fallback: () => fallback,
      write: asIs,
    }),
  /** A whole number, or `fallback` when absent. */
  intOr: (fallback: number) =>
    kind<number>({
      read: (map, key) => intOr(map, key, fallback),
      fallback: () => fallback,
      write: asIs,
    }),
  /** A boolean, or `fallback` when absent. */
  boolOr: (fallback: boolean) =>
    kind<boolean>({
      read: (map, key) => boolOr(map, key, fallback),
      fallback: () => fallback,
      write: asIs,
    }),

  /** A nested record, or null when absent; left out of the JSON form when null. */
  object: <T extends { toJson(): unknown }>(decode: (map: JsonMap) => T) =>
    kind<T | null>({
      read: (map, key) => optObject(map, key, decode),
      fallback: none,
      write: (value) => value?.toJson(),
    }),
  /** A list of nested records, or null when absent; left out of the JSON form when null. */
  objectList: <T extends { toJson(): unknown }>(decode: (map: JsonMap) => T) =>
    kind<readonly T[] | null>({
      read: (map, key) => optObjectList(map, key, decode),
      fallback: none,
      write: (list) => list?.map((item) => item.toJson()),
    }),
};

/** Every data field of `T`, in the order of its JSON form, with its kind. */
export type FieldTable<T> = { readonly [K in DataKeys<T>]-?: Field<T[K]> };

/** A record's constructor, decoding and JSON form, all from one field table. */
export interface RecordFields<T> {
  /** Sets every field of `target` from `init`, or to its fallback when not given. */
  assign(target: T, init: Fields<T>): void;
  /** Reads every field, in the table's order, from the record's JSON object. */
  read(json: unknown): AllFields<T>;
  /** The JSON form, keys in the table's order. */
  write(record: T): Record<string, unknown>;
}

/** The record code for `table`; `what` names the record in decoding failures. */
export function recordFields<T>(what: string, table: FieldTable<T>): RecordFields<T> {
  const entries = Object.entries(table) as [string, Field<unknown>][];
  return {
    assign(target, init) {
      const given = init as Record<string, unknown>;
      const fields = target as Record<string, unknown>;
      for (const [key, kind] of entries) {
        const value = given[key];
        fields[key] = value ?? (kind.fallback ? kind.fallback() : value);
      }
    },
    read(json) {
      const map = asMap(json, what);
      const values: Record<string, unknown> = {};
      for (const [key, kind] of entries) values[key] = kind.read(map, key);
      return values as AllFields<T>;
    },
    write(record) {
      const source = record as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const [key, kind] of entries) {
        const value = kind.write(source[key]);
        if (value !== undefined) json[key] = value;
      }
      return json;
    },
  };
}
