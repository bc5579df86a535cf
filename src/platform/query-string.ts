// Query strings, read and written the one way the whole app uses. This module imports nothing, so
// the route table may build its addresses with it.

export type PageQuery = Record<string, string>;

export interface QueryOptions {
  /** Leave out "" values as well as null and undefined ones. */
  dropEmpty?: boolean;
}

type QueryParams = Record<string, unknown> | readonly (readonly [string, unknown])[];

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits on "&" and the first "=", decodes each part once ("+" stays "+"); a malformed escape keeps the raw text. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return query;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decodeOnce(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodeOnce(pair.slice(at + 1));
    if (key) query[key] = value;
  }
  return query;
}

/**
 * "k=v&..." in the order given, every key and value percent-encoded. A null or undefined value is
 * left out (with `dropEmpty`, an empty one too); "" when nothing is left.
 */
export function buildQuery(params: QueryParams, options: QueryOptions = {}): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  return entries
    .filter(([, value]) => value !== undefined && value !== null && !(options.dropEmpty && value === ''))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** `path` followed by "?" and its query, or `path` alone when the query is empty. */
export function withQuery(path: string, params: QueryParams, options: QueryOptions = {}): string {
  const query = buildQuery(params, options);
  return query ? `${path}?${query}` : path;
}
