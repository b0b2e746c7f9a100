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
