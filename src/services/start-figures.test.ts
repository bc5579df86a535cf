/*
 * Checks the figures and pictures of the start page: the archive counter, the unread badge, the
 * sample shelf and the hero picture address. Raw server values for the first three pass through
 * their readers before they reach the formatter, so each table covers the reader and the formatter
 * together. The hero address is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import {
  bellLabel,
  formatArchiveTotal,
  heroPictureUrl,
  pickArchiveSamples,
  unreadBadgeText,
} from './start-figures';
import { readAnnouncementList, readArtworkFeedPage, readHomeSummary } from './readers';

// The counts and the feed arrive through their readers, as the pages get them.
const readArchiveTotal = (archiveCount: unknown) => readHomeSummary({ archiveCount }).archiveCount;
const readUnreadCount = (unreadCount: unknown) => readAnnouncementList({ unreadCount }).unreadCount;
const feedItems = (items: unknown) => readArtworkFeedPage({ items }).items;

describe('archive counter', () => {
  // Larger units are cut to one decimal, not rounded: 109999 reads 10.9 where rounding would give
  // 11, and 99999999 stays at 9999.9 just below the next unit. A zero decimal is dropped. Null and
  // "" count as 0, while undefined, other text and booleans read as a dash.
  it.each([
    [99999, '99,999', '件'],
    [100000, '10', '万件'],
    [109999, '10.9', '万件'],
    [123456, '12.3', '万件'],
    [99999999, '9999.9', '万件'],
    [100000000, '1', '亿件'],
    [123456789, '1.2', '亿件'],
    ['2500', '2,500', '件'],
    [-3, '0', '件'],
    [12.9, '12', '件'],
    [null, '0', '件'],
    ['', '0', '件'],
    [undefined, '—', '件'],
    ['many', '—', '件'],
    [true, '—', '件'],
  ])('archiveCount %j reads %s %s', (archiveCount, text, unit) => {
    expect(formatArchiveTotal(readArchiveTotal(archiveCount))).toEqual({ text, unit });
  });
});

describe('unread badge', () => {
  // The badge stops at "99+" from 100 on, but the label still gives the exact count, as with 150.
  // At 0 the label carries no count at all.
  it.each([
    [150, 150, '99+', '站内信，150条未读'],
    [99, 99, '99', '站内信，99条未读'],
    [3.7, 3, '3', '站内信，3条未读'],
    [-2, 0, '0', '站内信'],
    ['x', 0, '0', '站内信'],
    [undefined, 0, '0', '站内信'],
  ])('unreadCount %j', (raw, count, badge, label) => {
    const n = readUnreadCount(raw);
    expect([n, unreadBadgeText(n), bellLabel(n)]).toEqual([count, badge, label]);
  });
});

describe('sample shelf', () => {
  const item = (id: string, image = `/p/${id}.jpg`) => ({ id, name: `n${id}`, image });

  it('keeps the first of duplicate ids, skips items without a picture, and stops at 8', () => {
    const feed = [
      item('1'),
      item('2'),
      { ...item('1'), name: 'second copy' },
      item('3', ''),
      item('4'),
      item('5'),
      item('6'),
      item('7'),
      item('8'),
      item('9'),
      item('10'),
    ];
    const picked = pickArchiveSamples(feedItems(feed));
    // Of the 11 entries, the second "1" and the pictureless "3" are passed over without using up a
    // place, so the eighth pick is "9" and "10" is left out.
    expect(picked.map((s) => s.id)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9']);
    expect(picked[0].name).toBe('n1');
  });

  // The first copy claims its id even though it is skipped, so a later copy with a picture does
  // not take its place.
  it('drops both copies when the first one of an id has no picture', () => {
    expect(pickArchiveSamples(feedItems([item('a', ''), item('a'), item('b')])).map((s) => s.id)).toEqual([
      'b',
    ]);
  });

  it.each([[undefined], [null], [{}], [[null, 5, { image: '/x.jpg' }]]])('nothing usable in %j', (items) => {
    expect(pickArchiveSamples(feedItems(items))).toEqual([]);
  });
});

describe('hero picture address', () => {
  // An existing variant is replaced where it stands, and a missing one is appended to the query,
  // ahead of any "#" fragment. The absolute address and the empty one come back unchanged.
  it.each([
    ['/api/v1/media/h.jpg', '/api/v1/media/h.jpg?variant=detail'],
    ['/api/v1/media/h.jpg?a=1', '/api/v1/media/h.jpg?a=1&variant=detail'],
    ['/api/v1/media/h.jpg?variant=card&a=1', '/api/v1/media/h.jpg?variant=detail&a=1'],
    ['/api/v1/media/h.jpg?variant=card#top', '/api/v1/media/h.jpg?variant=detail#top'],
    ['/api/v1/media/h.jpg#top', '/api/v1/media/h.jpg?variant=detail#top'],
    ['https://cdn.example.test/h.jpg?variant=card', 'https://cdn.example.test/h.jpg?variant=card'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(heroPictureUrl(input)).toBe(expected);
  });
});
