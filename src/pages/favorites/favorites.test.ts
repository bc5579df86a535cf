/*
 * Mounts the favourites page over a shared mock environment and checks loading, tabs, paging,
 * opening a record and removal. Each test sets what the list call answers, opens the page with
 * openPage(), and then acts on rows and tabs or calls the page's hooks. Calling onShow again
 * stands for a return to the page and triggers a reload, so the answer for that reload has to be
 * set first. The environment is reset before every test and the page unmounted after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { env, resetLibraryEnv, toasts } from '@/testing/library-page-kit';

import { registerRouteTable } from '@/testing/route-table';
import { ApiError } from '@/services/api-error';
import FavoritesPage from './favorites.vue';
import { deferred } from '@/testing/deferred';

interface PageVm {
  onShow(): void;
  onReachBottom(): void;
}

/**
 * The code is "MC" plus the id padded with zeros to 20 characters: id "1" gives "MC1" followed by
 * 19 zeros. An empty category lands under the tab "其他".
 */
const entry = (id: string, category = '', fields: Record<string, unknown> = {}) => ({
  collection: { id, name: `藏品${id}`, category, qrCode: `MC${id.padEnd(20, '0')}`, ...fields },
  owner: { nickname: `藏家${id}` },
});

let wrapper: VueWrapper;
const vm = () => wrapper.vm as unknown as PageVm;

/**
 * Mounting alone does not run the page's show hook, so it is called by hand and its load awaited.
 */
async function openPage() {
  wrapper = mount(FavoritesPage);
  vm().onShow();
  await flushPromises();
  return wrapper;
}

/**
 * Queried anew on each call, because rows and tabs change with every render and a kept list would
 * go stale.
 */
const rows = () => wrapper.findAll('[data-test="favorite-row"]');
const tabs = () => wrapper.findAll('[data-test="tabs"] button');
const activeTab = () =>
  tabs()
    .filter((t) => t.classes('is-on'))
    .map((t) => t.text());
const tapTab = (text: string) =>
  tabs()
    .find((t) => t.text() === text)!
    .trigger('click');

beforeAll(registerRouteTable);
beforeEach(() => resetLibraryEnv());
// The optional call covers a test that failed before anything was mounted.
afterEach(() => wrapper?.unmount());

describe('the favourites list', () => {
  it('signed out, opens the login page without loading or spinning', async () => {
    // Must be set before the page opens, since the session is checked on show.
    env.session = false;
    await openPage();
    expect(env.goLogin).toHaveBeenCalledTimes(1);
    expect(env.favorites).not.toHaveBeenCalled();
    expect(wrapper.text()).not.toContain('正在读取收藏…');
  });

  it('shows the loading line in place of the list on every show until the answer arrives', async () => {
    env.favorites.mockResolvedValue({ items: [entry('1')], total: 1 });
    await openPage();
    const answer = deferred();
    // The second show gets an answer that stays open, which holds the page in its loading state
    // for the checks below.
    env.favorites.mockReturnValue(answer.promise);
    vm().onShow();
    await flushPromises();
    expect(wrapper.text()).toContain('正在读取收藏…');
    // The row from the first load is hidden meanwhile, not shown beside the loading line.
    expect(rows()).toHaveLength(0);
    answer.resolve({ items: [entry('1'), entry('2')] });
    await flushPromises();
    expect(rows()).toHaveLength(2);
  });

  it('shows a row with its texts, and the defaults for what is missing', async () => {
    env.favorites.mockResolvedValue({
      items: [
        entry('1', '瓷器', { image: '/api/v1/media/a.jpg' }),
        { collection: { id: '2', visualMark: '松' } },
      ],
      total: 0,
    });
    await openPage();
    // The server's total is 0 here, so the summary falls back to the number of entries, 2.
    expect(wrapper.get('[data-test="summary"]').text()).toBe('已关注 2 件档案');
    expect(rows()[0].text()).toContain('类别：瓷器');
    expect(rows()[0].text()).toContain('藏家：藏家1');
    expect(rows()[0].get('img.favorites-row__image').attributes('src')).toBe('/api/v1/media/a.jpg');
    // A missing category reads differently in two places: "藏品" in the row, "其他" on its tab.
    expect(rows()[1].text()).toContain('类别：藏品');
    expect(rows()[1].text()).toContain('藏家：墨璨收藏家');
    expect(rows()[1].get('.favorites-row__mark').text()).toBe('松');
    expect(tabs().map((t) => t.text())).toEqual(['全部', '瓷器', '其他']);
  });

  it('pages ten at a time by the bottom or a tap on the line, back to ten on a tab change', async () => {
    // 11 entries in one category and 1 in another. "全部" shows 10 and then all 12; "瓷器" starts
    // again at 10 and then shows 11; "书画" with its single entry needs no paging line.
    env.favorites.mockResolvedValue({
      items: [...Array.from({ length: 11 }, (_, i) => entry(`a${i}`, '瓷器')), entry('b', '书画')],
      total: 12,
    });
    await openPage();
    expect(rows()).toHaveLength(10);
    expect(wrapper.get('[data-test="paging-line"]').text()).toBe('上拉或点击加载更多');
    await wrapper.get('[data-test="paging-line"]').trigger('click');
    expect(rows()).toHaveLength(12);
    expect(wrapper.get('[data-test="paging-line"]').text()).toBe('已加载全部 12 件');
    await tapTab('瓷器');
    expect(rows()).toHaveLength(10);
    vm().onReachBottom();
    await flushPromises();
    expect(rows()).toHaveLength(11);
    expect(wrapper.get('[data-test="paging-line"]').text()).toBe('已加载全部 11 件');
    await tapTab('书画');
    expect(wrapper.find('[data-test="paging-line"]').exists()).toBe(false);
  });

  it('a failed load keeps the earlier list and toasts; on the first visit the empty state shows', async () => {
    // An empty message makes the page use its own text, while "网络繁忙" further down is shown as it
    // came.
    env.favorites.mockRejectedValue(new ApiError(''));
    await openPage();
    expect(toasts()).toEqual(['收藏读取失败']);
    expect(wrapper.text()).toContain('暂无记录');
    env.favorites.mockResolvedValue({ items: [entry('1')] });
    vm().onShow();
    await flushPromises();
    env.favorites.mockRejectedValue(new ApiError('网络繁忙'));
    vm().onShow();
    await flushPromises();
    expect(toasts().at(-1)).toBe('网络繁忙');
    // The row comes from the successful load in between; the failure after it did not clear the
    // list.
    expect(rows()).toHaveLength(1);
  });

  it('opens the public view by the record code, or says it cannot', async () => {
    env.favorites.mockResolvedValue({ items: [entry('1'), { collection: { id: '2' } }] });
    await openPage();
    await rows()[0].get('button').trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/showcase/showcase?qr=MC10000000000000000000');
    await rows()[1].get('button').trigger('click');
    expect(toasts()).toEqual(['这件档案暂时无法打开']);
    // Still the one call from the first row: an entry without a code leads to the toast and no
    // navigation.
    expect(env.push).toHaveBeenCalledTimes(1);
  });

  it('when a reload holds no entry of the active tab, no tab is on over an empty list', async () => {
    env.favorites.mockResolvedValue({ items: [entry('1', '瓷器'), entry('2', '书画')] });
    await openPage();
    await tapTab('书画');
    // The category disappears through a reload, not through a removal on this page. The page then
    // keeps "书画" as its active tab though no such tab is drawn, so nothing is marked and the
    // filter matches no entry, while the summary still counts the whole list.
    env.favorites.mockResolvedValue({ items: [entry('1', '瓷器')] });
    vm().onShow();
    await flushPromises();
    expect(activeTab()).toEqual([]);
    expect(rows()).toHaveLength(0);
    expect(wrapper.get('[data-test="summary"]').text()).toBe('已关注 1 件档案');
  });
});

describe('removing a favourite', () => {
  it('drops the entry, counts the rest, and returns to "全部" when its tab empties', async () => {
    env.favorites.mockResolvedValue({
      items: [entry('1', '瓷器'), entry('2', '书画'), entry('3', '书画')],
      total: 9,
    });
    env.unfavorite.mockResolvedValue({ favorited: false });
    await openPage();
    // "瓷器" holds one entry, so removing it empties the tab and forces the return to "全部".
    await tapTab('瓷器');
    await rows()[0].get('[data-test="remove"]').trigger('click');
    await flushPromises();
    expect(env.unfavorite).toHaveBeenCalledWith('1');
    expect(toasts()).toEqual(['已取消收藏']);
    expect(activeTab()).toEqual(['全部']);
    expect(rows()).toHaveLength(2);
    // After a removal the count is taken from the entries left: 3 less 1 gives 2, whatever the
    // server's earlier total of 9 said.
    expect(wrapper.get('[data-test="summary"]').text()).toBe('已关注 2 件档案');
  });

  it('runs one removal at a time: the removing row reads "取消中", other rows do nothing', async () => {
    env.favorites.mockResolvedValue({ items: [entry('1'), entry('2')] });
    // Keeps the first removal open so that the second tap falls in the middle of it.
    const answer = deferred();
    env.unfavorite.mockReturnValue(answer.promise);
    await openPage();
    await rows()[0].get('[data-test="remove"]').trigger('click');
    await rows()[1].get('[data-test="remove"]').trigger('click');
    expect(env.unfavorite).toHaveBeenCalledTimes(1);
    const [first, second] = rows().map((r) => r.get('[data-test="remove"]'));
    expect(first.text()).toBe('取消中');
    expect(first.attributes('disabled')).toBeDefined();
    // The other row's button is not disabled, so its tap does reach the page and is dropped there.
    expect(second.attributes('disabled')).toBeUndefined();
    // A refused removal leaves both rows in place and gives the button its normal label back, so
    // the user can try again.
    answer.reject(new ApiError(''));
    await flushPromises();
    expect(toasts()).toEqual(['操作失败，请重试']);
    expect(rows()).toHaveLength(2);
    expect(rows()[0].get('[data-test="remove"]').text()).toBe('取消收藏');
  });
});
