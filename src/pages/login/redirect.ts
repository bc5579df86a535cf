// Where the login page goes after signing in. The route arrives already decoded once by the page
// stack; it is decoded once more (a malformed escape keeps the text), and only a route of the route
// table is ever opened.
import { routes } from '@/app/routes';

export const DEFAULT_REDIRECT = '/pages/collection/collection';

export function decodeOnceMore(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const ROUTE_PATTERN = /^\/(pages\/([A-Za-z0-9_-]+)\/\2)(?:\?(.*))?$/;

/** True for "/pages/<name>/<name>" of the route table, with or without a query. */
export function isKnownRoute(url: string): boolean {
  const match = ROUTE_PATTERN.exec(url);
  if (!match) return false;
  const route = match[1];
  return routes.some((def) => def.route === route);
}

export function resolveRedirect(value: unknown, fallback = DEFAULT_REDIRECT): string {
  if (typeof value !== 'string' || !value) return fallback;
  const decoded = decodeOnceMore(value);
  return isKnownRoute(decoded) ? decoded : fallback;
}
