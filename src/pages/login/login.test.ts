/*
 * Mounts the real login page against faked auth, navigation, storage and toast modules and drives
 * it the way a visitor would. A test first sets the answers of the fakes, then opens the page,
 * fills inputs by name, taps selectors and emits the human check's events, and finally reads the
 * recorded calls, the toast text or the page state. The helpers work on one shared wrapper, so the
 * page must be opened before they are used. Setup resets the fakes and starts a fake clock before
 * mounting, which lets countdowns and delays be stepped exactly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { authApi, nav, stored, toast } from '@/testing/sign-in-page-kit';

// Vitest hoists this call above the imports, so the page sees the flag as true although its import
// stands below. The .login-debug assertions depend on it.
vi.mock('@/config/debug-code', () => ({ showDebugCode: true }));

import { registerRouteTable } from '@/testing/route-table';
import HumanVerify from '@/components/human-verify/human-verify.vue';
import RegistrationPrompt from '@/components/registration-prompt/registration-prompt.vue';
import LoginPage from './login.vue';
import { PlatformError } from '@/platform/errors';
import { ApiError } from '@/services/api-error';

/**
 * The slice of the component instance that the tests reach into. The instance is cast through
 * unknown, so the compiler does not check these names against the component; a rename there shows
 * up as a failing test, not as a type error.
 */
interface LoginVm {
  countdown: number;
  agreed: boolean;
  activeTab: string;
  phoneMode: string;
  registrationToken: string;
  onLoad(query: Record<string, string>): void;
  onUnload(): void;
}

/**
 * Injected as $confirm when the page is mounted. Until a test gives it an answer it returns
 * undefined, so tests that reach a dialog set true or false first.
 */
const confirm = vi.fn();
/**
 * Replaced by each openPage call and unmounted after the test. The helpers below read it when they
 * are called, not when they are defined.
 */
let wrapper: VueWrapper;

/**
 * Opens the page with consent already ticked unless the caller passes agreed: false, because
 * without consent the first submit or code request would end in the confirm dialog instead of the
 * behaviour under test.
 */
async function openPage(
  query: Record<string, string> = {},
  options: { agreed?: boolean } = { agreed: true },
) {
  wrapper = mount(LoginPage, { global: { mocks: { $confirm: confirm } } });
  // Mounting a component does not run the page's onLoad, so it is called by hand with the query
  // the page stack would deliver. The flush after it lets the capabilities answer settle before a
  // test touches the tabs.
  (wrapper.vm as unknown as LoginVm).onLoad(query);
  await flushPromises();
  if (options.agreed) await wrapper.find('[data-test="consent"]').trigger('click');
  return wrapper;
}
const vm = () => wrapper.vm as unknown as LoginVm;
/**
 * Returns the promise of setValue; await it, or the next tap may run before Vue has applied the
 * typed value.
 */
const type = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value);
/**
 * The trigger waits for the DOM update; the extra flush also lets promise chains started by the
 * handler finish, such as a mocked login followed by its toast or relaunch.
 */
const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
};
/**
 * Stands in for a visitor solving the check: the event is emitted straight from the child
 * component. The flush covers what the page does next, fetching a ticket and then running the
 * waiting request.
 */
const passHumanCheck = async () => {
  wrapper.findComponent(HumanVerify).vm.$emit('passed');
  await flushPromises();
};
/**
 * Text of the newest toast, or undefined when none was shown since the last reset.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[0];
/** Opens the page and sends a code for a typed number through the human check; the server answers `answer`. */
async function openWithCode(answer: { retryAfter?: number; debugCode?: string }) {
  // The answer has to be in place before the check passes, since passing it triggers the request
  // at once.
  authApi.requestPhoneCode.mockResolvedValue(answer);
  await openPage();
  await type('phone', '13800138000');
  await tap('.login-code-button');
  await passHumanCheck();
}

// Once is enough for the whole run. Which redirects are accepted depends on the routes this table
// knows.
beforeAll(registerRouteTable);
beforeEach(() => {
  // Installed before any page is mounted, so that timers the page creates land on the fake clock
  // and move with advanceTimersByTime.
  vi.useFakeTimers();
  // mockReset drops recorded calls and configured answers alike, so the defaults below must come
  // after it.
  for (const fn of [...Object.values(authApi), nav.push, nav.relaunch, toast, confirm]) fn.mockReset();
  // An empty answer disables nothing: both tabs and the password mode stay available unless a test
  // overrides it.
  authApi.capabilities.mockResolvedValue({});
  authApi.fetchCaptchaTicket.mockResolvedValue('ticket-1');
  nav.relaunch.mockResolvedValue(undefined);
  nav.push.mockResolvedValue(undefined);
  stored.clear();
});
afterEach(() => {
  // The optional call covers a test that failed before its first mount. Unmounting comes before
  // the real timers return, so the teardown still runs against the fake clock.
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('login page: SMS code', () => {
  it('sends a code after the human check with a ticket, counts down from retryAfter and shows the echoed code', async () => {
    authApi.requestPhoneCode.mockResolvedValue({ retryAfter: 90, debugCode: '246810' });
    await openPage();
    await type('phone', '13800138000');
    await tap('.login-code-button');
    expect(wrapper.findComponent(HumanVerify).props()).toMatchObject({
      visible: true,
      badge: '验证号码',
      subject: '13800138000',
      description: '完成验证后将发送短信验证码',
    });
    // Tapping the button opens the check and nothing more; the request waits for the passed event
    // and carries the ticket fetched after it.
    expect(authApi.requestPhoneCode).not.toHaveBeenCalled();
    await passHumanCheck();
    expect(wrapper.findComponent(HumanVerify).props('visible')).toBe(false);
    expect(authApi.requestPhoneCode).toHaveBeenCalledWith('13800138000', 'ticket-1');
    expect(lastToast()).toBe('验证码已发送，请注意查收');
    expect(wrapper.find('.login-code-button').text()).toBe('90s');
    expect(wrapper.find('.login-debug').text()).toContain('246810');
    // One second of fake time is one tick, 90 to 89. The flush is needed before reading the
    // button, because the DOM follows the state asynchronously.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('.login-code-button').text()).toBe('89s');
  });

  // Both a zero and a missing retryAfter take the default of 60. After 60 ticks the value is 0,
  // and 5 further seconds leave it there, which shows that the countdown does not run below zero.
  it.each([[0], [undefined]])('a retryAfter of %s counts down from 60 to the end', async (retryAfter) => {
    await openWithCode({ retryAfter });
    expect(vm().countdown).toBe(60);
    vi.advanceTimersByTime(60000);
    expect(vm().countdown).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(vm().countdown).toBe(0);
    await flushPromises();
    expect(wrapper.find('.login-code-button').text()).toBe('发送验证码');
  });

  // 60 minus 23 elapsed seconds gives 37, so the countdown survives leaving the phone tab and
  // coming back. A human check that stays hidden is the sign that the tap was ignored.
  it('ignores the code button while counting down, also after visiting the e-mail tab', async () => {
    await openWithCode({ retryAfter: 60 });
    vi.advanceTimersByTime(23000);
    await tap('#login-tab-email');
    await tap('#login-tab-phone');
    expect(wrapper.find('.login-code-button').text()).toBe('37s');
    await tap('.login-code-button');
    expect(wrapper.findComponent(HumanVerify).props('visible')).toBe(false);
  });

  // The last column is the countdown expected after the failed login. It also decides the final
  // tap: at 0 the button opens the human check again, at 60 it does nothing. No fake time passes
  // in between, so 60 means untouched.
  it.each([
    ['a code the server no longer holds ends the countdown', 'CODE_EXPIRED', '验证码已失效，请重新获取', 0],
    ['a wrong code keeps it running', 'CODE_INVALID', '验证码错误，请重新输入', 60],
  ])('%s', async (_name, code, message, left) => {
    authApi.loginWithPhone.mockRejectedValue(new ApiError(message, { code }));
    await openWithCode({ retryAfter: 60 });
    await type('code', '246810');
    await tap('.login-submit');
    await flushPromises();
    expect(lastToast()).toBe(message);
    expect(vm().countdown).toBe(left);
    await tap('.login-code-button');
    expect(wrapper.findComponent(HumanVerify).props('visible')).toBe(left === 0);
  });

  it('a refused code request shows the server message, starts no countdown and keeps the old echo', async () => {
    // A wait of 1 second lets a single advance of 1000 ms free the button, so the second request
    // can be made within the same test.
    authApi.requestPhoneCode.mockResolvedValueOnce({ retryAfter: 1, debugCode: '111111' });
    await openPage();
    await type('phone', '13800138000');
    await tap('.login-code-button');
    await passHumanCheck();
    vi.advanceTimersByTime(1000);
    authApi.requestPhoneCode.mockRejectedValueOnce(new ApiError('发送过于频繁', { code: 'RATE_LIMITED' }));
    await tap('.login-code-button');
    await passHumanCheck();
    expect(lastToast()).toBe('发送过于频繁');
    expect(vm().countdown).toBe(0);
    // The echo still comes from the first, successful request; a refused one does not replace it.
    expect(wrapper.find('.login-debug').text()).toContain('111111');

    authApi.requestPhoneCode.mockRejectedValueOnce(new ApiError(''));
    await tap('.login-code-button');
    await passHumanCheck();
    expect(lastToast()).toBe('验证码发送失败');
  });

  // Five more seconds would bring a running countdown to 25. The value staying at 30 shows that
  // unloading stops the ticking without resetting the number.
  it('stops the countdown when the page unloads', async () => {
    await openWithCode({ retryAfter: 30 });
    vm().onUnload();
    vi.advanceTimersByTime(5000);
    expect(vm().countdown).toBe(30);
  });

  it('a closed human check sends nothing', async () => {
    await openPage();
    await type('phone', '13800138000');
    await tap('.login-code-button');
    wrapper.findComponent(HumanVerify).vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent(HumanVerify).props('visible')).toBe(false);
    // The code request takes the ticket as its second argument, so a ticket that was never fetched
    // also means that no code request was prepared.
    expect(authApi.fetchCaptchaTicket).not.toHaveBeenCalled();
  });
});

describe('login page: consent', () => {
  // The typed number is invalid on purpose: the repeated action then ends in the phone number
  // toast, which makes the re-run visible without a login request. At 79 ms there is still no
  // toast; the 80th millisecond brings it.
  it('asks first; after "同意并继续" it ticks the row and re-runs the checks 80 ms later', async () => {
    confirm.mockResolvedValue(true);
    await openPage({}, { agreed: false });
    await type('phone', '2380013800');
    await tap('.login-submit');
    expect(confirm).toHaveBeenCalledWith({
      title: '服务协议与隐私保护',
      content: '继续即表示你已阅读并同意《用户协议》与《隐私政策》。',
      confirmText: '同意并继续',
      cancelText: '暂不同意',
    });
    expect(vm().agreed).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(79);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lastToast()).toBe('请输入正确的手机号');
  });

  it('a declined consent drops the action', async () => {
    confirm.mockResolvedValue(false);
    await openPage({}, { agreed: false });
    await type('phone', '13800138000');
    await tap('.login-code-button');
    // Well past the 80 ms after which an accepted consent repeats the action, so a late re-run
    // would be caught here.
    vi.advanceTimersByTime(1000);
    expect(vm().agreed).toBe(false);
    expect(wrapper.findComponent(HumanVerify).props('visible')).toBe(false);
  });

  it('the agreement links open the documents without flipping the row', async () => {
    await openPage({}, { agreed: false });
    // The links sit inside the clickable consent row next to its checkbox button, which the
    // selector leaves out. A click that bubbled up to the row would tick it, and the last
    // assertion guards against that.
    const links = wrapper.findAll('[data-test="consent"] button:not([role="checkbox"])');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(nav.push.mock.calls).toEqual([
      ['/pages/agreement/agreement?type=user'],
      ['/pages/agreement/agreement?type=privacy'],
    ]);
    expect(vm().agreed).toBe(false);
  });
});

describe('login page: code login and registration', () => {
  // Each row breaks one rule and keeps the other field valid: ten digits instead of eleven with a
  // full code, then a full number with five digits instead of six.
  it.each([
    ['a wrong phone number', '1380013800', '123456', '请输入正确的手机号'],
    ['a short code', '13800138000', '12345', '请输入 6 位验证码'],
  ])('stops at %s', async (_name, phone, code, message) => {
    await openPage();
    await type('phone', phone);
    await type('code', code);
    await tap('.login-submit');
    expect(lastToast()).toBe(message);
    expect(authApi.loginWithPhone).not.toHaveBeenCalled();
  });

  // The redirect keeps its own query, including the ampersand. Unlike the password logins, a login
  // by SMS code passes no ticket; the ticket belongs to the request that sends the code.
  it('relaunches the redirect exactly as decoded, without a human check or ticket', async () => {
    authApi.loginWithPhone.mockResolvedValue({ token: 't', user: { id: 'u1' } });
    await openPage({ redirect: '/pages/detail/detail?id=c_42&from=share' });
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    expect(authApi.loginWithPhone).toHaveBeenCalledWith('13800138000', '246810');
    expect(authApi.fetchCaptchaTicket).not.toHaveBeenCalled();
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/detail/detail?id=c_42&from=share');
  });

  // The value does not start with "/pages/", so isKnownRoute rejects it and resolveRedirect
  // returns DEFAULT_REDIRECT.
  it('a redirect off the route table ends on the default route', async () => {
    authApi.loginWithPhone.mockResolvedValue({ token: 't', user: { id: 'u1' } });
    await openPage({ redirect: '//evil.example' });
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/collection/collection');
  });

  // For a new number the login answer carries a registration token instead of a session, so
  // nothing is relaunched until the prompt is submitted. Afterwards the redirect is not opened
  // directly: it is stored together with the user id, and the profile page is opened instead.
  it('a new number opens the registration prompt; completing it hands the redirect to the welcome', async () => {
    authApi.loginWithPhone.mockResolvedValue({ needsRegistration: true, registrationToken: 'reg-1' });
    authApi.completeRegistration.mockResolvedValue({ token: 't', user: { id: 'u9' } });
    // The stored welcome record is tied to a user id, which the test supplies through this fake.
    authApi.user.mockReturnValue({ id: 'u9' });
    await openPage({ redirect: '/pages/albums/albums' });
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    expect(nav.relaunch).not.toHaveBeenCalled();
    expect(wrapper.find('.rp-dialog').exists()).toBe(true);

    await tap('.rp-submit');
    expect(authApi.completeRegistration).toHaveBeenCalledWith('reg-1');
    expect(stored.get('tln_registration_welcome')).toEqual({
      userId: 'u9',
      redirect: '/pages/albums/albums',
    });
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/profile/profile');
    expect(wrapper.find('.rp-dialog').exists()).toBe(false);
  });

  // The close event is emitted from the prompt itself, so this covers the page's reaction to
  // closing, not the keys that cause it. The phone number must survive so the visitor can try
  // again.
  it('closing the prompt (Escape, back) leaves the registration and keeps what was typed', async () => {
    authApi.loginWithPhone.mockResolvedValue({ needsRegistration: true, registrationToken: 'reg-1' });
    await openPage();
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    wrapper.findComponent(RegistrationPrompt).vm.$emit('close');
    await flushPromises();
    expect(wrapper.find('.rp-dialog').exists()).toBe(false);
    expect(authApi.completeRegistration).not.toHaveBeenCalled();
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800138000');
  });

  // The registration itself succeeds here and the navigation afterwards fails. Messages of an
  // ApiError are shown to the visitor as they are, while the text of a PlatformError is technical
  // and gives way to the page's general message.
  it("a page that cannot be opened after the registration shows the page's own text, not the platform's", async () => {
    authApi.loginWithPhone.mockResolvedValue({ needsRegistration: true, registrationToken: 'reg-1' });
    authApi.completeRegistration.mockResolvedValue({ token: 't', user: { id: 'u9' } });
    authApi.user.mockReturnValue({ id: 'u9' });
    nav.relaunch.mockRejectedValue(new PlatformError('reLaunch:fail page is loading'));
    await openPage({ redirect: '/pages/albums/albums' });
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    await tap('.rp-submit');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/profile/profile');
    expect(lastToast()).toBe('登录失败，请稍后重试');
  });

  // completeRegistration needs the token, so without one the prompt would have nothing to submit;
  // the page stays where it is and asks for a new code.
  it('a registration answer without a token opens nothing and says why', async () => {
    authApi.loginWithPhone.mockResolvedValue({ needsRegistration: true });
    await openPage();
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    expect(wrapper.find('.rp-dialog').exists()).toBe(false);
    expect(nav.relaunch).not.toHaveBeenCalled();
    expect(lastToast()).toBe('暂时无法完成注册，请重新获取验证码后再试');
  });

  it.each([
    [
      'an expired registration closes the prompt',
      new ApiError('注册已过期，请重新验证', { code: 'REGISTRATION_EXPIRED' }),
      false,
      '注册已过期，请重新验证',
    ],
    ['another failure keeps it open', new ApiError(''), true, '登录失败，请稍后重试'],
  ])('%s', async (_name, error, open, message) => {
    authApi.loginWithPhone.mockResolvedValue({ needsRegistration: true, registrationToken: 'reg-1' });
    authApi.completeRegistration.mockRejectedValue(error);
    // A code is requested first so that a countdown of 60 is running; otherwise the countdown
    // check at the end could not tell a cleared countdown from one that never started.
    await openWithCode({ retryAfter: 60 });
    await type('code', '246810');
    await tap('.login-submit');
    await tap('.rp-submit');
    expect(wrapper.find('.rp-dialog').exists()).toBe(open);
    expect(lastToast()).toBe(message);
    expect(nav.relaunch).not.toHaveBeenCalled();
    // The code went with the sign-in: an expired registration may ask for a new one at once.
    expect(vm().countdown).toBe(open ? 60 : 0);
  });

  it('takes one login at a time', async () => {
    let finish!: (value: unknown) => void;
    // Keeps the login pending until the test calls finish. The promise constructor runs its
    // callback synchronously, so finish is assigned by the time it is used.
    authApi.loginWithPhone.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openPage();
    await type('phone', '13800138000');
    await type('code', '246810');
    await tap('.login-submit');
    expect(wrapper.find('.login-submit').text()).toBe('正在登录…');
    expect(wrapper.find('.login-submit').attributes('disabled')).toBeDefined();
    // A triggered click on a disabled button is not dispatched by the test utilities, so the
    // method is called directly to prove that it refuses a second login by itself.
    await (wrapper.vm as unknown as { submitPhone(): void }).submitPhone();
    expect(authApi.loginWithPhone).toHaveBeenCalledTimes(1);
    finish({ token: 't', user: {} });
    await flushPromises();
    expect(nav.relaunch).toHaveBeenCalledTimes(1);
  });
});

describe('login page: passwords', () => {
  // Five characters stop at the length check before the human check opens; six pass, and the
  // ticket fetched after the check becomes the third argument of the login.
  it('phone password login: human check, then a ticket, then the login', async () => {
    authApi.loginWithPhonePassword.mockResolvedValue({ token: 't', user: { id: 'u1' } });
    await openPage();
    await tap('.login-modes .login-link');
    expect(vm().phoneMode).toBe('password');
    await type('phone', '13800138000');
    await type('phone-password', '12345');
    await tap('.login-submit');
    expect(lastToast()).toBe('密码至少需要 6 位');
    await type('phone-password', '123456');
    await tap('.login-submit');
    expect(wrapper.findComponent(HumanVerify).props('description')).toBe('完成验证后将使用密码登录');
    await passHumanCheck();
    expect(authApi.loginWithPhonePassword).toHaveBeenCalledWith('13800138000', '123456', 'ticket-1');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/collection/collection');
  });

  // The minimum is 8 characters here, against 6 for phone passwords, so 7 are refused. The human
  // check shows the address exactly as typed, with spaces and capitals, while the request gets the
  // normalised form.
  it('e-mail login checks the address as typed and sends it trimmed and in lower case', async () => {
    authApi.loginWithEmail.mockResolvedValue({ token: 't', user: { id: 'u1' } });
    await openPage();
    await tap('#login-tab-email');
    await type('email', '  Someone@Example.COM ');
    await type('email-password', '1234567');
    await tap('.login-submit');
    expect(lastToast()).toBe('密码至少需要 8 位');
    await type('email-password', '12345678');
    await tap('.login-submit');
    expect(wrapper.findComponent(HumanVerify).props()).toMatchObject({
      badge: '验证邮箱',
      subject: '  Someone@Example.COM ',
      description: '完成验证后将使用邮箱登录',
    });
    await passHumanCheck();
    expect(authApi.loginWithEmail).toHaveBeenCalledWith('someone@example.com', '12345678', 'ticket-1');
  });

  // The link toggles between code and password mode, so three taps are needed: the second returns
  // to the code field, found cleared, and the third returns to the password field, also cleared.
  // The countdown must outlive the switches, or toggling would allow a new code request early.
  it('switching the phone mode clears the code, the password and the echoed code', async () => {
    authApi.requestPhoneCode.mockResolvedValue({ retryAfter: 60, debugCode: '246810' });
    await openPage();
    await type('phone', '13800138000');
    await type('code', '1234');
    await tap('.login-code-button');
    await passHumanCheck();
    await tap('.login-modes .login-link');
    await type('phone-password', 'secret1');
    await tap('.login-modes .login-link');
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.login-debug').exists()).toBe(false);
    await tap('.login-modes .login-link');
    expect((wrapper.find('input[name="phone-password"]').element as HTMLInputElement).value).toBe('');
    expect(vm().countdown).toBeGreaterThan(0);
  });

  // Visibility is one state for the whole page: unmasking the phone password also unmasks the
  // e-mail password after changing tabs.
  it('one eye button unmasks the password of both tabs', async () => {
    await openPage();
    await tap('.login-modes .login-link');
    await tap('[aria-label="显示密码"]');
    expect(wrapper.find('input[name="phone-password"]').attributes('type')).toBe('text');
    await tap('#login-tab-email');
    expect(wrapper.find('input[name="email-password"]').attributes('type')).toBe('text');
  });
});

describe('login page: capabilities', () => {
  // A way in is turned off by a real boolean false; the string 'false' leaves it on. The page
  // moves to e-mail when phone is off and e-mail is available, so with both off it stays on the
  // phone tab.
  it.each([
    ['phone off makes e-mail the tab', { phone: false }, 'email'],
    ['an unconfigured phone makes e-mail the tab', { phoneConfigured: false }, 'email'],
    ['both off keeps the phone tab', { phone: false, email: false }, 'phone'],
    ['e-mail off keeps the phone tab', { email: false }, 'phone'],
    ['a text is no false', { phone: 'false' }, 'phone'],
  ])('%s', async (_name, capabilities, tab) => {
    authApi.capabilities.mockResolvedValue(capabilities);
    await openPage();
    expect(vm().activeTab).toBe(tab);
  });

  // The dimmed tab still receives taps: it answers with a toast, and the active tab does not
  // change.
  it('a disabled tab is dimmed and says it is not configured', async () => {
    authApi.capabilities.mockResolvedValue({ phone: false, email: false });
    await openPage();
    expect(wrapper.findAll('[role="tab"][aria-disabled="true"]')).toHaveLength(2);
    await tap('#login-tab-email');
    expect(lastToast()).toBe('该登录方式尚未配置');
    expect(vm().activeTab).toBe('phone');
  });

  it('without phone passwords the mode link is hidden', async () => {
    authApi.capabilities.mockResolvedValue({ phonePassword: false });
    await openPage();
    expect(wrapper.find('.login-modes').text()).toBe('');
  });

  // A rejected request is treated like an empty answer, so a network failure does not lock
  // visitors out of any login method.
  it('a failed capabilities request leaves every way in open', async () => {
    authApi.capabilities.mockRejectedValue(new Error('offline'));
    await openPage();
    expect(wrapper.findAll('[role="tab"][aria-disabled="true"]')).toHaveLength(0);
    expect(wrapper.find('.login-modes').text()).toBe('使用密码登录');
  });
});

describe('login page: links', () => {
  // On the e-mail tab the same link leads to registration instead of switching modes. Encoding
  // turns "?" into %3F and "=" into %3D, so the redirect's own query stays inside the single
  // redirect parameter.
  it('opens the e-mail registration with the encoded redirect', async () => {
    await openPage({ redirect: '/pages/detail/detail?id=7' });
    await tap('#login-tab-email');
    await tap('.login-modes .login-link');
    expect(nav.push).toHaveBeenCalledWith(
      '/pages/email-register/email-register?redirect=%2Fpages%2Fdetail%2Fdetail%3Fid%3D7',
    );
  });

  it('"暂不登录" relaunches the start page', async () => {
    await openPage();
    await tap('.login-skip');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('"忘记密码？" only informs', async () => {
    confirm.mockResolvedValue(true);
    await openPage();
    // Switches to password mode first, where the quiet link is then looked up.
    await tap('.login-modes .login-link');
    await tap('.login-link--quiet');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '忘记密码', confirmText: '知道了', cancelText: '' }),
    );
  });
});
