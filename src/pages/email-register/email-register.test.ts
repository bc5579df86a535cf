/*
 * Drives the registration form through its real inputs and checks what reaches the sign-up call,
 * the stored welcome record, the toasts and the navigation. The spies and the storage map come
 * from a shared kit and outlive a single test, so each test begins by resetting them and mounting
 * a new page. A typical test sets the server's answer, fills the form from one valid set of values
 * with a few overrides, then submits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

import { authApi, nav, stored, toast } from '@/testing/sign-in-page-kit';

// The factory reads nav when this module is first loaded, so the kit has to be imported before the
// page.
vi.mock('@/services/navigation-helpers', () => ({
  backIconPath: '/b.png',
  goBackOrRelaunch: nav.goBackOrRelaunch,
}));

import { registerRouteTable } from '@/testing/route-table';
import EmailRegisterPage from './email-register.vue';
import { ApiError } from '@/services/api-error';

const confirm = vi.fn();
let wrapper: VueWrapper;

/**
 * Valid as a whole, yet at the edges: the address has blanks and capitals to be normalised, and
 * the password has exactly the 8 characters required.
 */
const good = {
  email: ' New.User@Example.COM ',
  nickname: '藏家',
  region: '其他',
  password: '12345678',
  confirm: '12345678',
};

/**
 * Overrides replace single values of the valid set. With agreed false the consent box is left as
 * mounted, which is unticked.
 */
async function fill(values: Partial<typeof good> = {}, agreed = true) {
  const v = { ...good, ...values };
  await wrapper.find('input[name="email"]').setValue(v.email);
  await wrapper.find('input[name="nickname"]').setValue(v.nickname);
  await wrapper.find('select').setValue(v.region);
  await wrapper.find('input[name="password"]').setValue(v.password);
  await wrapper.find('input[name="confirm-password"]').setValue(v.confirm);
  if (agreed) await wrapper.find('[data-test="consent"]').trigger('click');
}
const submitButton = () => wrapper.find('.reg-submit');
/**
 * Calls submit on the component because a click triggered on a disabled button does nothing, and
 * the refusal cases need the handler to run.
 */
const runSubmit = async () => {
  await (wrapper.vm as unknown as { submit(): Promise<void> }).submit();
  await flushPromises();
};

// The redirect is checked against the route table, so the table must be filled before a page
// loads.
beforeAll(registerRouteTable);
// Reset, not just cleared: it also drops answers set by an earlier test. That removes relaunch's
// promise as well, so it is given back before mounting.
beforeEach(() => {
  for (const fn of [
    authApi.registerWithEmail,
    authApi.user,
    nav.relaunch,
    nav.goBackOrRelaunch,
    toast,
    confirm,
  ])
    fn.mockReset();
  nav.relaunch.mockResolvedValue(undefined);
  stored.clear();
  wrapper = mount(EmailRegisterPage, { global: { mocks: { $confirm: confirm } } });
});
afterEach(() => wrapper.unmount());

describe('e-mail registration page', () => {
  it('registers with the address trimmed and in lower case and hands over to the welcome', async () => {
    authApi.registerWithEmail.mockResolvedValue({ token: 't', user: { id: 'e1' } });
    authApi.user.mockReturnValue({ id: 'e1' });
    // The load hook is called by hand, with the query the page would be opened with.
    (wrapper.vm as unknown as { onLoad(q: Record<string, string>): void }).onLoad({
      redirect: '/pages/detail/detail?id=7',
    });
    await fill();
    expect(submitButton().attributes('disabled')).toBeUndefined();
    await submitButton().trigger('click');
    await flushPromises();
    expect(authApi.registerWithEmail).toHaveBeenCalledWith(
      'new.user@example.com',
      '12345678',
      '藏家',
      '其他',
    );
    // The redirect is not followed here: it waits in the stored record under the new user's id,
    // while the page itself relaunches to the profile.
    expect(stored.get('tln_registration_welcome')).toEqual({
      userId: 'e1',
      redirect: '/pages/detail/detail?id=7',
    });
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/profile/profile');
  });

  // The login page has decoded its redirect already; this page keeps what it is given.
  it.each([
    [
      'an escape in the query stays as given',
      '/pages/detail/detail?id=a%25b',
      '/pages/detail/detail?id=a%25b',
    ],
    ['a route off the route table', '/pages/nowhere/nowhere', '/pages/collection/collection'],
  ])('hands the welcome its redirect: %s', async (_name, redirect, handed) => {
    authApi.registerWithEmail.mockResolvedValue({ token: 't', user: { id: 'e1' } });
    authApi.user.mockReturnValue({ id: 'e1' });
    (wrapper.vm as unknown as { onLoad(q: Record<string, string>): void }).onLoad({ redirect });
    await fill();
    await runSubmit();
    // Decoding "a%25b" once more would give "a%b", so the unchanged text shows that no second
    // decoding took place. An unknown route is swapped for the collection page.
    expect(stored.get('tln_registration_welcome')).toEqual({ userId: 'e1', redirect: handed });
  });

  // Each row breaks one rule and leaves the rest valid, so the message can come from that rule
  // alone. The short password is repeated in the confirmation, for example, or the mismatch would
  // be a second fault; the padded nickname counts as one character once trimmed.
  it.each([
    ['no consent', {}, false, '请先同意用户协议和隐私政策'],
    ['a malformed address', { email: 'user@example' }, true, '请输入有效的邮箱地址'],
    ['a one-character nickname with blanks around it', { nickname: '  藏 ' }, true, '请输入用户昵称'],
    ['no country or region', { region: '' }, true, '请选择国籍或地区'],
    ['a password of 7 characters', { password: '1234567', confirm: '1234567' }, true, '密码至少需要 8 位'],
    [
      'a confirmation that differs in letter case',
      { password: 'Abcdefgh', confirm: 'abcdefgh' },
      true,
      '两次输入的密码不一致',
    ],
  ])('keeps the button disabled with %s and says so on submit', async (_name, values, agreed, message) => {
    await fill(values, agreed);
    expect(submitButton().attributes('disabled')).toBeDefined();
    await runSubmit();
    expect(toast).toHaveBeenCalledWith(message);
    expect(authApi.registerWithEmail).not.toHaveBeenCalled();
  });

  it('keeps the form after a refusal and shows the server message, or the fallback', async () => {
    // Two refusals in order: the first carries a server message, the second an empty one, which
    // brings out the page's fallback text.
    authApi.registerWithEmail
      .mockRejectedValueOnce(new ApiError('该邮箱已注册'))
      .mockRejectedValueOnce(new ApiError(''));
    await fill();
    await runSubmit();
    expect(toast).toHaveBeenLastCalledWith('该邮箱已注册');
    await runSubmit();
    expect(toast).toHaveBeenLastCalledWith('注册失败，请稍后重试');
    expect((wrapper.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('藏家');
    expect(nav.relaunch).not.toHaveBeenCalled();
    // The idle label is back, so a refusal does not leave the button in its busy state.
    expect(submitButton().text()).toBe('注 册');
  });

  it('sends one registration at a time', async () => {
    let finish!: (value: unknown) => void;
    authApi.registerWithEmail.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await fill();
    // Not awaited: this run stays open until finish is called at the end of the test.
    void runSubmit();
    await flushPromises();
    expect(submitButton().text()).toBe('正在注册…');
    // This await returns while the first registration is still open, so the second submit must end
    // early without sending.
    await runSubmit();
    expect(authApi.registerWithEmail).toHaveBeenCalledTimes(1);
    finish({});
  });

  it('the agreement links only inform', async () => {
    // The selector leaves out the checkbox, which is a button too; of the remaining links, index 1
    // is the privacy policy.
    const links = wrapper.findAll('[data-test="consent"] button:not([role="checkbox"])');
    await links[1].trigger('click');
    expect(confirm).toHaveBeenCalledWith({
      type: 'info',
      title: '隐私政策',
      content: '墨璨仅在提供登录、档案与分享服务所需的范围内处理账号信息，藏品档案默认仅自己可见。',
      confirmText: '知道了',
      cancelText: '',
    });
    // The checkbox still has no tick: opening an agreement does not count as consent.
    expect(wrapper.find('[data-test="consent"] [role="checkbox"]').text()).toBe('');
  });

  it('back and "去登录" fall back to the login page without a redirect', async () => {
    await wrapper.find('.page-header [aria-label="返回"]').trigger('click');
    await wrapper.find('.reg-login .reg-link').trigger('click');
    // Compares the full argument lists, so a redirect added to either call would fail the test.
    expect(nav.goBackOrRelaunch.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login']]);
  });

  it('each eye button unmasks its own field', async () => {
    // Index 1 is the eye of the confirmation field; the first password field must stay masked.
    await wrapper.findAll('[aria-label="显示密码"]')[1].trigger('click');
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password');
    expect(wrapper.find('input[name="confirm-password"]').attributes('type')).toBe('text');
  });
});
