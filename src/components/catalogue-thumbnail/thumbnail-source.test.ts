/*
 * Checks how a picture's address becomes a thumbnail request and how the retry button is named.
 * The table covers a variant that is replaced, one that is added, a fragment kept last, and
 * addresses outside the media path, which come back unchanged even with a retry stamp.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailRequestUrl, thumbnailRetryLabel } from './thumbnail-source';

describe('thumbnailRequestUrl', () => {
  it.each([
    ['/api/v1/media/abc?variant=card', 0, '/api/v1/media/abc?variant=tiny'],
    ['/api/v1/media/abc?x=1&variant=card#top', 0, '/api/v1/media/abc?x=1&variant=tiny#top'],
    ['/api/v1/media/abc', 0, '/api/v1/media/abc?variant=tiny'],
    [
      'https://host.example/api/v1/media/abc#f',
      1700000000000,
      'https://host.example/api/v1/media/abc?variant=tiny&retry=1700000000000#f',
    ],
    ['/static/art/logo.png', 0, '/static/art/logo.png'],
    ['/static/art/logo.png', 1700000000000, '/static/art/logo.png'],
    ['blob:https://host.example/1234', 5, 'blob:https://host.example/1234'],
  ])('%s (retry %s)', (source, retry, url) => {
    expect(thumbnailRequestUrl(source, retry)).toBe(url);
  });

  // The stamp is part of the address, so two retries with different stamps never share one.
  it('each retry gives a new address', () => {
    expect(thumbnailRequestUrl('/api/v1/media/a', 1)).not.toBe(thumbnailRequestUrl('/api/v1/media/a', 2));
  });
});

it.each([
  ['青花瓷瓶', '重新加载青花瓷瓶的缩略图'],
  ['', '重新加载藏品的缩略图'],
])('retry label of %j', (name, label) => {
  expect(thumbnailRetryLabel(name)).toBe(label);
});
