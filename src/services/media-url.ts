// Size variants of server pictures and the one rewrite of their addresses (variant and retry stamp). The
// address is read as a URL, so its fragment stays a fragment (a parameter after "#" never reaches
// the server, and a retry there would load nothing afresh).

/** Server pictures that take the `variant` and `retry` parameters. */
export const mediaUrlPattern = /\/api\/v1\/media\//;

export type MediaVariant = 'card' | 'detail' | 'original' | 'tiny' | 'placeholder';

const MEDIA_PATH = '/api/v1/media/';
const SERVER_MEDIA_URL = /^(?:https?:\/\/[^/?#]*)?\/api\/v1\/media\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BASE = 'http://relative.invalid';

export interface QueryChange {
  /** Move the parameters to the end of the query instead of setting them where they stand. */
  atEnd?: boolean;
}

/**
 * `address` with each named parameter set: every occurrence takes the value in its place, or it is
 * appended when there is none (with `atEnd`, old occurrences go and it is appended). Other parameters
 * keep their order and spelling; empty ones are dropped. An address that cannot be read as a URL
 * comes back unchanged.
 */
export function rewriteMediaQuery(
  address: string,
  params: Record<string, string | number>,
  options: QueryChange = {},
): string {
  let url: URL;
  try {
    url = new URL(address, BASE);
  } catch {
    return address;
  }
  let parts = url.search.slice(1).split('&').filter(Boolean);
  for (const [name, raw] of Object.entries(params)) {
    const pair = `${name}=${encodeURIComponent(String(raw))}`;
    const named = (part: string) => part === name || part.startsWith(`${name}=`);
    if (options.atEnd || !parts.some(named)) parts = [...parts.filter((part) => !named(part)), pair];
    else parts = parts.map((part) => (named(part) ? pair : part));
  }
  url.search = parts.length ? `?${parts.join('&')}` : '';
  if (SCHEME.test(address)) return url.href;
  const rest = `${url.pathname}${url.search}${url.hash}`;
  if (address.startsWith('//')) return `//${url.host}${rest}`;
  return address.startsWith('/') ? rest : rest.slice(1);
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
