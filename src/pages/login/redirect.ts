// Where the login page goes after signing in. The route arrives already decoded once by the page
// stack; it is decoded once more (a malformed escape keeps the text), and only a route of the route
// table is ever opened.
import { parseRouteUrl } from '@/platform/navigation';

export const DEFAULT_REDIRECT = '/pages/collection/collection';

export function decodeOnceMore(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** True for "/pages/<name>/<name>" of the route table, with or without a query. */
export function isKnownRoute(url: string): boolean {
  return url.startsWith('/pages/') && parseRouteUrl(url) !== null;
}

export function resolveRedirect(value: unknown, fallback = DEFAULT_REDIRECT): string {
  if (typeof value !== 'string' || !value) return fallback;
  const decoded = decodeOnceMore(value);
  return isKnownRoute(decoded) ? decoded : fallback;
}
