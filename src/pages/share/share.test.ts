/*
 * Mounts the share page with server, navigation, clipboard, toast and session replaced, then
 * drives it by its page hooks and by clicks. The fakes meet in `env`, which the mock factories and
 * the tests share: a test sets the viewer and the answers there, calls open(), and then looks at
 * the rendered view or the recorded calls. Answers still pass through the real readers, so the
 * fixtures have the shape of wire data. The order matters, because open() already runs the whole
 * load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, and their factories use this object. vi.hoisted
 * moves it up as well; an ordinary const would not be initialised yet when a factory runs.
 */
const env = vi.hoisted(() => ({
  publicShare: vi.fn(),
  publicQr: vi.fn(),
  detail: vi.fn(),
  albumQr: vi.fn(),
  replace: vi.fn(() => Promise.resolve()),
  push: vi.fn(() => Promise.resolve({})),
  relaunch: vi.fn(() => Promise.resolve()),
  copy: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  invite: vi.fn(),
  viewer: '' as string,
}));

vi.mock('@/services/api', async (importOriginal) => {
  // Imported inside the factory because it can run before this module's own imports are available.
  const { answering } = await import('@/testing/answers');
  const { publicShareResult, qrAsset } = await import('@/services/readers');
  const { archiveRecord } = await import('@/services/archive-record');
  const { ApiError } = await import('@/services/api-error');
  // The original exports are spread first, so the two API objects below replace theirs and the
  // rest of the module stays real.
  return {
    ...(await importOriginal<object>()),
    collectionsApi: {
      publicShare: answering(publicShareResult, env.publicShare),
      detail: answering(archiveRecord, env.detail),
    },
    albumsApi: {
      publicQr: async (code: string) => {
        const answer = await answering(publicShareResult, env.publicQr)(code);
        // The type is checked after the reader has run. The error carries no status, so
        // loadErrorText shows this message itself.
        if (answer.share.type !== 'album') throw new ApiError('该图录已失效');
        return answer;
      },
      qr: answering(qrAsset, env.albumQr),
    },
  };
});
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  replace: env.replace,
  push: env.push,
  relaunch: env.relaunch,
}));
// Without importOriginal the module has this one export; if the page comes to import another from
// it, it has to be added here.
vi.mock('@/platform/clipboard', () => ({ setClipboardData: env.copy }));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: env.toast,
}));
vi.mock('@/services/invitation', () => ({ savePendingInvitation: env.invite }));
vi.mock('@/services/session', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Both functions read env.viewer when called, not when the mock is built, so a test can choose
  // the viewer just before open(). An empty viewer means no session and a user without an id.
  hasSession: () => !!env.viewer,
  getSessionUser: () => (env.viewer ? { id: env.viewer } : {}),
}));
vi.mock('@/platform/observe', () => ({
  // No visibility change is ever reported and elements measure a fixed 375 by 640, so no result
  // rests on real layout.
  observeVisibility: () => ({ disconnect() {} }),
  measureElement: async () => ({ left: 0, top: 0, width: 375, height: 640 }),
}));

import SharePage from './share.vue';

const ITEM = 'MC' + 'c'.repeat(20);
/**
 * Ids and codes depend only on the index: records(1)[0] has the same code as the first row of
 * album(3), which lets a test rebuild the code it expects.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    name: `藏品${i}`,
    image: `/api/v1/media/m${i}`,
    qrCode: `MC${String(i).padStart(20, '0')}`,
  }));
/**
 * "answer-token" differs from the tokens the tests put in the query, so an address shows which of
 * the two was used. album(0) gives an empty list with title and cover still set.
 */
const album = (n: number, extra: Record<string, unknown> = {}) => ({
  share: { type: 'album', token: 'answer-token' },
  content: {
    id: 'al1',
    title: '山水图录',
    description: '导览',
    coverImage: '/api/v1/media/cover',
    collections: records(n),
  },
  owner: { id: 'u-owner', nickname: '藏家', inviteCode: 'ABCDEF0123' },
  ...extra,
});

/**
 * The hooks the tests call by hand, because a plain mount does not run the platform's page
 * lifecycle.
 */
interface SharePageVm {
  onLoad(query: Record<string, string>): void;
  onBackPress(): boolean;
  onShareAppMessage(): { title: string; path: string; imageUrl?: string };
  onShareTimeline(): { title: string; query: string; imageUrl?: string };
}

/**
 * Set env.viewer and the answers before calling this. The reader is cut down to one div, with
 * back, resume and suspend present so that calls to them on the stub do not fail.
 */
async function open(query: Record<string, string>) {
  const wrapper = mount(SharePage, {
    global: {
      stubs: {
        CatalogueReader: {
          template: '<div class="reader-stub" />',
          methods: { back: vi.fn(), resume: vi.fn(), suspend: vi.fn() },
        },
      },
    },
  });
  const vm = wrapper.vm as unknown as SharePageVm;
  vm.onLoad(query);
  // onLoad returns nothing to await; without the flush the checks would run before the answer has
  // been rendered.
  await flushPromises();
  return { wrapper, vm };
}

beforeEach(() => {
  // This clears the recorded calls but not the implementations, so the two share reads are given
  // their default answers again below.
  vi.clearAllMocks();
  env.viewer = '';
  env.publicShare.mockResolvedValue(album(3));
  env.publicQr.mockResolvedValue(album(3));
});

describe('loading', () => {
  it('reads by album code when the query also has a token, and keeps the answer token for rows', async () => {
    const { wrapper } = await open({ qr: 'MA' + 'a'.repeat(20), token: 'query-token' });
    expect(env.publicQr).toHaveBeenCalledWith('MA' + 'a'.repeat(20));
    expect(env.publicShare).not.toHaveBeenCalled();
    await wrapper.findAll('.share__row-open')[0].trigger('click');
    // The row must carry the token from the answer, not "query-token" from the address.
    expect(env.push).toHaveBeenCalledWith(
      `/pages/showcase/showcase?token=answer-token&archiveCode=${records(1)[0].qrCode}`,
    );
  });

  it('hands a single-record share to the showcase, with the poster', async () => {
    env.publicShare.mockResolvedValue({ share: { type: 'collection', token: 't9' }, content: { id: 'r1' } });
    await open({ token: 't1', poster: '1' });
    // The answer's t9 takes the place of t1, and the poster request survives the hand-over. It
    // goes through replace, whereas a row click goes through push.
    expect(env.replace).toHaveBeenCalledWith('/pages/showcase/showcase?token=t9&poster=1');
  });

  it('shows a share of a type it does not know as a list, with rows that open', async () => {
    env.publicShare.mockResolvedValue({
      share: { type: 'exhibition', token: 'answer-token' },
      content: { title: '春季展', collections: records(2) },
      owner: { id: 'u-owner', nickname: '藏家' },
    });
    const { wrapper } = await open({ token: 't1' });
    expect(wrapper.find('.share__view').exists()).toBe(true);
    expect(wrapper.find('.share__title').text()).toBe('春季展');
    expect(wrapper.findAll('.share__row-open')).toHaveLength(2);
    // The second row is clicked so that the address has to use that row's own code rather than the
    // first one's.
    await wrapper.findAll('.share__row-open')[1].trigger('click');
    expect(env.push).toHaveBeenCalledWith(
      `/pages/showcase/showcase?token=answer-token&archiveCode=${records(2)[1].qrCode}`,
    );
  });

  it('shows the share even when the device cannot keep the owner’s invitation', async () => {
    env.invite.mockImplementation(() => {
      throw new Error('storage full');
    });
    const { wrapper } = await open({ token: 't1' });
    // Shows that the throwing call was really made; otherwise the next check would pass without
    // testing anything.
    expect(env.invite).toHaveBeenCalledWith('ABCDEF0123');
    expect(wrapper.find('.share__view').exists()).toBe(true);
  });
});

it('a cover picture that fails to load gives way to the logo', async () => {
  class FailingImage {
    onerror: (() => void) | null = null;
    set src(_value: string) {
      // The error is delivered in a microtask, so a handler assigned after src is set still
      // receives it. No load event ever comes.
      queueMicrotask(() => this.onerror?.());
    }
  }
  // Has to be in place before open(), which runs the load that brings in the cover.
  vi.stubGlobal('Image', FailingImage);
  const { wrapper } = await open({ token: 't1' });
  // A second flush, so that the queued image error and the re-render it causes are finished before
  // the style is read.
  await flushPromises();
  expect(wrapper.find('.share__cover').attributes('style')).toContain('/static/art/logo.png');
  vi.unstubAllGlobals();
});

describe('the reader over the list', () => {
  it('mode=book opens it; the links and messages then carry the mode and the cover; thumbnails rest', async () => {
    const { wrapper, vm } = await open({ token: 't1', mode: 'book' });
    expect(wrapper.find('.reader-stub').exists()).toBe(true);
    // The title is the brand prefix plus the list's title, and the path gains mode=book because
    // the reader lies over the list.
    expect(vm.onShareAppMessage()).toEqual({
      title: '墨璨图录-山水图录',
      path: '/pages/share/share?token=answer-token&mode=book',
      imageUrl: '/api/v1/media/cover',
    });
    expect(vm.onShareTimeline()).toMatchObject({
      query: 'token=answer-token&mode=book',
      imageUrl: '/api/v1/media/cover',
    });
    expect(
      wrapper.findAllComponents({ name: 'CatalogueThumbnail' }).every((t) => t.props('active') === false),
    ).toBe(true);
    // true tells the platform that the page has dealt with the back press itself, so the default
    // step back does not happen.
    expect(vm.onBackPress()).toBe(true);
  });

  it('mode=book with an empty list leaves it closed, and messages carry neither mode nor cover', async () => {
    env.publicShare.mockResolvedValue(album(0));
    const { wrapper, vm } = await open({ token: 't1', mode: 'book' });
    expect(wrapper.find('.reader-stub').exists()).toBe(false);
    // The fixture still has a cover, so toEqual would fail if the message carried it as imageUrl
    // while the reader is closed.
    expect(vm.onShareAppMessage()).toEqual({
      title: '墨璨图录-山水图录',
      path: '/pages/share/share?token=answer-token',
    });
  });
});

describe('the share sheet', () => {
  it.each([
    ['a visitor', '', 3, true],
    ['the album owner', 'u-owner', 4, false],
  ])('%s gets %s options', async (_name, viewer, count, feedback) => {
    // The visitor has no session, yet the owner's id is known and differs from "", so feedback is
    // offered. The owner gets the QR option as a fourth entry instead.
    env.viewer = viewer;
    const { wrapper } = await open({ token: 't1' });
    await wrapper.findAll('.share__footer-button')[1].trigger('click');
    expect(wrapper.findAll('.share__option')).toHaveLength(count);
    expect(wrapper.find('.share__feedback').exists()).toBe(feedback);
  });

  it('copies the link with the option’s own toast, and back closes the sheet first', async () => {
    const { wrapper, vm } = await open({ token: 't1' });
    await wrapper.findAll('.share__footer-button')[1].trigger('click');
    // The first back press closes only the sheet, which is why the test opens it again before
    // copying.
    expect(vm.onBackPress()).toBe(true);
    await flushPromises();
    expect(wrapper.find('.share__option').exists()).toBe(false);
    await wrapper.findAll('.share__footer-button')[1].trigger('click');
    // Index 2 is "link" in the order shareOptions returns, so the toast is the one for the plain
    // link.
    await wrapper.findAll('.share__option')[2].trigger('click');
    await flushPromises();
    // The pattern leaves the web base open but is anchored at the end, so a trailing mode=book
    // would fail it.
    expect(env.copy).toHaveBeenCalledWith(
      expect.stringMatching(/\/#\/pages\/share\/share\?token=answer-token$/),
    );
    expect(env.toast).toHaveBeenCalledWith({ title: '分享链接已复制', icon: 'none' });
  });

  it('the owner’s own record is shared by its item link, and not at all without a code', async () => {
    env.viewer = 'u-owner';
    env.detail.mockResolvedValue({ id: 'r1', name: '青花瓶', qrCode: ITEM });
    // Only an id in the query leads to the own-record plan, which leaves the page with neither
    // token nor public id, so the item code is all it can share by.
    const withCode = await open({ id: 'r1' });
    await withCode.wrapper.findAll('.share__footer-button')[1].trigger('click');
    await withCode.wrapper.findAll('.share__option')[2].trigger('click');
    await flushPromises();
    expect(env.copy).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/q/${ITEM}$`)));
    expect(withCode.vm.onShareAppMessage().path).toBe(`/pages/showcase/showcase?qr=${ITEM}`);

    env.detail.mockResolvedValue({ id: 'r2', name: '无码', qrCode: '' });
    const without = await open({ id: 'r2' });
    // With no code the share address is "", and the share button is disabled. The attribute is
    // undefined when absent, so this checks that it is present, whatever its value.
    expect(without.wrapper.findAll('.share__footer-button')[1].attributes('disabled')).toBeDefined();
  });
});
