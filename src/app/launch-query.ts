import { parseQuery } from '@/platform/navigation';

/** The launch query: the address's own query, and the code of a "/q/<code>" share link. */
export function launchQuery(address: Pick<Location, 'search' | 'pathname'>): Record<string, string> {
  const query = parseQuery(address.search);
  const link = /^\/q\/([^/?#]+)\/?$/.exec(address.pathname);
  if (link && !query.q) {
    try {
      query.q = decodeURIComponent(link[1]);
    } catch {
      query.q = link[1];
    }
  }
  return query;
}
