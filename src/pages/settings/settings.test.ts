/*
 * Mounts the settings page against stubbed services, navigation, feedback and clipboard, and
 * checks how it loads, what a tap on the wallet row does, and how signing out and deleting the
 * account end. The stubs live in one hoisted object, where `signedIn` decides whether a session
 * exists and `order` records which reads were started. Each test adjusts the stubs before calling
 * open(), because the page starts reading inside it. Taps are then followed by a flush so that the
 * chain of promises behind them settles before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Hoisted so that the mock factories can reach it. `signedIn` and `order` are looked up through
 * `h` at call time, so a test may reassign them after the page module has loaded.
 */
const h = vi.hoisted(() => ({
  signedIn: true,
  detail: vi.fn(),
  chainAddress: vi.fn(),
  ensure: vi.fn(),
  update: vi.fn(),
  logout: vi.fn(),
  deleteAccount: vi.fn(),
  goLogin: vi.fn(async () => undefined),
  push: vi.fn(async (_route: string) => undefined),
  relaunch: vi.fn(async (_route: string) => undefined),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  copy: vi.fn(async (_text: string) => undefined),
  confirm: vi.fn(),
  order: [] as string[],
}));

// The real exports are kept and only the API groups named here are replaced. Each group is
// replaced whole, so a method the page newly calls must be added here too.
vi.mock('@/services/api', async (original) => {
  // Imported inside the factory because the factory is lifted above the file's own imports and
  // cannot rely on them.
  const { answering: reply } = await import('@/testing/answers');
  const readers = await import('@/services/readers');
  return {
    ...(await original<object>()),
    authApi: { hasSession: () => h.signedIn, goLogin: h.goLogin, logout: h.logout },
    meApi: {
      detail: reply(readers.userProfile, async () => {
        // Recorded before the stub answers, so `order` lists reads that were started, including
        // those still pending or later rejected.
        h.order.push('detail');
        return h.detail();
      }),
      chainAddress: reply(readers.chainAddress, async () => {
        h.order.push('chain-address');
        return h.chainAddress();
      }),
      ensureChainAddress: reply(readers.chainAddress, h.ensure),
      update: reply(readers.userProfile, h.update),
    },
    safetyApi: { deleteAccount: reply(readers.deleteAccountResult, h.deleteAccount) },
  };
});
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  push: h.push,
  relaunch: h.relaunch,
  // The page stack holds just this page; the sign-in tests expect its route, with a leading slash,
  // as the argument of goLogin.
  getCurrentPages: () => [{ route: 'pages/settings/settings', options: {} }],
}));
vi.mock('@/platform/feedback', () => ({
  showToast: h.toast,
  showLoading: h.showLoading,
  hideLoading: h.hideLoading,
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: h.copy }));

const { default: SettingsPage } = await import('./settings.vue');
const { ApiError } = await import('@/services/api-error');

/**
 * The few members the tests reach directly on the component instance; everything else is checked
 * through the rendered page.
 */
type Page = { onShow(): void; load(): Promise<void>; addressBusy: boolean; [field: string]: unknown };
let wrapper: VueWrapper;
const page = () => wrapper.vm as unknown as Page;

const ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';
const PHRASE = '我已知晓风险，确认注销账号。';
const verified = {
  id: 'u1',
  nickname: '古月斋',
  phone: '13800000001',
  realNameStatus: 'verified',
  hasPassword: false,
};

async function open() {
  // The page asks its questions through a global `$confirm`, so each test decides the user's
  // answer by what h.confirm resolves to.
  wrapper = mount(SettingsPage, { attachTo: document.body, global: { mocks: { $confirm: h.confirm } } });
  // The tests start the loading by calling onShow themselves, then wait for the reads to settle.
  page().onShow();
  await flushPromises();
}

const text = (selector: string) => wrapper.find(selector).text();
const toasts = () => h.toast.mock.calls.map(([options]) => (options as { title: string }).title);

beforeEach(() => {
  h.signedIn = true;
  h.order = [];
  h.detail.mockResolvedValue(verified);
  // No address and no status, with a verified user: walletAction gives 'create', so by default a
  // tap on the row calls h.ensure.
  h.chainAddress.mockResolvedValue({ chainAddress: '', addressStatus: '', realNameStatus: 'verified' });
  h.logout.mockResolvedValue(true);
});
afterEach(() => {
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('loading', () => {
  it('sends a signed-out visitor to the login page and reads nothing', async () => {
    h.signedIn = false;
    await open();
    expect(h.goLogin).toHaveBeenCalledWith('/pages/settings/settings');
    expect(h.order).toEqual([]);
  });

  it('reads the wallet only once the profile has answered', async () => {
    // Holding the profile answer back shows that the wallet read waits for it instead of running
    // alongside.
    let answer: (profile: unknown) => void = () => {};
    h.detail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(h.order).toEqual(['detail']);
    answer(verified);
    await flushPromises();
    expect(h.order).toEqual(['detail', 'chain-address']);
    // 13800000001 has 11 characters, so phoneText keeps the first three, 138, and the last four,
    // 0001.
    expect(text('[data-test="phone"]')).toBe('138 **** 0001');
  });

  it('sends the visitor to sign in when the profile read finds the session ended', async () => {
    h.detail.mockImplementation(async () => {
      // The session ends during the read itself: the page passes its first session check, and
      // hasSession() turns false only by the time the error arrives.
      h.signedIn = false;
      throw new ApiError('请先登录', { status: 401, code: 'UNAUTHORIZED' });
    });
    await open();
    expect(h.goLogin).toHaveBeenCalledWith('/pages/settings/settings');
    // The redirect replaces the error message, so the refusal's text must not appear as a toast.
    expect(toasts()).toEqual([]);
  });

  it('shows its defaults after a failed profile read, and still reads the wallet', async () => {
    h.detail.mockRejectedValue(new Error('offline'));
    h.chainAddress.mockRejectedValue(new ApiError('钱包服务繁忙'));
    await open();
    // Both reads fail but only the profile's failure is announced; the wallet error stays silent
    // even though it carries a message.
    expect(toasts()).toEqual(['资料读取失败']);
    expect(h.order).toEqual(['detail', 'chain-address']);
    expect(text('.st-nickname-text')).toBe('墨璨用户');
    expect(text('[data-test="phone"]')).toBe('未绑定');
    expect(text('[data-test="password"]')).toContain('未设置');
    expect(wrapper.find('[data-test="real-name"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="tier"]').exists()).toBe(false);
    expect(text('[data-test="address"]')).toBe('未生成');
  });
});

describe('wallet', () => {
  it('sends an unverified user to the real-name page when they agree', async () => {
    h.detail.mockResolvedValue({ ...verified, realNameStatus: 'unverified' });
    // The first tap is declined and the second agreed to, so one test covers both answers.
    h.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    expect(h.push).not.toHaveBeenCalled();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    expect(h.confirm).toHaveBeenCalledWith({
      type: 'warn',
      title: '需要先完成实名',
      content: '生成链上存证地址需要实名认证信息，请先完成实名。',
      confirmText: '去实名',
      cancelText: '取消',
    });
    expect(h.push).toHaveBeenCalledWith('/pages/real-name/real-name');
    expect(h.ensure).not.toHaveBeenCalled();
  });

  it('copies an address being opened from its picture, while a tap on the row refreshes it', async () => {
    // An address that exists but is still PENDING fails the 'copy' condition of walletAction, so
    // for this verified user the row leads to 'create', while the picture copies whatever address
    // is there.
    h.chainAddress.mockResolvedValue({ chainAddress: ADDRESS, addressStatus: 'PENDING' });
    h.ensure.mockResolvedValue({ chainAddress: ADDRESS, addressStatus: 'ACTIVE' });
    await open();
    // The address has 42 characters, more than twice 12, so its first and last 12 are shown around
    // the dots.
    expect(text('[data-test="address"]')).toBe('0x1234567890……cdef12345678');
    await wrapper.find('[data-test="copy"]').trigger('click');
    await flushPromises();
    expect(h.copy).toHaveBeenCalledWith(ADDRESS);
    expect(h.ensure).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['链上地址已复制']);
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    expect(h.ensure).toHaveBeenCalledWith({});
    expect(h.showLoading).toHaveBeenCalledWith({ title: '正在生成地址', mask: true });
    expect(h.hideLoading).toHaveBeenCalled();
    expect(toasts().at(-1)).toBe('链上地址已生成');
    // now active: the row copies
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    // Still one request: the third tap found an ACTIVE address and copied it, which brings the
    // copies to two, one from the picture and one from the row.
    expect(h.ensure).toHaveBeenCalledTimes(1);
    expect(h.copy).toHaveBeenCalledTimes(2);
  });

  it('sends one create request for two quick taps', async () => {
    let answer: (record: unknown) => void = () => {};
    // The first request stays unanswered during the second tap, so the second must be dropped
    // because one is already running.
    h.ensure.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    answer({ chainAddress: '', addressStatus: 'PENDING' });
    await flushPromises();
    expect(h.ensure).toHaveBeenCalledTimes(1);
    expect(text('[data-test="address"]')).toBe('开通中，点击刷新');
    expect(toasts()).toEqual(['地址开通中，请稍后再点刷新']);
  });

  it('asks for the ID number until the server accepts it, saying why it refused one', async () => {
    const required = (message: string) => new ApiError(message, { code: 'IDENTITY_REQUIRED', status: 400 });
    // The answers are used in order: the first asks for a number, the second rejects the one sent,
    // the third accepts.
    h.ensure
      .mockRejectedValueOnce(required('请输入身份证号以开通链上账户'))
      .mockRejectedValueOnce(required('身份证号与实名信息不一致'))
      .mockResolvedValueOnce({ chainAddress: ADDRESS, addressStatus: 'PENDING' });
    const busyAtPrompt: boolean[] = [];
    h.confirm.mockImplementation(async () => {
      // Noted at the moment the prompt opens, to prove that the busy flag is released while the
      // user types and not held across the dialog.
      busyAtPrompt.push(page().addressBusy);
      // The first number has spaces around it and a small x: promptedIdcard trims it and keeps the
      // letter as typed, which the second request below confirms.
      return busyAtPrompt.length === 1 ? '  11010519491231002x ' : '110105194912310021';
    });
    await open();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    // The first attempt sends no number at all; one is asked for only after the server answers
    // IDENTITY_REQUIRED.
    expect(h.ensure.mock.calls).toEqual([
      [{}],
      [{ idcard: '11010519491231002x' }],
      [{ idcard: '110105194912310021' }],
    ]);
    expect(busyAtPrompt).toEqual([false, false]);
    expect(h.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '补填身份证号码',
        editable: true,
        placeholder: '请输入 18 位身份证号码',
      }),
    );
    // The first refusal merely opens the prompt, so its text is not a toast. The second rejects a
    // number the user gave, so its reason is shown before asking again.
    expect(toasts()).toEqual(['身份证号与实名信息不一致', '地址开通中，请稍后再点刷新']);
    expect(page().addressBusy).toBe(false);
  });

  it('refuses a malformed number without a request, and stops when the prompt is cancelled', async () => {
    h.ensure.mockRejectedValue(new ApiError('请输入身份证号', { code: 'IDENTITY_REQUIRED' }));
    // '1234' does not match the 18-character pattern, so promptedIdcard returns null and the
    // attempt ends with a toast; the second prompt is cancelled, which ends it silently.
    h.confirm.mockResolvedValueOnce('1234').mockResolvedValueOnce(false);
    await open();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['身份证号码格式不正确']);
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    // One request per tap: neither the malformed number nor the cancelled prompt led to a further
    // one.
    expect(h.ensure).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['身份证号码格式不正确']);
  });

  it('keeps the wallet as it was after another refusal', async () => {
    h.chainAddress.mockResolvedValue({ chainAddress: '', addressStatus: 'PENDING' });
    // Without the IDENTITY_REQUIRED code no number is asked for, and the empty message gives way
    // to the page's own text.
    h.ensure.mockRejectedValue(new ApiError(''));
    await open();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['生成失败，请稍后再试']);
    expect(text('[data-test="address"]')).toBe('开通中，点击刷新');
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    h.chainAddress.mockResolvedValue({ chainAddress: ADDRESS, addressStatus: 'ACTIVE' });
    h.copy.mockRejectedValueOnce(new Error('denied'));
    await open();
    await wrapper.find('[data-test="wallet"] button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['复制失败，请重试']);
  });
});

describe('account', () => {
  it('reads the profile again after the password was saved', async () => {
    await open();
    await wrapper.find('[data-test="password"] button').trigger('click');
    expect(wrapper.find('.pwd-title').text()).toBe('设置登录密码');
    // Changed after the first load, so the new password state can appear only if the page reads
    // the profile again.
    h.detail.mockResolvedValue({ ...verified, hasPassword: true });
    // The event is emitted on the dialog directly, which leaves the dialog's own checks and
    // request out of this test.
    wrapper.findComponent({ name: 'PasswordDialog' }).vm.$emit('saved');
    await flushPromises();
    expect(wrapper.find('.pwd-title').exists()).toBe(false);
    expect(text('[data-test="password"]')).toContain('已设置');
  });

  it('ends on the start page after signing out, and says when the server did not hear of it', async () => {
    h.confirm.mockResolvedValue(true);
    // A false answer means the server was not told; the user still leaves for the start page, with
    // a toast as the only difference.
    h.logout.mockResolvedValue(false);
    await open();
    await wrapper.find('.st-logout').trigger('click');
    await flushPromises();
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(toasts()).toEqual(['系统错误，请稍后重试']);
  });

  it('signs nobody out when the user thinks better of it', async () => {
    h.confirm.mockResolvedValue(false);
    await open();
    await wrapper.find('.st-logout').trigger('click');
    await flushPromises();
    expect(h.logout).not.toHaveBeenCalled();
    expect(h.relaunch).not.toHaveBeenCalled();
  });

  // The deletion succeeds in both rows; mediaPending only chooses the wording of the toast.
  it.each([
    [true, '账号已注销，文件正在清理'],
    [false, '账号已注销'],
  ])('deletes the account with the typed phrase (files pending: %s)', async (mediaPending, said) => {
    // For an editable dialog the answer is the typed text instead of true, and that same text is
    // what deleteAccount receives.
    h.confirm.mockResolvedValue(PHRASE);
    h.deleteAccount.mockResolvedValue({ mediaPending });
    await open();
    await wrapper.find('.st-delete').trigger('click');
    await flushPromises();
    expect(h.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'danger',
        title: '确认注销账号？',
        editable: true,
        requiredInput: PHRASE,
        placeholder: '请输入上方确认文字',
        confirmText: '确认注销',
      }),
    );
    expect(h.deleteAccount).toHaveBeenCalledWith(PHRASE);
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(toasts()).toEqual([said]);
  });

  it('stays on the page after a refused deletion, the link enabled again', async () => {
    h.confirm.mockResolvedValue(PHRASE);
    let refuse: (error: unknown) => void = () => {};
    // The rejection is held back so that the link can be seen in its busy, disabled state before
    // the refusal arrives.
    h.deleteAccount.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    await open();
    await wrapper.find('.st-delete').trigger('click');
    await flushPromises();
    expect(text('.st-delete')).toBe('正在注销…');
    expect(wrapper.find('.st-delete').attributes('disabled')).toBeDefined();
    refuse(new ApiError('请完整输入注销确认文字（含标点）'));
    await flushPromises();
    expect(toasts()).toEqual(['请完整输入注销确认文字（含标点）']);
    expect(h.relaunch).not.toHaveBeenCalled();
    expect(text('.st-delete')).toBe('注销账号');
  });

  it('deletes nothing for a cancelled dialog', async () => {
    // A cancelled editable dialog resolves to false, not to a string, and must not be passed on as
    // a phrase.
    h.confirm.mockResolvedValue(false);
    await open();
    await wrapper.find('.st-delete').trigger('click');
    await flushPromises();
    expect(h.deleteAccount).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
