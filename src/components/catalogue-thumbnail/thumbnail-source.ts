import { mediaUrlPattern, withMediaVariant } from '@/services/qr-codes';
import { withRetryStamp } from '../lazy-image/lazy-image-source';

/** The smallest size of a server picture, stamped after a retry; any other address is used as it is. */
export function thumbnailRequestUrl(source: string, retryVersion: number): string {
  const url = withMediaVariant(source, 'tiny');
  if (retryVersion === 0 || !mediaUrlPattern.test(url)) return url;
  return withRetryStamp(url, retryVersion);
}

/** The retry button's accessible name. */
export function thumbnailRetryLabel(name: string): string {
  return `重新加载${name || '藏品'}的缩略图`;
}
