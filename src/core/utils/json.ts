import { FormatException, TypeMismatchError } from '@/exceptions/app_exceptions';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Parses a JSON text; anything that is not JSON (the empty text included) is a FormatException. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // Never the parser's own message: it quotes the input, which may be a stored record.
    throw new FormatException(error instanceof SyntaxError ? 'Invalid JSON' : String(error));
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded JSON object, or null for anything else. */
export function asJsonObject(value: unknown): Record<string, unknown> | null {
  return isJsonMap(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Checked readers for decoded JSON. A value of the wrong type never becomes another value:
 * it raises a TypeMismatchError, which fails the decoding of the whole answer. "Optional"
 * readers take an absent key and JSON null alike as null.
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

/** The value as a JSON object, or a failure naming `what`. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw mismatch(what, 'a map', value);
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

function checkNumber(value: unknown, key: string): number {
  if (typeof value !== 'number') throw mismatch(`"${key}"`, 'a number', value);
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

/** Any number, fractions included, or null when absent. */
export function optNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  return absent(value) ? null : checkNumber(value, key);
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

/** A list of texts that must be there, copied. */
export function reqTextList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (absent(value)) throw missing(key);
  return checkTextList(value, key);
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
