// Public reads without a record behind them: the plaza feed, the start page's summary, public settings,
// the release note, articles, site visits and the server's own pictures.
import type { FastifyInstance } from 'fastify';
import { ASSETS, narrationChime } from '../assets';
import { bearerToken, optionalViewer, visitorId, type Context } from '../context';
import { detached } from '../db/callers';
import { badRequest, notFound } from '../errors';
import { randomId } from '../ids';
import type { Article } from '../entities';
import { ShortCache } from '../short-cache';
import type { FeedQuery } from '../store';
import { artworkOf } from '../views';
import { oneOf, optional, parseObject, pathId, queryInt, queryText } from '../validate';
import { sendBytes } from './uploads';

/** How long a visitor's plaza page is answered again as it was. */
export const PLAZA_PAGE_MS = 1000;

/**
 * A feed key holds a "|", so it travels as base64url, which needs no escaping inside a query
 * string.
 */
function encodeCursor(key: string): string {
  return Buffer.from(key, 'utf8').toString('base64url');
}

/**
 * Decoding base64url in Node skips foreign characters instead of throwing, so the alphabet is
 * checked before decoding and the key's own shape after it. The longest key is 64 + 1 + 64 = 129
 * bytes, which encodes to 172 characters and fits the limit of 200.
 */
function decodeCursor(cursor: string): string {
  const key = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  if (!/^[0-9a-f]{16,64}\|[A-Za-z0-9_-]{1,64}$/.test(key)) throw badRequest('分页参数无效，请刷新后重试');
  return key;
}

/**
 * Lists go out without either form of the body. The remaining fields are copied as they are, so a
 * field added to Article appears in the list as well.
 */
function articleSummary(a: Article) {
  const { bodyHtml: _html, body: _body, ...rest } = a;
  return rest;
}

export function publicRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  // A visitor without a session sees the page everyone sees: kept for a second, it costs the database
  // once a second however many visitors ask. A signed-in viewer's page (owners they blocked left out)
  // is made for them alone.
  const visitorPages = new ShortCache<string>(ctx.now, PLAZA_PAGE_MS, 500);

  app.get('/public/artworks', async (request, reply) => {
    const query = parseObject(request.query, {
      scene: optional(oneOf('场景', ['home', 'plaza'] as const), 'plaza'),
      sort: optional(oneOf('排序', ['latest', 'random', 'anchored'] as const), 'latest'),
      limit: queryInt({ label: '数量', min: 1, max: 50, fallback: 12 }),
      cursor: queryText({ label: '分页参数', max: 300 }),
      seed: queryText({ label: '排序种子', max: 40 }),
      keyword: queryText({ label: '关键词', max: 40 }),
      category: queryText({ label: '分类', max: 20 }),
      exclude: queryText({ label: '排除', max: 2000 }),
    });
    if (query.seed && !/^[A-Za-z0-9_-]+$/.test(query.seed)) throw badRequest('排序种子无效');
    const seed = query.sort === 'random' ? query.seed || randomId(10) : '';
    const feed: Omit<FeedQuery, 'viewerId'> = {
      sort: query.sort,
      seed,
      after: query.cursor ? decodeCursor(query.cursor) : '',
      limit: query.limit,
      keyword: query.keyword.trim().toLowerCase(),
      category: query.category,
      exclude: query.exclude.split(',').filter(Boolean).slice(0, 200),
    };
    const page = async (viewerId: string) => {
      const { cards, hasMore } = await store.records.feed({ ...feed, viewerId });
      const data = {
        items: cards.map(artworkOf),
        nextCursor: hasMore ? encodeCursor(cards[cards.length - 1].feedKey) : '',
        hasMore,
        seed,
      };
      return JSON.stringify({ data });
    };
    const viewer = bearerToken(request) ? await optionalViewer(ctx, request) : undefined;
    // A seed made for this request gives a page nobody else asks for.
    const shared = !viewer && (query.sort !== 'random' || query.seed !== '');
    const body = shared
      ? await visitorPages.get(JSON.stringify(feed), () => detached(() => page('')))
      : await page(viewer?.id ?? '');
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/public/home-summary', async () => ({
    data: {
      archiveCount: await store.records.countAll(),
      homeHeroImage: (await store.content.meta('homeHeroImage')) ?? '',
      marketObservationEnabled: settings.marketObservationEnabled,
    },
  }));

  app.get('/public/settings', async () => ({
    data: {
      inventoryEnabled: settings.inventoryEnabled,
      marketObservationEnabled: settings.marketObservationEnabled,
      showcaseDisclaimer: '档案内容由收藏者自行整理发布，平台不对藏品真伪与价值作出认定。',
    },
  }));

  app.get('/public/release-note', async () => ({
    data: { note: (await store.content.meta('releaseNote')) ?? null },
  }));

  app.post('/public/site-visits', async (request, reply) => {
    const day = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
    // A visitor id is whatever the caller sends: a day counts up to its limit, and old days go.
    await store.secrets.visit(day, visitorId(request) || request.ip);
    return reply.code(204).send();
  });

  app.get('/public/articles', async (request) => {
    const query = parseObject(request.query, {
      limit: queryInt({ label: '数量', min: 1, max: 50, fallback: 6 }),
    });
    return { data: (await store.content.articles(query.limit)).map(articleSummary) };
  });

  app.get<{ Params: { id: string } }>('/public/articles/:id', async (request) => {
    const article = await store.content.article(pathId(request.params.id, '文章编号'));
    if (!article) throw notFound('内容暂时无法打开');
    return { data: article };
  });

  app.get<{ Params: { name: string } }>('/public/assets/:name', async (request, reply) => {
    const make = Object.prototype.hasOwnProperty.call(ASSETS, request.params.name)
      ? ASSETS[request.params.name]
      : undefined;
    if (!make) throw notFound('文件不存在');
    return sendBytes(request, reply, make(), 'image/svg+xml');
  });

  const chime = narrationChime();
  app.get('/uploads/narration.mp3', async (request, reply) => sendBytes(request, reply, chime, 'audio/wav'));
}
