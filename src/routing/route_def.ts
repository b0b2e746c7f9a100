import type { ComponentType } from 'react';

import type { RouteName } from './route_names';
import type { RouteRecords, ShownRecords } from './route_records';

/** Route params as they travel: plain JSON, so they survive a web URL and a reload. */
export type RouteParams = Record<string, unknown>;

/**
 * How a route's record travels: `R` as it is passed, `S` as the screen receives it. `decode`
 * throws when the params do not hold a valid record (a hand-edited or stale URL); the route
 * then shows the error page instead of the screen.
 */
export interface RecordCodec<R, S = R> {
  encode(record: R): RouteParams;
  decode(params: RouteParams | undefined): S;
}

interface EntryBase<S> {
  /** The screen; it receives the decoded record (undefined for routes that take none). */
  screen: ComponentType<{ record: S }>;
  /** "fullScreenModal" for pages shown as a full-screen dialog. */
  presentation?: 'card' | 'fullScreenModal';
}

/**
 * One routed screen. A route that takes a record needs its codec; one that takes none has
 * none; one whose record type has not landed yet cannot have a screen.
 */
export type ScreenEntry<R = undefined, S = R> = [R] extends [never]
  ? never
  : [R] extends [undefined]
    ? EntryBase<undefined> & { record?: undefined }
    : EntryBase<S> & { record: RecordCodec<R, S> };

/** The screen of each route that has one, typed by the route's record. */
export type ScreenRegistry = {
  [N in RouteName]?: ScreenEntry<RouteRecords[N], ShownRecords[N]>;
};

export function defineScreens<T extends ScreenRegistry>(screens: T): T {
  return screens;
}

/** An entry as the router handles it, whatever the record of its route. */
export interface RoutedEntry {
  readonly screen: ComponentType<{ record: unknown }>;
  readonly record?: RecordCodec<unknown, unknown>;
  readonly presentation?: 'card' | 'fullScreenModal';
}

/**
 * The entry of one route, for the router. The registry's type makes each entry's screen and
 * codec agree on one record; the router only carries that record from the codec to the screen.
 */
export function routedEntry(screens: ScreenRegistry, name: RouteName): RoutedEntry | undefined {
  return screens[name] as RoutedEntry | undefined;
}

/** A record with a JSON form and (perhaps) an id: the catalogue's list items. */
interface JsonModel {
  readonly id?: string | null;
  toJson(): RouteParams;
}

/**
 * A record that travels as its JSON form, read back by `read` (which throws on a form it cannot
 * read). With `needsId`, a record without an id does not decode either: its page could show
 * nothing of it.
 */
export function jsonRecord<R extends JsonModel>(
  read: (json: unknown) => R,
  { needsId = false }: { needsId?: boolean } = {},
): RecordCodec<R> {
  return {
    encode: (record) => record.toJson(),
    decode: (params) => {
      const record = read(params);
      if (needsId && (record.id === null || record.id === undefined || record.id === '')) {
        throw new TypeError('The record has no id');
      }
      return record;
    },
  };
}

/** A text record (a genre's name), carried under one key. */
export const textRecord: RecordCodec<string> = {
  encode: (text) => ({ text }),
  decode: (params) => {
    const text = params?.['text'];
    if (typeof text !== 'string') throw new TypeError('The record is not a text');
    return text;
  },
};
