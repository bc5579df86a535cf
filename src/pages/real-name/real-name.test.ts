/*
 * Mounts the real-name page with its API, toast and page list replaced, and follows it from
 * showing to submission. Showing reads the profile and picks the heading and the form; a submit
 * passes the local check, opens the human check and sends the data once that check reports
 * success. The session flag and the profile answer in `h` must be set before `open`, whose
 * `onShow` already reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so what they use has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  signedIn: true,
  detail: vi.fn(),
  submit: vi.fn(),
  goLogin: vi.fn(async () => undefined),
  toast: vi.fn(),
}));

vi.mock('@/services/api', async (original) => {
  const { answering: reply } = await import('@/testing/answers');
  const { userProfile } = await import('@/services/readers');
  return {
    ...(await original<object>()),
    authApi: { hasSession: () => h.signedIn, goLogin: h.goLogin },
    meApi: { detail: reply(userProfile, h.detail), submitRealName: reply(userProfile, h.submit) },
  };
});
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  getCurrentPages: () => [{ route: 'pages/real-name/real-name', options: {} }],
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast }));

const { default: RealNamePage } = await import('./real-name.vue');
const { ApiError } = await import('@/services/api-error');

type Page = { onShow(): void; onHumanVerifyPassed(): void; loading: boolean };
let wrapper: VueWrapper;
const page = () => wrapper.vm as unknown as Page;

async function open() {
  wrapper = mount(RealNamePage, { attachTo: document.body });
  // Mounting alone does not stand for a page being shown, so the hook is called by hand; the flush
  // lets the profile answer reach the template.
  page().onShow();
  await flushPromises();
}

async function fill(realName: string, idcard: string) {
  await wrapper.find('input[name="realName"]').setValue(realName);
  await wrapper.find('input[name="idcard"]').setValue(idcard);
}

async function submitThroughHumanCheck() {
  await wrapper.find('form').trigger('submit');
  expect(wrapper.find('.hv-mask').exists()).toBe(true);
  // No challenge is solved: the test calls the page's success handler itself, after proving that
  // the overlay opened.
  page().onHumanVerifyPassed();
  await flushPromises();
}

beforeEach(() => {
  h.signedIn = true;
  // Set anew before each test, because clearAllMocks forgets the calls but need not forget an
  // answer a test installed, such as the rejection in the last one.
  h.detail.mockResolvedValue({ id: 'u1', realNameStatus: 'unverified', realName: '' });
});
afterEach(() => {
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('real-name page', () => {
  it('sends a signed-out visitor to the login page with this page to come back to', async () => {
    h.signedIn = false;
    await open();
    expect(h.goLogin).toHaveBeenCalledWith('/pages/real-name/real-name');
    expect(h.detail).not.toHaveBeenCalled();
  });

  it.each([
    ['pending', '认证资料审核中', false],
    ['verified', '您已完成个人实名认证', false],
    ['rejected', '认证未通过', true],
    ['unverified', '完成实名认证', true],
  ])('with the status %s shows %s', async (realNameStatus, title, formShown) => {
    h.detail.mockResolvedValue({ id: 'u1', realNameStatus });
    await open();
    expect(wrapper.find('.rn-title').text()).toBe(title);
    expect(wrapper.find('form').exists()).toBe(formShown);
  });

  it('refuses a malformed number before the human check, without an icon', async () => {
    await open();
    // 17 digits, one short of the 18 characters the pattern needs.
    await fill('林墨', '11010519491231002');
    await wrapper.find('form').trigger('submit');
    expect(h.toast).toHaveBeenCalledWith({ title: '请输入正确的身份证号码', icon: 'none' });
    expect(wrapper.find('.hv-mask').exists()).toBe(false);
    expect(h.submit).not.toHaveBeenCalled();
  });

  it('submits after the human check, clears only the number and shows the new state', async () => {
    await open();
    await fill('  林墨 ', '11010519491231002x');
    h.submit.mockResolvedValue({ id: 'u1', realNameStatus: 'verified', realName: '林墨' });
    await submitThroughHumanCheck();
    // Both values go out as typed: the blanks around the name and the lower-case x are left in,
    // since the trimming serves just the length check.
    expect(h.submit).toHaveBeenCalledWith({ realName: '  林墨 ', idcard: '11010519491231002x' });
    expect(h.toast).toHaveBeenCalledWith({
      title: '实名成功，链上地址自动开通中',
      icon: 'none',
      duration: 2600,
    });
    expect(wrapper.find('.rn-title').text()).toBe('您已完成个人实名认证');
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('keeps both fields after a refusal, and the name after a pending answer', async () => {
    h.detail.mockResolvedValue({ id: 'u1', realNameStatus: 'rejected' });
    await open();
    await fill('林墨', '110105194912310021');
    // One refusal, used up by the first submission; the second one below needs its own answer.
    h.submit.mockRejectedValueOnce(new ApiError('身份信息核验未通过'));
    await submitThroughHumanCheck();
    expect(h.toast).toHaveBeenLastCalledWith({ title: '身份信息核验未通过', icon: 'none' });
    expect((wrapper.find('input[name="idcard"]').element as HTMLInputElement).value).toBe(
      '110105194912310021',
    );
    // The flag has to fall after a failure too, as the same form is submitted again below.
    expect(page().loading).toBe(false);

    // An empty stored name must not wipe the typed one: nameAfterRead('林墨', '') gives '林墨'. The
    // number is cleared although the form is still shown.
    h.submit.mockResolvedValueOnce({ id: 'u1', realNameStatus: 'rejected', realName: '' });
    await submitThroughHumanCheck();
    expect(h.toast).toHaveBeenLastCalledWith({ title: '认证资料已提交', icon: 'none', duration: 2600 });
    expect((wrapper.find('input[name="realName"]').element as HTMLInputElement).value).toBe('林墨');
    expect((wrapper.find('input[name="idcard"]').element as HTMLInputElement).value).toBe('');
  });

  it('keeps a typed name across a return unless the profile holds one', async () => {
    await open();
    await fill('周古', '');
    // A second showing of the same mounted page stands for the user coming back from another app.
    page().onShow();
    await flushPromises();
    expect((wrapper.find('input[name="realName"]').element as HTMLInputElement).value).toBe('周古');
    h.detail.mockResolvedValue({ id: 'u1', realNameStatus: 'rejected', realName: '周古今' });
    page().onShow();
    await flushPromises();
    expect((wrapper.find('input[name="realName"]').element as HTMLInputElement).value).toBe('周古今');
  });

  it('says when the profile could not be read and shows the empty form', async () => {
    h.detail.mockRejectedValue(new Error('offline'));
    await open();
    expect(h.toast).toHaveBeenCalledWith({ title: '资料读取失败', icon: 'none' });
    // A failed read ends in the view of an unverified user, so the form can still be filled in.
    expect(wrapper.find('.rn-title').text()).toBe('完成实名认证');
    expect(wrapper.find('form').exists()).toBe(true);
  });
});
