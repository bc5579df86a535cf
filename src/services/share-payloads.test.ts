/*
 * Checks the defaults of both share payloads: a missing or empty title or path falls back to the
 * standard one, while a missing query becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { shareMessagePayload, shareTimelinePayload } from './share-payloads';

describe('share payloads', () => {
  it.each([
    [{}, { title: '墨璨数字档案', path: '/pages/index/index' }],
    [
      { title: '', path: '', imageUrl: '' },
      { title: '墨璨数字档案', path: '/pages/index/index' },
    ],
    [
      { title: '青花瓷瓶', path: '/pages/showcase/showcase?qr=MC1', imageUrl: '/api/v1/media/a.jpg' },
      { title: '青花瓷瓶', path: '/pages/showcase/showcase?qr=MC1', imageUrl: '/api/v1/media/a.jpg' },
    ],
  ])('chat message of %o', (input, expected) => {
    // The strict comparison matters here, because toEqual would also accept a payload carrying
    // `imageUrl: undefined`, where the field has to be absent.
    expect(shareMessagePayload(input)).toStrictEqual(expected);
  });

  it.each([
    [{}, { title: '墨璨数字档案', query: '' }],
    [
      { title: '图录', query: 'token=t1', imageUrl: 'x.png' },
      { title: '图录', query: 'token=t1', imageUrl: 'x.png' },
    ],
  ])('timeline message of %o', (input, expected) => {
    expect(shareTimelinePayload(input)).toStrictEqual(expected);
  });
});
