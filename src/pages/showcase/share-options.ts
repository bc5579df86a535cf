// The showcase's share sheet and what it hands to the system share menu.
import {
  shareMessagePayload,
  shareTimelinePayload,
  type ShareMessage,
  type TimelineMessage,
} from '@/services/share-payloads';

export type ShareAction = 'copy' | 'poster' | 'businessCard';

export interface ShareOption {
  key: string;
  label: string;
  icon: string;
  action: ShareAction;
  /** Shown once the link is on the clipboard. */
  toast: string;
}

export const SHARE_OPTIONS: readonly ShareOption[] = Object.freeze([
  { key: 'wechat', label: '微信好友', icon: 'WeChat', action: 'copy', toast: '链接已复制，可发送给好友' },
  {
    key: 'timeline',
    label: '朋友圈',
    icon: 'shareTimeline',
    action: 'copy',
    toast: '链接已复制，可发布到朋友圈',
  },
  { key: 'link', label: '复制链接', icon: 'shareLink', action: 'copy', toast: '分享链接已复制' },
  { key: 'x', label: 'X', icon: 'shareX', action: 'copy', toast: '链接已复制' },
  { key: 'poster', label: '档案证书', icon: 'haibao', action: 'poster', toast: '' },
  { key: 'card', label: '生成数字名片', icon: 'businessCard', action: 'businessCard', toast: '' },
]);

/** The sheet closes first; the poster starts once it is out of the way. */
export const POSTER_FROM_SHARE_DELAY_MS = 120;

export interface ShareSubject {
  name: string;
  image: string;
  path: string;
  query: string;
}

export function showcaseChatPayload(subject: ShareSubject): ShareMessage {
  return shareMessagePayload({ title: subject.name, path: subject.path, imageUrl: subject.image });
}

export function showcaseTimelinePayload(subject: ShareSubject): TimelineMessage {
  const title = subject.name ? `数字档案 · ${subject.name}` : '墨璨·艺术品数字档案';
  return shareTimelinePayload({ title, query: subject.query, imageUrl: subject.image });
}
