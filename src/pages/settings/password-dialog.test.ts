/*
 * Mounts the real password dialog with the password API and the toast replaced by stubs, and
 * drives it through its form as a user would. Each test opens the dialog with or without an
 * existing password, types into inputs found by name, and submits. The outcome is then read from
 * the API stub's arguments, the toast and the emitted events. The stubs are shared by all tests,
 * so their calls are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the stubs they use must be created by
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ setPassword: vi.fn(), toast: vi.fn() }));

vi.mock('@/services/api', async (original) => ({
  ...(await original<object>()),
  authApi: { setPhonePassword: h.setPassword },
}));
vi.mock('@/platform/feedback', () => ({ showToast: h.toast }));

const { default: PasswordDialog } = await import('./password-dialog.vue');
const { ApiError } = await import('@/services/api-error');

let wrapper: VueWrapper;

function open(hasPassword: boolean) {
  wrapper = mount(PasswordDialog, { props: { visible: true, hasPassword }, attachTo: document.body });
}

async function type(fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields))
    await wrapper.find(`input[name="${name}"]`).setValue(value);
}

const save = async () => {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
};

beforeEach(() => {
  // Clearing the mocks drops recorded calls but not implementations, so the success answer is set
  // again here; otherwise a test's own mockReturnValue would carry over into the next.
  h.setPassword.mockResolvedValue(undefined);
});
afterEach(() => {
  // The dialog is attached to document.body, so it must be unmounted or its markup would stay for
  // later tests.
  wrapper?.unmount();
  vi.clearAllMocks();
});

describe('PasswordDialog', () => {
  it('sets a first password with an empty current one, and reports the success', async () => {
    open(false);
    expect(wrapper.find('.pwd-title').text()).toBe('设置登录密码');
    expect(wrapper.find('input[name="current-password"]').exists()).toBe(false);
    // Six spaces reach the minimum length of 6 because nothing is trimmed.
    await type({ 'new-password': '      ', 'confirm-password': '      ' });
    await save();
    expect(h.setPassword).toHaveBeenCalledWith('      ', '');
    expect(h.toast).toHaveBeenCalledWith({ title: '密码已保存', icon: 'success' });
    expect(wrapper.emitted('saved')).toHaveLength(1);
  });

  it('asks for the current password first when one is set', async () => {
    open(true);
    expect(wrapper.find('.pwd-title').text()).toBe('修改登录密码');
    // These values are also too short, so the toast proves that the missing current password is
    // checked before the length.
    await type({ 'new-password': 'abc', 'confirm-password': 'abc' });
    await save();
    expect(h.toast).toHaveBeenCalledWith({ title: '请输入当前密码', icon: 'none' });
    await type({ 'current-password': 'old-one', 'new-password': 'abc123', 'confirm-password': 'abc123' });
    await save();
    expect(h.setPassword).toHaveBeenCalledWith('abc123', 'old-one');
  });

  it('shows the refusal, keeps the fields and stays open', async () => {
    open(false);
    // Six characters pass the local check, so this refusal can only come from the server, whose
    // message is shown as it is.
    h.setPassword.mockRejectedValueOnce(new ApiError('密码至少需要 8 位'));
    await type({ 'new-password': 'abc123', 'confirm-password': 'abc123' });
    await save();
    expect(h.toast).toHaveBeenCalledWith({ title: '密码至少需要 8 位', icon: 'none' });
    expect((wrapper.find('input[name="new-password"]').element as HTMLInputElement).value).toBe('abc123');
    expect(wrapper.emitted('saved')).toBeUndefined();
    // An error with an empty message falls back to the dialog's own text.
    h.setPassword.mockRejectedValueOnce(new ApiError(''));
    await save();
    expect(h.toast).toHaveBeenLastCalledWith({ title: '保存失败，请重试', icon: 'none' });
  });

  it('cannot be closed while saving', async () => {
    open(false);
    let answer: () => void = () => {};
    // The unresolved promise holds the dialog in its saving state until answer() is called.
    h.setPassword.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await type({ 'new-password': 'abc123', 'confirm-password': 'abc123' });
    await wrapper.find('form').trigger('submit');
    expect(wrapper.find('.pwd-save').text()).toBe('保存中…');
    await wrapper.find('.pwd-cancel').trigger('click');
    await wrapper.find('[aria-label="关闭"]').trigger('click');
    await wrapper.find('.dialog-panel').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    answer();
    await flushPromises();
    await wrapper.find('.pwd-cancel').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('empties every field when it opens again', async () => {
    open(true);
    await type({ 'current-password': 'old-one', 'new-password': 'abc123', 'confirm-password': 'abc' });
    // The same instance is hidden and shown again, so leftover field state would be seen.
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    for (const name of ['current-password', 'new-password', 'confirm-password'])
      expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe('');
  });
});
