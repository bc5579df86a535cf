import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string>; vm: unknown }[],
  backFails: false,
}));

vi.mock('@/platform/navigation', async (importOriginal) => ({
  parseQuery: (await importOriginal<typeof import('@/platform/navigation')>()).parseQuery,
  getCurrentPages: vi.fn(() => fake.pages),
  back: vi.fn(async () => {
    if (fake.backFails) throw new Error('navigateBack:fail');
  }),
  relaunch: vi.fn(async () => {}),
}));

import { back, getCurrentPages, relaunch } from '@/platform/navigation';
import { closeOpenLayer, goBackOrRelaunch, returnToPage } from './navigation-helpers';

function stack(...entries: [string, Record<string, string>?][]) {
  fake.pages = entries.map(([name, options = {}]) => ({ route: `pages/${name}/${name}`, options, vm: null }));
}

beforeEach(() => {
  vi.clearAllMocks();
  fake.backFails = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('goBackOrRelaunch', () => {
  it('goes back one page from the second page of a stack', async () => {
    stack(['index'], ['help']);
    await goBackOrRelaunch('/pages/profile/profile');
    expect(back).toHaveBeenCalledExactlyOnceWith(1);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['alone on the stack', () => stack(['help']), '/pages/profile/profile', '/pages/profile/profile'],
    ['alone, default fallback', () => stack(['help']), undefined, '/pages/index/index'],
    [
      'the stack cannot be listed',
      () =>
        vi.mocked(getCurrentPages).mockImplementationOnce(() => {
          throw new Error('no stack');
        }),
      '/pages/collection/collection',
      '/pages/collection/collection',
    ],
    [
      'going back fails',
      () => {
        stack(['index'], ['help']);
        fake.backFails = true;
      },
      undefined,
      '/pages/index/index',
    ],
  ])('relaunches the fallback when %s', async (_name, arrange, fallback, expected) => {
    arrange();
    await goBackOrRelaunch(fallback);
    expect(relaunch).toHaveBeenCalledExactlyOnceWith(expected);
  });
});

describe('returnToPage', () => {
  it.each([
    [
      'goes back to the detail page with the same id',
      [['collection'], ['detail', { id: '7' }], ['create', { id: '7' }]],
      '/pages/detail/detail?id=7',
      1,
    ],
    [
      'goes back over several pages to the nearest match',
      [['detail', { id: '7' }], ['detail', { id: '7', from: 'x' }], ['help'], ['create', { id: '7' }]],
      '/pages/detail/detail?id=7',
      2,
    ],
    [
      'matches a page whatever its query',
      [
        ['collection', { tab: 'list' }],
        ['detail', { id: '1' }],
      ],
      '/pages/collection/collection',
      1,
    ],
    ['decodes the url query', [['detail', { id: 'a b' }], ['create']], 'pages/detail/detail?id=a%20b', 1],
    ['a missing parameter counts as empty', [['detail'], ['create']], '/pages/detail/detail?id=', 1],
    [
      'a value holding "=" is split at the first one only',
      [['share', { token: 'a=b' }], ['create']],
      '/pages/share/share?token=a=b',
      1,
    ],
    [
      'a value cut at its second "=" does not match',
      [['share', { token: 'a' }], ['create']],
      '/pages/share/share?token=a=b',
      0,
    ],
    [
      'a malformed escape is compared as it stands',
      [['detail', { id: '%E0' }], ['create']],
      '/pages/detail/detail?id=%E0',
      1,
    ],
    ['relaunches without a match', [['index'], ['create', { id: '7' }]], '/pages/detail/detail?id=7', 0],
    [
      'another id does not match',
      [
        ['detail', { id: '8' }],
        ['create', { id: '7' }],
      ],
      '/pages/detail/detail?id=7',
      0,
    ],
    [
      'the top page is never the target',
      [['index'], ['detail', { id: '7' }]],
      '/pages/detail/detail?id=7',
      0,
    ],
  ] as [string, [string, Record<string, string>?][], string, number][])(
    '%s',
    async (_name, pages, url, delta) => {
      stack(...pages);
      const complete = vi.fn();
      await returnToPage(url, { complete });
      if (delta) {
        expect(back).toHaveBeenCalledExactlyOnceWith(delta);
        expect(relaunch).not.toHaveBeenCalled();
      } else {
        expect(back).not.toHaveBeenCalled();
        expect(relaunch).toHaveBeenCalledExactlyOnceWith(url);
      }
      expect(complete).toHaveBeenCalledOnce();
    },
  );

  it('relaunches with the url when going back fails', async () => {
    stack(['collection'], ['detail', { id: '7' }], ['create']);
    fake.backFails = true;
    const complete = vi.fn();
    await returnToPage('/pages/detail/detail?id=7', { complete });
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/detail/detail?id=7');
    expect(complete).toHaveBeenCalledOnce();
  });
});

describe('closeOpenLayer', () => {
  it.each([
    [
      'the first open layer in the order given',
      { a: false, b: true, c: true },
      true,
      { a: false, b: false, c: true },
    ],
    [
      'nothing when every layer is closed',
      { a: false, b: false, c: false },
      false,
      { a: false, b: false, c: false },
    ],
  ])('closes %s', (_name, page, closed, after) => {
    expect(closeOpenLayer(page, ['a', 'b', 'c'])).toBe(closed);
    expect(page).toEqual(after);
  });
});
