/** Adds the retry stamp to a media address, before its fragment, so the browser loads it afresh. */
export function withRetryStamp(url: string, stamp: number): string {
  const hash = url.indexOf('#');
  const head = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  return `${head}${head.includes('?') ? '&' : '?'}retry=${stamp}${fragment}`;
}
