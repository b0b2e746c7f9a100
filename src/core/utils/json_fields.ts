import {
  asMap,
  boolOr,
  intOr,
  optBool,
  optInt,
  optObject,
  optObjectList,
  optText,
  optTextList,
  reqInt,
  reqText,
  textOr,
  type JsonMap,
} from './json';

/**
 * Field tables: a record declares each field once, with how the service's JSON holds it, and
 * gets its constructor defaults, its decoding and its JSON form from that one table.
 */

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
