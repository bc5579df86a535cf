import { rewriteMediaQuery } from '@/services/media-url';

/** Adds the retry stamp to a media address, before its fragment, so the browser loads it afresh. */
export function withRetryStamp(url: string, stamp: number): string {
  return rewriteMediaQuery(url, { retry: stamp });
}
