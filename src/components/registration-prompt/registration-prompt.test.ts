/*
 * Drives the registration prompt against a fake invitation service: the tick box, the code field
 * and the submit button decide whether `confirm` is emitted and which code stays pending. The
 * fake's `info` plays the server's answer about a code: resolved, refused, unreachable or still
 * open. It and the pending code live in a shared module, so they are reset before each test, and a
 * test that opens with a code stores it before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Vitest hoists this above the imports, so the prompt gets the fake, and the `info` imported below
// is the same mock the prompt calls.
vi.mock('@/services/api', () => import('@/testing/invitation-api-fake'));

import RegistrationPrompt from './registration-prompt.vue';
import { info, pendingCode, resetInvitations, storePending } from '@/testing/invitation-api-fake';
import { ApiError, TransportError } from '@/services/api-error';

/**
 * Flushes promises after the tap, because the code check and the `confirm` that may follow it are
 * asynchronous.
 */
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.rp-submit').trigger('click');
  await flushPromises();
};
const message = (wrapper: VueWrapper) => wrapper.find('.inv-message').text();

describe('RegistrationPrompt', () => {
  beforeEach(() => {
    resetInvitations();
  });

  it('opens ticked with a pending invitation, shows the reward and registers with the code', async () => {
    storePending('ABCDEF0123');
    info.mockResolvedValue({ rewardAvailable: true, rules: { inviteeCredits: 3 } });
    const wrapper = mount(RegistrationPrompt);
    expect(wrapper.find('.rp-box').text()).toBe('✓');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('ABCDEF0123');
    // The box and the field are filled at mount; the reward text needs the answer from `info`,
    // which arrives with this flush.
    await flushPromises();
    expect(message(wrapper)).toBe('新注册成功后赠送 3 次存证，自动到账。');
    await submit(wrapper);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(pendingCode()).toBe('ABCDEF0123');
  });

  it('opens unticked without one and registers at once without a code', async () => {
    const wrapper = mount(RegistrationPrompt);
    expect(wrapper.find('.rp-box').text()).toBe('');
    expect(wrapper.find('input').exists()).toBe(false);
    await submit(wrapper);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(info).not.toHaveBeenCalled();
  });

  it('a ticked box with an empty field waits for a code', async () => {
    const wrapper = mount(RegistrationPrompt);
    await wrapper.find('.rp-option').trigger('click');
    await submit(wrapper);
    expect(message(wrapper)).toBe('请填写好友邀请码');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('after a refused code, unticking clears the pending invitation and registers without it', async () => {
    info.mockRejectedValue(new ApiError('邀请码已失效', { code: 'INVITATION_INVALID', status: 404 }));
    const wrapper = mount(RegistrationPrompt);
    await wrapper.find('.rp-option').trigger('click');
    await wrapper.find('input').setValue('0123456789');
    await submit(wrapper);
    // An ApiError is a refusal and blocks `confirm`. The code stays pending until the box is
    // unticked.
    expect(message(wrapper)).toBe('邀请码已失效');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(pendingCode()).toBe('0123456789');

    await wrapper.find('.rp-option').trigger('click');
    await submit(wrapper);
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(pendingCode()).toBe('');
  });

  it('registers with a code the server could not be asked about', async () => {
    info.mockRejectedValue(new TransportError());
    const wrapper = mount(RegistrationPrompt);
    await wrapper.find('.rp-option').trigger('click');
    await wrapper.find('input').setValue('0123456789');
    await submit(wrapper);
    // Unlike a refusal, a TransportError says nothing about the code, so registration goes ahead
    // and the code stays pending.
    expect(message(wrapper)).toBe('暂时无法核对邀请码，不影响正常注册。');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
    expect(pendingCode()).toBe('0123456789');
  });

  it('checks a fresh field each time the box is ticked again', async () => {
    storePending('ABCDEF0123');
    info.mockResolvedValue({ rewardAvailable: false });
    const wrapper = mount(RegistrationPrompt);
    await flushPromises();
    await wrapper.find('.rp-option').trigger('click');
    await wrapper.find('.rp-option').trigger('click');
    await flushPromises();
    expect(info).toHaveBeenCalledTimes(2);
    expect(message(wrapper)).toBe('已记录邀请码，当前暂无邀请奖励。');
  });

  it('while checking, says so, ignores taps, and a late answer after an edit changes nothing', async () => {
    // The `!` is needed because TypeScript cannot see that the promise executor assigns this when
    // `info` is called.
    let answer!: (value: unknown) => void;
    info.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const wrapper = mount(RegistrationPrompt);
    await wrapper.find('.rp-option').trigger('click');
    await wrapper.find('input').setValue('0123456789');
    await wrapper.find('.rp-submit').trigger('click');
    expect(wrapper.find('.rp-submit').text()).toBe('正在核对邀请码…');
    expect(wrapper.find('.rp-submit').attributes('disabled')).toBeDefined();
    await wrapper.find('.rp-submit').trigger('click');
    expect(info).toHaveBeenCalledTimes(1);

    // Drops the last digit while the lookup of the ten-digit code is open. Its answer then belongs
    // to a text no longer in the field: the reward of 9 must not show and nothing is confirmed.
    await wrapper.find('input').setValue('012345678');
    answer({ rewardAvailable: true, rules: { inviteeCredits: 9 } });
    await flushPromises();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.find('.inv-message').exists()).toBe(false);
    expect(wrapper.find('.rp-submit').text()).toBe('直接注册');
  });

  it('shows the registration under way and takes no tap then', async () => {
    const wrapper = mount(RegistrationPrompt, { props: { loading: true } });
    expect(wrapper.find('.rp-submit').text()).toBe('正在注册…');
    await submit(wrapper);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('takes the focus; Escape and the back action ask to close it, except while registering', async () => {
    const { systemBack, resetNavigationForTests } = await import('@/platform/navigation');
    resetNavigationForTests();
    // An element has to be in the document to take the focus, hence `attachTo`.
    const wrapper = mount(RegistrationPrompt, { attachTo: document.body });
    expect(document.activeElement).toBe(wrapper.find('[role="dialog"]').element);
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await systemBack();
    expect(wrapper.emitted('close')).toHaveLength(2);
    await wrapper.setProps({ loading: true });
    // The back action is still consumed while registering, but it adds no `close`: the count stays
    // at the two from Escape and the first back.
    expect(await systemBack()).toBe('consumed');
    expect(wrapper.emitted('close')).toHaveLength(2);
    wrapper.unmount();
  });
});
