// How an article's body is shown: HTML as sanitised rich text, anything else through a small line
// markup; and the texts the page derives from the article (cover glyph, date, share title and link).
import { pageUrl } from '@/app/routes';
import type { Article } from '@/services/readers';
import { localDate } from '@/services/local-time';
import { shareWebBase } from '@/services/qr-codes';

export type ArticleBlockType = 'p' | 'h2' | 'quote' | 'divider';

export interface ArticleBlock {
  type: ArticleBlockType;
  text: string;
}

export function articleBodyContent(article: Pick<Article, 'bodyHtml' | 'body'> | null): string {
  if (!article) return '';
  return article.bodyHtml || article.body || '';
}

const TAG_SHAPE = /<\/?[A-Za-z][^>]*>/;

/** Anything shaped like a tag makes the body rich text, even a stray "a<b>c" in plain prose. */
export function isRichBody(content: string): boolean {
  return TAG_SHAPE.test(content);
}

/** Paragraphs, "## " headings, "> " quotes and "---" / "***" dividers, one line at a time. */
export function bodyBlocks(content: string): ArticleBlock[] {
  const blocks: ArticleBlock[] = [];
  let buffer: string[] = [];
  const flush = () => {
    const text = buffer.join(' ').trim();
    buffer = [];
    if (text) blocks.push({ type: 'p', text });
  };
  for (const raw of content.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) {
      flush();
    } else if (line === '---' || line === '***') {
      flush();
      blocks.push({ type: 'divider', text: '' });
    } else if (line.startsWith('## ')) {
      flush();
      blocks.push({ type: 'h2', text: line.slice(3).trim() });
    } else if (line.startsWith('> ')) {
      flush();
      blocks.push({ type: 'quote', text: line.slice(2).trim() });
    } else {
      buffer.push(line);
    }
  }
  flush();
  return blocks;
}

/** The first character of a text, whole: an emoji or a rare ideograph is two code units. */
export function firstCharacter(text: string): string {
  const [first = ''] = text;
  return first;
}

export function isVideoContent(article: Pick<Article, 'contentType'> | null): boolean {
  return article?.contentType === 'video';
}

/** A text article shows its cover frame unless it has a clip and no cover. */
export function hasCoverFrame(article: Pick<Article, 'cover' | 'videoUrl'>): boolean {
  return Boolean(article.cover) || !article.videoUrl;
}

export function coverGlyph(title: string): string {
  return firstCharacter(title) || '墨璨';
}

/** YYYY-MM-DD in the device's zone; "" for a value that names no instant. */
export function formatDate(value: string): string {
  return localDate(value, '-');
}

export function shareTitle(article: Pick<Article, 'title'> | null): string {
  return article?.title ? `${article.title} · 墨璨` : '墨璨 · 平台动态';
}

/** The path of the share payloads: "/pages/article/article?id=" alone when there is no article. */
export function sharePayloadPath(article: Pick<Article, 'id'> | null): string {
  return pageUrl('article', { id: article?.id ?? '' });
}

/** The article's web link, copied by the share sheet. */
export function shareUrl(article: Pick<Article, 'id'>): string {
  return `${shareWebBase()}/#${article.id ? pageUrl('article', { id: article.id }) : ''}`;
}
