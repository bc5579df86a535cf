// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SEED_ARTICLE_IDS } from './seed-articles';
import { call, signIn, testServer } from './test-kit';

/**
 * Reads the content a new test server already holds: announcements for a signed-in phone number,
 * then articles and a video clip without a token. One server is built before the tests and shared
 * by them, so state that one test leaves there is seen by the next.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

describe('seeded service content', () => {
  it('gives a new user a message of today among older ones, newest first', async () => {
    const token = await signIn(app, '13911110001');
    const { items, unreadCount } = (await call(app, 'GET', '/announcements', { token })).body.data;
    const ages = items.map((i: { publishedAt: string }) => Date.now() - Date.parse(i.publishedAt));
    expect(ages[0]).toBeLessThan(3_600_000);
    // An age of 30 hours, 108,000,000 ms, meets this check but not the next, which needs a message
    // at least 48 hours old.
    expect(ages.some((age: number) => age >= 86_400_000 && age < 2 * 86_400_000)).toBe(true);
    expect(ages.some((age: number) => age >= 2 * 86_400_000)).toBe(true);
    // Sorts a copy because sort works in place: sorting ages itself would compare the array with
    // itself and pass in whatever order the items came.
    expect([...ages].sort((a, b) => a - b)).toEqual(ages);
    expect(unreadCount).toBe(items.length);
  });

  it('lists the new articles without their bodies and serves each body whole', async () => {
    const list = (await call(app, 'GET', '/public/articles?limit=20')).body.data;
    const ids = list.map((a: { id: string }) => a.id);
    expect(ids).toEqual(expect.arrayContaining(Object.values(SEED_ARTICLE_IDS)));
    // Looks for the keys themselves, so even an empty body in a list entry fails.
    expect(list.every((a: object) => !('body' in a) && !('bodyHtml' in a))).toBe(true);

    const markup = (await call(app, 'GET', `/public/articles/${SEED_ARTICLE_IDS.markup}`)).body.data;
    expect(markup.bodyHtml).toBe('');
    expect(markup.body).toContain('\r\n## ');
    expect(markup.body).toContain('\r\n> ');
    expect(markup.body).toContain('\r\n---\r\n');

    // The server keeps what the operator wrote; readers sanitise it before showing it.
    const rich = (await call(app, 'GET', `/public/articles/${SEED_ARTICLE_IDS.rich}`)).body.data;
    for (const hostile of ['<script>', 'onerror=', 'javascript:', '<iframe', 'url(']) {
      expect(rich.bodyHtml).toContain(hostile);
    }
    expect(rich.bodyHtml).toContain('<strong>');
  });

  it("serves the video article's clip as media, in byte ranges", async () => {
    const video = (await call(app, 'GET', `/public/articles/${SEED_ARTICLE_IDS.video}`)).body.data;
    expect(video.contentType).toBe('video');
    expect(video.videoUrl).toMatch(/^\/api\/v1\/media\/[A-Za-z0-9_-]+$/);
    // The paths given to call here leave out the /api/v1 prefix that the stored address carries.
    const path = video.videoUrl.replace('/api/v1', '');
    const whole = await call(app, 'GET', path);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    // Both ends of a byte range are included, so this asks for 100 bytes; the number after the
    // slash in the answer is the full size.
    const part = await call(app, 'GET', path, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });
});
