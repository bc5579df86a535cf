/*
 * Tests the release note from loading to display, with storage and the request replaced by fakes
 * and the real `loadReleaseNote` in between. The first group calls the loader directly to pin down
 * when the cache answers; the second mounts the banner and checks what shows and when a version
 * counts as seen. The fakes share one hoisted object, reset before each test, so a second banner
 * within a test finds the cache and the seen version left by the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` factories run before this module's own constants exist, so the object they share has
 * to be hoisted with them.
 */
const fake = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  failWrites: false,
  rawRequest: vi.fn(),
}));
vi.mock('@/platform/storage', () => ({
  getStorage: (key: string) => fake.store.get(key),
  setStorage: (key: string, value: unknown) => {
    if (fake.failWrites) throw new Error('quota');
    // The JSON round trip stores a copy, so a later change to the caller's object cannot reach the
    // cache.
    fake.store.set(key, JSON.parse(JSON.stringify(value)));
  },
}));
vi.mock('@/services/request', () => ({ rawRequest: fake.rawRequest }));

import UpdateBanner from './update-banner.vue';
import { holdUntilFirstPaint, takeFirstScreenHolds } from '@/platform/loading';
import { deferred } from '@/testing/deferred';
import { loadReleaseNote, RELEASE_NOTE_CACHE_KEY, RELEASE_NOTE_SEEN_KEY } from '@/services/release-notes';

/**
 * Large enough that `NOW - 600000` is still a positive stamp (9,400,000), distinct from the row
 * stamped 0.
 */
const NOW = 10_000_000;
const note = (extra: Record<string, unknown> = {}) => ({
  version: '1.4.0',
  title: '新版上线',
  items: ['图录翻页更顺滑', '支持批量打印标签'],
  ...extra,
});
const answer = (value: unknown) => ({ data: { note: value } });

beforeEach(() => {
  // Fakes the date alone; real timers keep running, which `flushPromises` relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake.store.clear();
  fake.failWrites = false;
  fake.rawRequest.mockReset();
});
afterEach(() => vi.useRealTimers());

async function banner() {
  const wrapper = mount(UpdateBanner);
  await flushPromises();
  return wrapper;
}

describe('release note loading', () => {
  // The limit is exclusive: an age of 599999 ms is fresh, 600000 ms is stale. The cached note is
  // 1.4.0 and the served one 2.0.0, so the version tells which was used.
  it.each([
    ['a fresh cache answers without a request', { at: NOW - 599999, note: note() }, false],
    ['a cache stamped in the future is fresh', { at: NOW + 5000, note: note() }, false],
    ['a cache of 600000 ms is stale', { at: NOW - 600000, note: note() }, true],
    ['a cache stamped 0 is stale', { at: 0, note: note() }, true],
    ['a cache without a stamp is stale', { note: note() }, true],
  ])('%s', async (_name, cached, requests) => {
    fake.store.set(RELEASE_NOTE_CACHE_KEY, cached);
    fake.rawRequest.mockResolvedValue(answer(note({ version: '2.0.0' })));
    const loaded = await loadReleaseNote();
    expect(fake.rawRequest).toHaveBeenCalledTimes(requests ? 1 : 0);
    expect(loaded?.version).toBe(requests ? '2.0.0' : '1.4.0');
  });

  it('sends one plain GET and caches a failure like an empty answer', async () => {
    fake.rawRequest.mockRejectedValue(new Error('offline'));
    expect(await loadReleaseNote()).toBeNull();
    expect(fake.rawRequest).toHaveBeenCalledWith('/public/release-note');
    expect(fake.store.get(RELEASE_NOTE_CACHE_KEY)).toEqual({ at: NOW, note: null });
    // The null cached from the failure is itself fresh, so this call sends no second request.
    expect(await loadReleaseNote()).toBeNull();
    expect(fake.rawRequest).toHaveBeenCalledTimes(1);
  });

  it('still answers when the cache cannot be written', async () => {
    fake.failWrites = true;
    fake.rawRequest.mockResolvedValue(answer(note()));
    expect((await loadReleaseNote())?.version).toBe('1.4.0');
  });
});

describe('UpdateBanner', () => {
  it.each([
    ['a version already seen', note(), '1.4.0', false],
    ['a note without a version', note({ version: '' }), '', false],
    ['no note at all', null, '', false],
    ['a new version', note(), '1.3.6', true],
  ])('%s: shown %s', async (_name, value, seen, shown) => {
    fake.store.set(RELEASE_NOTE_SEEN_KEY, seen);
    fake.rawRequest.mockResolvedValue(answer(value));
    const wrapper = await banner();
    expect(wrapper.find('[role="status"]').exists()).toBe(shown);
    // The answer is cached even when the banner stays hidden, a null note included.
    expect(fake.store.get(RELEASE_NOTE_CACHE_KEY)).toEqual({ at: NOW, note: value });
  });

  it('expanding marks the version seen and the banner stays until created anew', async () => {
    fake.rawRequest.mockResolvedValue(answer(note()));
    const wrapper = await banner();
    expect(wrapper.text()).toContain('新版上线');
    expect(wrapper.text()).toContain('了解');
    const toggle = wrapper.get('[data-test="toggle"]');
    expect(toggle.element.tagName).toBe('BUTTON');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(wrapper.find(`#${toggle.attributes('aria-controls')}`).exists()).toBe(true);
    expect(fake.store.get(RELEASE_NOTE_SEEN_KEY)).toBe('1.4.0');
    expect(wrapper.findAll('.update-banner__item').map((li) => li.text())).toEqual([
      '· 图录翻页更顺滑',
      '· 支持批量打印标签',
    ]);
    await wrapper.get('[data-test="toggle"]').trigger('click');
    // Collapsing leaves this banner up although its version is already seen; a new one finds 1.4.0
    // stored as seen and stays hidden.
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    expect((await banner()).find('[role="status"]').exists()).toBe(false);
  });

  it("is asked for at once, and holds the start page's copy until the note is drawn", async () => {
    const answered = deferred<unknown>();
    fake.rawRequest.mockReturnValue(answered.promise);
    const painted = holdUntilFirstPaint();
    const wrapper = mount(UpdateBanner);
    // Checked before any await: the request goes out during the mount itself.
    expect(fake.rawRequest).toHaveBeenCalledTimes(1);
    const holds = takeFirstScreenHolds();
    expect(holds).toHaveLength(1);
    // Null means the hold has not resolved yet, false that it resolved with nothing drawn, true
    // that the note was there.
    let drawnWhenReleased: boolean | null = null;
    const released = Promise.all(holds).then(
      () => (drawnWhenReleased = wrapper.find('[role="status"]').exists()),
    );
    await flushPromises();
    // The request is still open, so the hold must not have resolved, however many promises were
    // flushed.
    expect(drawnWhenReleased).toBeNull();
    answered.resolve(answer(note()));
    await released;
    expect(drawnWhenReleased).toBe(true);
    painted();
  });

  it('closing marks the version seen without toggling', async () => {
    fake.rawRequest.mockResolvedValue(answer(note()));
    const wrapper = await banner();
    await wrapper.get('[data-test="close"]').trigger('click');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(fake.store.get(RELEASE_NOTE_SEEN_KEY)).toBe('1.4.0');
  });

  it('an empty title reads "已更新至 v" and the version; no items shows the row alone', async () => {
    fake.rawRequest.mockResolvedValue(answer({ version: '1.5.0', title: '' }));
    const wrapper = await banner();
    expect(wrapper.get('.update-banner__title').text()).toBe('已更新至 v1.5.0');
    await wrapper.get('[data-test="toggle"]').trigger('click');
    expect(wrapper.find('.update-banner__items').exists()).toBe(false);
  });
});
