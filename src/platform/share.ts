// The system share menu: the top page gives the payload, the Web Share API sends it where the
// browser has one, otherwise the page's link is copied.
import { appConfig } from '@/config/app-config';
import { setClipboardData } from './clipboard';
import { PlatformError } from './errors';
import { showToast } from './feedback';
import { callPageHandler, getCurrentPages } from './navigation';
import { buildQuery } from './query-string';

export interface SharePayload {
  title: string;
  path: string;
  imageUrl?: string;
}
export interface TimelinePayload {
  title: string;
  query: string;
  imageUrl?: string;
}

/** The web address a payload's path opens (share web base + "/#" + path). */
export function payloadLink(path: string): string {
  const base = appConfig.shareWebBaseUrl.replace(/\/$/, '');
  const text = String(path ?? '');
  return `${base}/#${text.startsWith('/') ? text : `/${text}`}`;
}

async function payloadOf(kind: 'chat' | 'timeline'): Promise<{ title: string; path: string }> {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) throw new PlatformError('shareCurrentPage:fail no page');
  const ownQuery = buildQuery(top.options ?? {});
  const fallbackTitle = (typeof document !== 'undefined' && document.title) || appConfig.appName;
  // The handlers may sit in `methods` or among the page's own options, as every page handler may.
  if (kind === 'timeline') {
    const payload = callPageHandler(top.vm, 'onShareTimeline') as TimelinePayload | undefined;
    const query = payload ? String(payload.query ?? '').replace(/^\?/, '') : ownQuery;
    return { title: payload?.title || fallbackTitle, path: `/${top.route}${query ? `?${query}` : ''}` };
  }
  const payload = (await callPageHandler(top.vm, 'onShareAppMessage')) as SharePayload | undefined;
  const path = payload?.path || `/${top.route}${ownQuery ? `?${ownQuery}` : ''}`;
  return { title: payload?.title || fallbackTitle, path };
}

/**
 * Opens the share menu for the top page: asks its onShareAppMessage / onShareTimeline for the payload,
 * then uses the Web Share API where present, else copies the page's link and says so in a toast.
 * A share sheet the user closes is no failure; a link that cannot be copied rejects.
 */
export async function shareCurrentPage(kind: 'chat' | 'timeline'): Promise<void> {
  const { title, path } = await payloadOf(kind);
  const url = payloadLink(path);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: title, url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused by the browser: copy the link instead.
    }
  }
  try {
    await setClipboardData(url);
  } catch {
    throw new PlatformError('shareCurrentPage:fail copy');
  }
  showToast({ title: '链接已复制', icon: 'none' });
}
