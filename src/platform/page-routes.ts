// The pages the stack may open: the route table as registered at start-up, and the reading of a
// page address against it.
import type { Component } from 'vue';
import { parseQuery, type PageQuery } from './query-string';

export interface RouteDef {
  /** "pages/<name>/<name>" without a leading slash. */
  route: string;
  title: string;
  load: () => Promise<{ default: Component } | Component>;
  pullDownRefresh?: boolean;
  /** px from the end at which onReachBottom fires; default 50. */
  reachBottomDistance?: number;
}

const routeTable = new Map<string, RouteDef>();
let entryRoute = '';

export function registerRoutes(defs: RouteDef[]): void {
  routeTable.clear();
  for (const def of defs) routeTable.set(def.route, def);
  entryRoute = defs[0] ? `/${defs[0].route}` : '';
}

export function getRouteDef(route: string): RouteDef | undefined {
  return routeTable.get(route.replace(/^\//, ''));
}

export function getEntryRoute(): string {
  return entryRoute;
}

/** A known route with its query, or null for anything that is not "/pages/<name>/<name>[?query]" of the table. */
export function parseRouteUrl(url: string): { route: string; query: PageQuery; rawQuery: string } | null {
  if (typeof url !== 'string') return null;
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const match = /^\/?(pages\/([a-z0-9-]+)\/([a-z0-9-]+))$/.exec(path);
  if (!match || match[2] !== match[3] || !routeTable.has(match[1])) return null;
  if (rawQuery.includes('#')) return null;
  return { route: match[1], query: parseQuery(rawQuery), rawQuery };
}
