/*
 * Mounts the blocked-users page on faked API, navigation, toast and confirm calls and checks what
 * it renders and which calls it makes. The fakes live in one shared object, h; beforeEach gives
 * the lists and unblock default answers and a test overrides them before or between shows. Loading
 * starts only when a test calls onShow, which open does right after mounting. Tests that care
 * about what happens in mid-request hand the page a promise they settle themselves, so the waiting
 * state can be asserted first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Created through vi.hoisted because vi.mock factories are lifted to the top of the module and
 * need these fakes to exist by then. signedIn is a plain flag that hasSession reads on each call,
 * so flipping it before open is enough.
 */
const h = vi.hoisted(() => ({
  signedIn: true,
  blocks: vi.fn(),
  reports: vi.fn(),
  unblock: vi.fn(),
  goLogin: vi.fn(async () => undefined),
  toast: vi.fn(),
  confirm: vi.fn(),
}));

vi.mock('@/services/api', async (original) => {
  const { answering: reply } = await import('@/testing/answers');
  const readers = await import('@/services/readers');
  const { listOf } = await import('@/services/wire');
  // Both lists pass through answering together with a reader, while unblock and goLogin are handed
  // over bare. The spread of the real module comes first, so the fakes listed after it win.
  return {
    ...(await original<object>()),
    authApi: { hasSession: () => h.signedIn, goLogin: h.goLogin },
    safetyApi: {
      blocks: reply(listOf(readers.blockedUser), h.blocks),
      reports: reply(readers.reportPage, h.reports),
      unblock: h.unblock,
    },
  };
});
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  // The route has no leading slash, yet the login test expects the return address with one, so the
  // page has to add it.
  getCurrentPages: () => [{ route: 'pages/blocked-users/blocked-users', options: {} }],
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast }));

const { default: BlockedUsersPage } = await import('./blocked-users.vue');
const { ApiError } = await import('@/services/api-error');

type Page = { onShow(): void };
let wrapper: VueWrapper;

/**
 * Report n has the id r<n> and a filled title, and its review note is empty, so by default it
 * shows no reply.
 */
const report = (n: number) => ({
  id: `r${n}`,
  targetTitle: `藏品${n}`,
  status: 'pending',
  reason: 'fraud',
  createdAt: '2026-03-02T08:00:00Z',
  reviewNote: '',
});
/** Page `page` of `total` reports, 20 a page. */
const pageOf = (page: number, total: number) => ({
  items: Array.from({ length: Math.max(0, Math.min(20, total - (page - 1) * 20)) }, (_, i) =>
    report((page - 1) * 20 + i + 1),
  ),
  total,
});

/**
 * Mounting alone loads nothing, so onShow is called by hand as the platform would. The page asks
 * its question through $confirm, which is supplied here as a global mock. The wrapper is kept in
 * the shared variable so that afterEach can unmount it.
 */
async function open() {
  wrapper = mount(BlockedUsersPage, { attachTo: document.body, global: { mocks: { $confirm: h.confirm } } });
  (wrapper.vm as unknown as Page).onShow();
  await flushPromises();
}

const more = () => wrapper.find('.bu-more');
const toasts = () => h.toast.mock.calls.map(([options]) => (options as { title: string }).title);

// The second nickname is only spaces, which brings out the fallback avatar. Three reports fit on
// one page, so no further page is offered unless a test raises the total.
beforeEach(() => {
  h.signedIn = true;
  h.blocks.mockResolvedValue([
    { id: 'u2', nickname: '古月斋', createdAt: '2026-03-01T10:00:00Z' },
    { id: 'u3', nickname: '  ', createdAt: '2026-02-01T10:00:00Z' },
  ]);
  h.reports.mockImplementation(async (page: number) => pageOf(page, 3));
  h.unblock.mockResolvedValue(undefined);
});
// Clearing forgets recorded calls but keeps implementations, which is why goLogin still resolves
// in later tests although beforeEach does not set it again.
afterEach(() => {
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('blocked users page', () => {
  it('sends a signed-out visitor to the login page with this page to come back to', async () => {
    h.signedIn = false;
    await open();
    expect(h.goLogin).toHaveBeenCalledWith('/pages/blocked-users/blocked-users');
    expect(h.blocks).not.toHaveBeenCalled();
  });

  it('shows blocks and reports as the server lists them', async () => {
    // Report 1 has no title and so reads "举报内容". Report 2 has a reason without a text of its own,
    // which reads "其他原因", and an empty review note, so its reply is left out.
    h.reports.mockResolvedValue({
      items: [
        { ...report(1), targetTitle: '', status: 'resolved', reviewNote: '已下架该档案' },
        { ...report(2), status: 'dismissed', reason: 'spam' },
      ],
      total: 2,
    });
    await open();
    expect(wrapper.find('[data-test="block-count"]').text()).toBe('2 人');
    expect(wrapper.findAll('.bu-avatar').map((a) => a.text())).toEqual(['古', '藏']);
    expect(wrapper.find('.bu-user-date').text()).toBe('2026-03-01 屏蔽');
    expect(wrapper.find('[data-test="report-count"]').text()).toBe('2 条');
    const [first, second] = wrapper.findAll('[data-test="report"]');
    expect(first.find('.bu-report-title').text()).toBe('举报内容');
    expect(first.find('.bu-status').text()).toBe('已处理');
    expect(first.find('[data-test="reply"]').text()).toContain('已下架该档案');
    expect(second.find('.bu-report-meta').text()).toContain('其他原因');
    expect(second.find('[data-test="reply"]').exists()).toBe(false);
    // Two rows are loaded of a total of 2, so there is nothing more to ask for.
    expect(more().exists()).toBe(false);
  });

  it('asks for both lists at once and shows neither empty text until both answered', async () => {
    // Keeps the resolve function outside the promise, so the blocks stay unanswered until the test
    // calls it.
    let blocks: (list: unknown) => void = () => {};
    h.blocks.mockReturnValue(new Promise((resolve) => (blocks = resolve)));
    await open();
    // The blocks are still pending here, so this call shows that the reports do not wait for them.
    expect(h.reports).toHaveBeenCalledWith(1);
    expect(wrapper.text()).not.toContain('暂无');
    // The reports have already answered, but their rows are held back until the blocks arrive as
    // well.
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(0);
    blocks([]);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无屏蔽的用户');
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(3);
  });

  it('applies nothing when either list fails', async () => {
    await open();
    h.reports.mockRejectedValueOnce(new ApiError('服务繁忙'));
    // The empty list would wipe the two shown rows if it were applied by itself. They must stay,
    // because the reports failed in the same round.
    h.blocks.mockResolvedValueOnce([]);
    (wrapper.vm as unknown as Page).onShow();
    await flushPromises();
    expect(toasts()).toEqual(['服务繁忙']);
    expect(wrapper.findAll('[data-test="block"]')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(3);
  });

  it('pages 45 reports by 20, keeps a failed page to ask again, and starts over on a new show', async () => {
    // With 45 reports the pages hold 20, 20 and 5 rows: for page 3, pageOf takes min(20, 45 - 40)
    // = 5.
    h.reports.mockImplementation(async (page: number) => pageOf(page, 45));
    await open();
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(20);
    expect(more().text()).toBe('加载更多举报');

    // A plain Error yields the general text "加载失败"; its own message "offline" is not shown, unlike
    // the message of an ApiError.
    h.reports.mockRejectedValueOnce(new Error('offline'));
    await more().trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['加载失败']);
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(20);

    await more().trigger('click');
    await flushPromises();
    // Page 2 appears twice because the failed request did not advance the page number, so the next
    // tap asks for it again.
    expect(h.reports.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(40);
    await more().trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(45);
    expect(more().exists()).toBe(false);

    // The total changes to 46 so that the count can only come from the new answer. Twenty rows
    // instead of 65 show that page 1 replaced the list and was not appended.
    h.reports.mockImplementation(async (page: number) => pageOf(page, 46));
    (wrapper.vm as unknown as Page).onShow();
    await flushPromises();
    expect(h.reports.mock.calls.at(-1)).toEqual([1]);
    expect(wrapper.findAll('[data-test="report"]')).toHaveLength(20);
    expect(wrapper.find('[data-test="report-count"]').text()).toBe('46 条');
  });

  it('reads "正在加载…" and ignores taps while a further page loads', async () => {
    h.reports.mockImplementation(async (page: number) => pageOf(page, 45));
    await open();
    let answer: (page: unknown) => void = () => {};
    h.reports.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await more().trigger('click');
    expect(more().text()).toBe('正在加载…');
    // This tap falls while page 2 is pending. The two calls counted at the end are page 1 from the
    // show and page 2 from the first tap.
    await more().trigger('click');
    answer(pageOf(2, 45));
    await flushPromises();
    expect(h.reports).toHaveBeenCalledTimes(2);
  });

  it('lifts a block after the question, removing every row of that user', async () => {
    // The same user is listed twice, so removing a single row, or removing by position, would
    // leave one behind.
    h.blocks.mockResolvedValue([
      { id: 'u2', nickname: '古月斋', createdAt: '2026-03-01T10:00:00Z' },
      { id: 'u2', nickname: '古月斋', createdAt: '2026-03-01T10:00:00Z' },
    ]);
    // The first question is declined and the second accepted, so unblock may run only after the
    // second tap.
    h.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open();
    await wrapper.find('.bu-unblock').trigger('click');
    await flushPromises();
    expect(h.unblock).not.toHaveBeenCalled();
    await wrapper.find('.bu-unblock').trigger('click');
    await flushPromises();
    expect(h.confirm).toHaveBeenCalledWith({
      title: '解除屏蔽？',
      content: '解除后可以再次查看古月斋的档案与分享。',
      confirmText: '解除屏蔽',
      cancelText: '取消',
    });
    expect(h.unblock).toHaveBeenCalledWith('u2');
    expect(toasts()).toEqual(['已解除屏蔽']);
    expect(wrapper.findAll('[data-test="block"]')).toHaveLength(0);
    // At zero the count disappears altogether and does not read "0 人".
    expect(wrapper.find('[data-test="block-count"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无屏蔽的用户');
  });

  it('keeps the row when lifting fails, and opens no question while one runs', async () => {
    h.confirm.mockResolvedValue(true);
    let refuse: (error: unknown) => void = () => {};
    h.unblock.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    await open();
    await wrapper.find('.bu-unblock').trigger('click');
    await flushPromises();
    // Every button is disabled, not just the one of the user being unblocked.
    expect(wrapper.findAll('.bu-unblock').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    // Calls the method directly, since a click on a disabled button would not reach it. This
    // checks the guard inside the method: the confirm count stays at 1.
    (wrapper.vm as unknown as { unblock(user: unknown): Promise<void> }).unblock({ id: 'u3', nickname: '' });
    expect(h.confirm).toHaveBeenCalledTimes(1);
    // An ApiError with an empty message has nothing to show, so the toast falls back to "操作失败".
    refuse(new ApiError(''));
    await flushPromises();
    expect(toasts()).toEqual(['操作失败']);
    expect(wrapper.findAll('[data-test="block"]')).toHaveLength(2);
  });
});
