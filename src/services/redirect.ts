// Where the sign-in pages go afterwards. The route arrives already decoded once by the page stack;
// the login page decodes it once more (a malformed escape keeps the text), the e-mail registration
// page, which gets the login page's route, does not. Only a route of the route table is ever opened.
import { pageUrl } from '@/app/routes';
import { getCurrentPages, parseRouteUrl, type OpenPage } from '@/platform/navigation';
import { withQuery } from '@/platform/query-string';

/** Where a sign-in leads when nothing else is asked for. */
export const DEFAULT_REDIRECT = pageUrl('collection');

/**
 * Where a sign-in asked for on a page comes back to: that page (by default the top one) with the
 * query it was opened with, or the default when there is no page.
 */
export function returnAddress(
  page: Pick<OpenPage, 'route' | 'options'> | undefined = getCurrentPages().at(-1),
): string {
  return page?.route ? withQuery(`/${page.route}`, page.options) : DEFAULT_REDIRECT;
}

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

/** The value itself when it is such a route, else the fallback; nothing is decoded. */
export function knownRouteOr(value: unknown, fallback = DEFAULT_REDIRECT): string {
  return typeof value === 'string' && isKnownRoute(value) ? value : fallback;
}

/** The login page's `redirect`: decoded once more, then kept only when it is a known route. */
export function resolveRedirect(value: unknown, fallback = DEFAULT_REDIRECT): string {
  if (typeof value !== 'string' || !value) return fallback;
  return knownRouteOr(decodeOnceMore(value), fallback);
}
