// What a page hands to the system share menu for a chat message or a timeline post.
import { ENTRY_ROUTE } from '@/app/routes';
import type { SharePayload, TimelinePayload } from '@/platform/share';

export type ShareMessage = SharePayload;
export type TimelineMessage = TimelinePayload;

export const DEFAULT_SHARE_TITLE = '墨璨数字档案';
const DEFAULT_SHARE_PATH = ENTRY_ROUTE;

/** A copy with `imageUrl` when there is one; the payload itself (without the field) otherwise. */
export function withShareImage<T extends object>(payload: T, imageUrl?: string): T & { imageUrl?: string } {
  return imageUrl ? { ...payload, imageUrl } : payload;
}

export function shareMessagePayload(
  options: { title?: string; path?: string; imageUrl?: string } = {},
): ShareMessage {
  const { title, path, imageUrl = '' } = options;
  return withShareImage({ title: title || DEFAULT_SHARE_TITLE, path: path || DEFAULT_SHARE_PATH }, imageUrl);
}

export function shareTimelinePayload(
  options: { title?: string; query?: string; imageUrl?: string } = {},
): TimelineMessage {
  const { title, query = '', imageUrl = '' } = options;
  return withShareImage({ title: title || DEFAULT_SHARE_TITLE, query }, imageUrl);
}
