import type { ComponentType } from 'react';

import type { RouteName } from './route_names';

/** Route params as they travel: plain JSON, so they survive a web URL and a reload. */
export type RouteParams = Record<string, unknown>;

/**
 * How a route's record travels. `decode` throws when the params do not hold a valid record
 * (a hand-edited or stale URL); the route then shows the error page instead of the screen.
 */
export interface RecordCodec<R> {
  encode(record: R): RouteParams;
  decode(params: RouteParams | undefined): R;
}

export interface ScreenEntry<R = undefined> {
  /** The screen; it receives the decoded record (undefined for routes that take none). */
  screen: ComponentType<{ record: R }>;
  record?: RecordCodec<R>;
  /** "fullScreenModal" for pages shown as a full-screen dialog. */
  presentation?: 'card' | 'fullScreenModal';
}

// Entries hold screens of different record types; each entry is consistent within itself.

export type ScreenRegistry = { [K in RouteName]?: ScreenEntry<any> };

export function defineScreens<T extends ScreenRegistry>(screens: T): T {
  return screens;
}
