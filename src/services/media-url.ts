// Size variants of server pictures and the one rewrite of their addresses (variant and retry stamp).
// The rewrite works on the address as written: scheme, host, path, the other parameters and the
// fragment come back character for character (a URL reader would change case and escapes). The query
// ends at the first "#", so a retry stamp lands before the fragment, where the server sees it.

/** Server pictures that take the `variant` and `retry` parameters. */
export const mediaUrlPattern = /\/api\/v1\/media\//;

export type MediaVariant = 'card' | 'detail' | 'original' | 'tiny' | 'placeholder';

const MEDIA_PATH = '/api/v1/media/';
const SERVER_MEDIA_URL = /^(?:https?:\/\/[^/?#]*)?\/api\/v1\/media\//i;

export interface QueryChange {
  /** Move the parameters to the end of the query instead of setting them where they stand. */
  atEnd?: boolean;
}

interface AddressParts {
  /** Everything before the query. */
  path: string;
  /** The query without its "?"; null when the address has no "?". */
  query: string | null;
  /** From the first "#" on; "" without one. */
  fragment: string;
}

function splitAddress(address: string): AddressParts {
  const hashAt = address.indexOf('#');
  const head = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = head.indexOf('?');
  if (queryAt < 0) return { path: head, query: null, fragment };
  return { path: head.slice(0, queryAt), query: head.slice(queryAt + 1), fragment };
}

/**
 * `address` with each named parameter set. By default every occurrence takes the value in its place,
 * or the parameter is appended when there is none, and nothing else changes. With `atEnd` the old
 * occurrences and the empty parts go and the parameter is appended.
 */
export function rewriteMediaQuery(
  address: string,
  params: Record<string, string | number>,
  options: QueryChange = {},
): string {
  const { path, query: given, fragment } = splitAddress(address);
  let query = given;
  for (const [name, raw] of Object.entries(params)) {
    const pair = `${name}=${encodeURIComponent(String(raw))}`;
    const named = (part: string) => part === name || part.startsWith(`${name}=`);
    const parts = query === null ? [] : query.split('&');
    if (options.atEnd) {
      query = [...parts.filter((part) => part !== '' && !named(part)), pair].join('&');
    } else if (parts.some((part) => part.startsWith(`${name}=`))) {
      query = parts.map((part) => (part.startsWith(`${name}=`) ? pair : part)).join('&');
    } else {
      // A query that already ends in its separator takes the parameter as it stands.
      query = query === null ? pair : query === '' || query.endsWith('&') ? query + pair : `${query}&${pair}`;
    }
  }
  return `${path}${query === null ? '' : `?${query}`}${fragment}`;
}

function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The full-size picture of a server media address; other addresses come back unchanged. */
export function originalMediaUrl(url: unknown): string {
  const text = toText(url);
  if (!SERVER_MEDIA_URL.test(text)) return text;
  return rewriteMediaQuery(text, { variant: 'original' }, { atEnd: true });
}

/** A server media address asking for `variant`; other addresses come back unchanged. */
export function withMediaVariant(url: unknown, variant: MediaVariant | string): string {
  const text = toText(url);
  const size = toText(variant);
  if (!size || !text.includes(MEDIA_PATH)) return text;
  // Only the first fragment is kept: text after a second "#" is dropped.
  const [address, fragment = ''] = text.split('#');
  return rewriteMediaQuery(fragment ? `${address}#${fragment}` : address, { variant: size });
}
