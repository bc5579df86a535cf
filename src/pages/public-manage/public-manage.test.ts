/*
 * Mounts the public display page with its services mocked and follows it from loading to the
 * button taps. A visit reads the profile and the record list, a tap then either stops on the
 * device or sends one call, and a successful call reads the list again. The mocks' state is shared
 * through `env`, so it is reset before each test, and a test sets its own answers before the page
 * opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { env, resetLibraryEnv, toasts } from '@/testing/library-page-kit';

import { registerRouteTable } from '@/testing/route-table';
import { ApiError } from '@/services/api-error';
import PublicManagePage from './public-manage.vue';
import { deferred } from '@/testing/deferred';

/**
 * The tests call the page's `onShow` by hand, both for the first load and to imitate a return to
 * the page.
 */
interface PageVm {
  onShow(): void;
}

const record = (id: string, publicStatus?: string) => ({
  id,
  name: `藏品${id}`,
  category: '瓷器',
  publicStatus,
});

let wrapper: VueWrapper;
const confirm = vi.fn();
const vm = () => wrapper.vm as unknown as PageVm;

/**
 * Answers must be mocked before this is called, since the load starts here. Flushing the promises
 * lets both reads settle and the rows render before a test looks at them.
 */
async function openPage() {
  wrapper = mount(PublicManagePage, { global: { mocks: { $confirm: confirm } } });
  vm().onShow();
  await flushPromises();
  return wrapper;
}

const rows = () => wrapper.findAll('[data-test="public-row"]');
const tapAction = async (index: number) => {
  await rows()[index].get('[data-test="row-action"]').trigger('click');
  await flushPromises();
};

beforeAll(registerRouteTable);
// The default is a verified user with a limit of 3, so a test states a profile only when it
// differs. `confirm` lives in this file and is reset separately, or an answer given in one test
// would leak into the next.
beforeEach(() => {
  resetLibraryEnv();
  confirm.mockReset();
  env.detail.mockResolvedValue({ id: 'u1', realNameStatus: 'verified', publicLimit: 3 });
});
// The optional call covers a first mount that threw and left `wrapper` unset.
afterEach(() => wrapper?.unmount());

describe('loading', () => {
  it('signed out, opens the login page and reads nothing', async () => {
    env.session = false;
    await openPage();
    expect(env.goLogin).toHaveBeenCalledTimes(1);
    expect(env.detail).not.toHaveBeenCalled();
    expect(env.list).not.toHaveBeenCalled();
  });

  it('shows every record with its state and button, and the quota used', async () => {
    env.list.mockResolvedValue([
      record('1', 'published'),
      record('2', 'pending'),
      record('3', 'rejected'),
      record('4'),
    ]);
    await openPage();
    expect(
      rows().map(
        (r) => `${r.get('[data-test="row-state"]').text()} ${r.get('[data-test="row-action"]').text()}`,
      ),
    ).toEqual([
      '瓷器 · 展示中 下架',
      '瓷器 · 内容审核中 取消',
      '瓷器 · 未通过或已下架 上架展示',
      '瓷器 · 仅自己可见 上架展示',
    ]);
    // Two of the four records count: the published one and the pending one. The rejected record
    // and the one without a status take up no place, hence 2 of 3.
    expect(wrapper.get('[data-test="quota"]').text()).toBe('账号上架权限2/ 3 件当前账户可上架 3 件藏品档案');
    expect(wrapper.find('[data-test="real-name-banner"]').exists()).toBe(false);
  });

  it('replaces the profile and the records together, or neither', async () => {
    env.list.mockResolvedValue([record('1', 'published')]);
    await openPage();
    // The second visit gets a new profile but a failing list. Had the page applied the profile
    // alone, the quota would read 9 and the banner would appear; instead the first visit's limit
    // of 3 and its one row stay.
    env.detail.mockResolvedValue({ id: 'u1', realNameStatus: 'pending', publicLimit: 9 });
    env.list.mockRejectedValue(new ApiError(''));
    vm().onShow();
    await flushPromises();
    expect(toasts()).toEqual(['资料读取失败']);
    expect(wrapper.get('[data-test="quota"]').text()).toContain('当前账户可上架 3 件');
    expect(wrapper.find('[data-test="real-name-banner"]').exists()).toBe(false);
    expect(rows()).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['pending', { realNameStatus: 'pending' }, '实名资料审核中，通过后可申请公开展示'],
    ['rejected', { realNameStatus: 'rejected' }, '认证未通过，请重新提交'],
    ['not sent', {}, '完成认证后可申请公开展示，内容审核通过后上架'],
  ])('a real name %s shows the banner that leads to the real-name page', async (_label, profile, copy) => {
    env.detail.mockResolvedValue(profile);
    await openPage();
    const banner = wrapper.get('[data-test="real-name-banner"]');
    expect(banner.text()).toContain(copy);
    await banner.trigger('click');
    expect(env.push).toHaveBeenCalledWith('/pages/real-name/real-name');
  });
});

describe('asking for display', () => {
  // The profile here replaces the default entirely, so the first case has no limit and falls back
  // to 3. With a limit of 0 even an account with nothing on display is refused, as 0 used already
  // reaches 0.
  it.each<[string, Record<string, unknown>, string[], string]>([
    [
      'no publicLimit and three in use',
      { realNameStatus: 'verified' },
      ['published', 'pending', 'published'],
      '最多公开 3 件',
    ],
    [
      'publicLimit 2, one published and one pending',
      { realNameStatus: 'verified', publicLimit: 2 },
      ['published', 'pending'],
      '最多公开 2 件',
    ],
    ['publicLimit 0', { realNameStatus: 'verified', publicLimit: 0 }, [], '最多公开 0 件'],
  ])('is refused on the device with %s', async (_label, profile, statuses, message) => {
    env.detail.mockResolvedValue(profile);
    env.list.mockResolvedValue([...statuses.map((s, i) => record(`p${i}`, s)), record('new', 'none')]);
    await openPage();
    // The new record is appended after the ones in use, so its index equals their number.
    await tapAction(statuses.length);
    expect(toasts()).toEqual([message]);
    expect(env.requestPublic).not.toHaveBeenCalled();
  });

  it('opens the real-name page before any quota check, sending nothing', async () => {
    // This profile would fail both checks. The missing toast shows that the real-name check came
    // first, because the quota check would have toasted.
    env.detail.mockResolvedValue({ realNameStatus: 'pending', publicLimit: 0 });
    env.list.mockResolvedValue([record('1')]);
    await openPage();
    await tapAction(0);
    expect(env.push).toHaveBeenCalledWith('/pages/real-name/real-name');
    expect(toasts()).toEqual([]);
    expect(env.requestPublic).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap, then toasts and reads again', async () => {
    env.list.mockResolvedValue([record('1', 'rejected')]);
    // The request is held open so that the second tap falls while the first is still under way;
    // with an instant answer the button could already be free again.
    const answer = deferred();
    env.requestPublic.mockReturnValue(answer.promise);
    await openPage();
    await rows()[0].get('[data-test="row-action"]').trigger('click');
    await rows()[0].get('[data-test="row-action"]').trigger('click');
    expect(env.requestPublic).toHaveBeenCalledTimes(1);
    expect(rows()[0].get('[data-test="row-action"]').attributes('disabled')).toBeDefined();
    // The list answer is switched before the request resolves, because the page reads again as
    // soon as it does. The two list calls are the opening read and this one.
    env.list.mockResolvedValue([record('1', 'pending')]);
    answer.resolve(record('1', 'pending'));
    await flushPromises();
    expect(env.requestPublic).toHaveBeenCalledWith('1');
    expect(toasts()).toEqual(['已提交内容审核']);
    expect(env.showToast).toHaveBeenLastCalledWith({ title: '已提交内容审核', icon: 'success' });
    expect(env.list).toHaveBeenCalledTimes(2);
    expect(rows()[0].get('[data-test="row-state"]').text()).toBe('瓷器 · 内容审核中');
  });

  it('a refusal toasts the server message and reads nothing again', async () => {
    env.list.mockResolvedValue([record('1')]);
    env.requestPublic.mockRejectedValue(new ApiError('内容未通过检测'));
    await openPage();
    await tapAction(0);
    expect(toasts()).toEqual(['内容未通过检测']);
    // One call is the opening read alone: a refusal changed nothing, so the list is not fetched
    // again.
    expect(env.list).toHaveBeenCalledTimes(1);
  });
});

describe('taking down and cancelling', () => {
  // Both withdrawals use the same dialog and differ only in title. Nothing may be sent until the
  // dialog resolves to true.
  it.each([
    ['published', '下架公开展示？'],
    ['pending', '取消历史申请？'],
  ])('a %s record asks %s; declining sends nothing', async (status, title) => {
    env.list.mockResolvedValue([record('1', status)]);
    confirm.mockResolvedValue(false);
    await openPage();
    await tapAction(0);
    expect(confirm).toHaveBeenCalledWith({
      type: 'warn',
      title,
      content: '操作后会释放一个展示名额，私人档案不受影响。',
      confirmText: '确认',
    });
    expect(env.cancelPublic).not.toHaveBeenCalled();
  });

  it('confirming sends the cancellation and shows the state the server reports after', async () => {
    env.list.mockResolvedValue([record('1', 'published')]);
    confirm.mockResolvedValue(true);
    env.cancelPublic.mockResolvedValue(record('1', 'none'));
    await openPage();
    // Set after opening and before the tap, so the first read shows the record as published and
    // the read after the cancellation shows it as private. Unlike a display request, a successful
    // withdrawal gives no toast.
    env.list.mockResolvedValue([record('1', 'none')]);
    await tapAction(0);
    expect(env.cancelPublic).toHaveBeenCalledWith('1');
    expect(toasts()).toEqual([]);
    expect(rows()[0].get('[data-test="row-state"]').text()).toBe('瓷器 · 仅自己可见');
  });

  it('a failed cancellation toasts "操作失败"', async () => {
    env.list.mockResolvedValue([record('1', 'pending')]);
    confirm.mockResolvedValue(true);
    env.cancelPublic.mockRejectedValue(new ApiError(''));
    await openPage();
    await tapAction(0);
    expect(toasts()).toEqual(['操作失败']);
    // As with a refused request, a failed cancellation leaves the list as it was read on opening.
    expect(env.list).toHaveBeenCalledTimes(1);
  });
});
