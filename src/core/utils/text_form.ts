import type { AsyncValue } from '@/core/async_value';

/**
 * The text forms the records print in diagnostics: none as "null", lists as "[a, b]", maps as
 * "{key: value}", records by their own toString.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  // A plain map first: decoded JSON may hold members named "toString" or "valueOf", which are
  // data, not its text form.
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${textOf(item)}`);
    return `{${entries.join(', ')}}`;
  }
  const own: unknown = (value as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) {
    return String(own.call(value));
  }
  return `Instance of '${(value as object).constructor?.name ?? 'Object'}'`;
}

/** The text form of an asynchronous value, as state records print it. */
export function asyncValueText(value: AsyncValue<unknown>): string {
  switch (value.status) {
    case 'loading':
      return 'AsyncLoading()';
    case 'data':
      return `AsyncData(value: ${textOf(value.value)})`;
    case 'error':
      return `AsyncError(error: ${textOf(value.error)})`;
  }
}

/** Two asynchronous values are equal when they hold the same outcome (compared by identity). */
export function asyncValueEquals(a: AsyncValue<unknown>, b: AsyncValue<unknown>): boolean {
  if (a === b) return true;
  if (a.status !== b.status) return false;
  if (a.status === 'loading' || b.status === 'loading') return true;
  if (a.isRefreshing !== b.isRefreshing) return false;
  if (a.status === 'data' && b.status === 'data') return Object.is(a.value, b.value);
  if (a.status === 'error' && b.status === 'error') return Object.is(a.error, b.error);
  return false;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable number per object, for hashes of fields compared by identity. */
export function identityHash(value: object | null): number {
  if (value === null) return 0;
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

/** A 32-bit hash of a field value: texts by their code units, numbers and flags by value. */
export function hashOf(value: string | number | boolean | null | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value | 0 : hashOf(String(value));
  }
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(31, hash) + value.charCodeAt(i)) | 0;
  return hash;
}

/** Combines field hashes in order. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(31, hash) + h) | 0;
  return hash;
}
