/*
 * Checks the pure rules behind the notices board: the date text of an item, the tab filters, the
 * card layout and the footer text. Raw wire objects pass through the real article reader before
 * they reach the rules, so the defaults the reader fills in are part of what is tested. Dates
 * depend on the process time zone, which is pinned for the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readArticle } from '@/services/readers';
import { filteredNotices, noticeCard, noticeItem, noticesFooter } from './notice-view';

const savedZone = process.env.TZ;
// São Paulo is three hours behind UTC, so 01:00Z on 8 March falls on 7 March there; a date cut
// from the UTC text would fail the first case.
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

const item = (wire: object) => noticeItem(readArticle(wire));

describe('noticeItem', () => {
  it.each<[object, string]>([
    [{ publishedAt: '2026-03-08T01:00:00Z' }, '2026-03-07'],
    [{ publishedAt: '', updatedAt: '2026-01-02T12:00:00Z' }, '2026-01-02'],
    [{ publishedAt: 'soon', updatedAt: '2026-01-02T12:00:00Z' }, ''],
    [{}, ''],
  ])('%j reads %j', (wire, timeText) => {
    // The fallback to the update time applies only to an empty publication time: "soon" is kept,
    // names no instant and so gives "".
    expect(item(wire).timeText).toBe(timeText);
  });
});

describe('filteredNotices', () => {
  const notices = [
    item({ id: 'a', publishedAt: '2026-01-01T00:00:00Z', featured: true }),
    item({ id: 'b', updatedAt: '2026-05-01T00:00:00Z' }),
    item({ id: 'c', publishedAt: '2026-03-01T00:00:00Z' }),
    item({ id: 'd', publishedAt: '2026-01-01T00:00:00Z' }),
    item({ id: 'e', publishedAt: '2026-03-01T00:00:00Z', featured: true }),
  ];
  const ids = (list: { id: string }[]) => list.map((n) => n.id);

  it.each<['all' | 'featured' | 'latest', string[]]>([
    ['all', ['a', 'b', 'c', 'd', 'e']],
    ['featured', ['a', 'e']],
    // Equal texts keep the server's order; one with only an update time sorts last.
    ['latest', ['c', 'e', 'a', 'd', 'b']],
  ])('%s', (group, expected) => {
    expect(ids(filteredNotices(notices, group))).toEqual(expected);
    // Guards against sorting in place, which would reorder the caller's list.
    expect(ids(notices)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('cards and footer', () => {
  it.each<[object, boolean, boolean, string]>([
    [{ contentType: 'video' }, true, true, '动态'],
    [{ contentType: 'article', videoUrl: '/api/v1/media/v1' }, true, true, '动态'],
    [{ contentType: 'article', cover: '/c.jpg', featured: true }, true, false, '公告'],
    [{ contentType: 'article' }, false, false, '动态'],
  ])('%j', (wire, pictureBox, playMark, chip) => {
    expect(noticeCard(readArticle(wire))).toMatchObject({ pictureBox, playMark, chip });
  });

  it.each<[boolean, boolean, number, string]>([
    [true, false, 3, '正在加载…'],
    [false, true, 3, '加载失败，点击重试'],
    [false, false, 3, '- 没有更多了 -'],
    [false, false, 0, '暂无公告'],
  ])('loading %s, failed %s, %i shown', (loading, failed, shown, text) => {
    expect(noticesFooter(loading, failed, shown)).toBe(text);
  });
});
