// The demo's service content beyond the basics: a message of today (so the inbox shows all its day
// groups), an article in the plain-text line markup, one whose HTML carries hostile markup beside the
// allowed formatting (it must reach readers inert), and a video article whose clip is served as media.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaUrl, type Context } from './context';
import type { Article } from './entities';
import { stableId } from './ids';
import { sniffVideo } from './media-info';
import { SEED_OWNER } from './store';

export const CLIP_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'seed',
  'clips',
  'article-clip.mp4',
);

export const SEED_ARTICLE_IDS = {
  markup: 'art_archive_markup',
  rich: 'art_rich_formatting',
  video: 'art_video_tour',
} as const;

const DAY = 86_400_000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/** The clip of the video article into the media folder; '' when the file is not there. */
async function addClip(ctx: Context): Promise<string> {
  if (!existsSync(CLIP_FILE)) return '';
  const data = readFileSync(CLIP_FILE);
  const info = sniffVideo(data);
  if (!info) return '';
  const id = `seed${stableId('clip:article', 12)}`;
  await ctx.files.writeAtomically(ctx.files.pathOf(id), data);
  await ctx.store.media.add({
    id,
    ownerId: SEED_OWNER,
    contentType: info.contentType,
    size: data.length,
    width: 0,
    height: 0,
    createdAt: ago(90),
  });
  return mediaUrl(id);
}

const MARKUP_BODY = [
  '一份好的藏品档案，既要记录藏品本身，也要记录它来到你身边的经过。',
  '下面几步可以帮你把资料整理得更清楚。',
  '',
  '## 先拍照，再写字',
  '主图拍正面全貌，细节图补充款识、底足与瑕疵。',
  '> 照片是档案里最难补拍的部分，建议一次拍全。',
  '> 光线柔和、背景干净，比器材更重要。',
  '---',
  '## 来源与流传',
  '写下购买或继承的时间、地点与经手人，附上票据或旧照片。',
  '',
  '资料不全也没关系，档案可以随时补充。',
].join('\r\n');

// Formatting that rich text keeps, beside markup that must never run or load anything.
const RICH_BODY = [
  '<h2>整理档案资料的三个要点</h2>',
  '<p>档案资料越<strong>完整</strong>，日后核对越<em>方便</em>。</p>',
  '<ul><li>记录尺寸与材质</li><li>保存来源凭证</li><li>拍摄细节照片</li></ul>',
  '<blockquote>资料不全时，先记下已知的部分。</blockquote>',
  '<script>window.__articleScript = true;</script>',
  '<p><img src="x" onerror="window.__articleImage = true">图片说明</p>',
  '<p><a href="javascript:window.__articleLink = true">查看更多</a></p>',
  '<iframe src="https://example.com/embed"></iframe>',
  '<div style="background:url(https://example.com/track.png); color: #8a6428">带样式的段落</div>',
].join('');

export async function seedServiceContent(ctx: Context, cover: (i: number) => string, firstPosition: number) {
  const { store } = ctx;
  await store.content.addAnnouncement({
    id: 'n_today_welcome',
    category: 'system',
    publishedAt: ago(0),
    title: '欢迎使用墨璨站内信',
    body: '平台公告、维护通知与活动消息都会发到这里。\n\n打开一条消息即标记为已读。',
  });

  const clip = await addClip(ctx);
  const base = {
    summary: '',
    cover: '',
    category: '指南',
    contentType: 'article' as Article['contentType'],
    bodyHtml: '',
    body: '',
    videoUrl: '',
    featured: false,
    author: '墨璨编辑部',
    source: '墨璨数字档案',
  };
  const articles: Article[] = [
    {
      ...base,
      id: SEED_ARTICLE_IDS.markup,
      title: '写好一份藏品档案',
      summary: '先拍照，再写来源，资料可以慢慢补全。',
      cover: cover(5),
      body: MARKUP_BODY,
      publishedAt: ago(2),
      updatedAt: ago(2),
    },
    {
      ...base,
      id: SEED_ARTICLE_IDS.rich,
      title: '整理档案资料的三个要点',
      summary: '尺寸材质、来源凭证与细节照片。',
      cover: cover(6),
      category: '资讯',
      bodyHtml: RICH_BODY,
      body: '档案资料越完整，日后核对越方便。',
      publishedAt: ago(6),
      updatedAt: ago(6),
    },
    {
      ...base,
      id: SEED_ARTICLE_IDS.video,
      title: '一分钟看懂数字档案',
      summary: '从拍照到建档，一段短片带你走完流程。\n建档后即可分享给好友。',
      cover: cover(7),
      category: '视频',
      contentType: 'video',
      body: '视频文章不显示正文。',
      videoUrl: clip,
      featured: true,
      publishedAt: ago(4),
      updatedAt: ago(4),
    },
  ];
  for (const [i, article] of articles.entries()) await store.content.addArticle(article, firstPosition + i);
}
