import type { ComponentType } from 'react';

/**
 * Pages opened over the current page that are not routes of their own: no name in the route
 * table and no address. On the web the address stays that of the page beneath, so a reload
 * shows that page again.
 */
export const pageNames = ['mainPlayer'] as const;

export type PageName = (typeof pageNames)[number];

/** The component of each page the router can open. */
export type PageRegistry = { readonly [N in PageName]?: ComponentType };

export function isPageName(name: string): name is PageName {
  return (pageNames as readonly string[]).includes(name);
}
