/*
 * Drives the invitation field against a fake of the api module, whose `info` plays the server and
 * whose helpers store and read the pending code. A test usually prepares the answer, mounts, types
 * a code, and then starts the check through the instance or by leaving the field. The results are
 * read in three places: the boolean the call resolves to, the message under the field, and the
 * pending code. The fake is shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { deferred } from '@/testing/deferred';

// Vitest lifts this call above the imports, so the component already receives the fake when it
// loads. The import of the same fake module below yields the same `info`, which is why answers set
// here reach the component.
vi.mock('@/services/api', () => import('@/testing/invitation-api-fake'));

import InvitationInput from './invitation-input.vue';
import { setStorage } from '@/platform/storage';
import { info, pendingCode, resetInvitations, storePending } from '@/testing/invitation-api-fake';
import { ApiError, TransportError } from '@/services/api-error';

/**
 * The instance type gives access to `check` and `validateRequired`, which the tests call on
 * `wrapper.vm` as a parent form would through a ref.
 */
type Input = InstanceType<typeof InvitationInput>;

describe('InvitationInput', () => {
  beforeEach(() => {
    resetInvitations();
  });

  it('starts with the pending invitation and checks it at once', async () => {
    // The code has to be stored before the mount, because the field is expected to hold it right
    // afterwards, with no waiting.
    storePending('ABCDEF0123');
    info.mockResolvedValue({ rewardAvailable: true, rules: { inviteeCredits: 3 } });
    const wrapper = mount(InvitationInput);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('ABCDEF0123');
    await flushPromises();
    expect(info).toHaveBeenCalledWith('ABCDEF0123');
    expect(wrapper.find('.inv-message').text()).toBe('新注册成功后赠送 3 次存证，自动到账。');
  });

  it('shows and stores typed codes trimmed and in capitals; a partial code removes the stored one', async () => {
    storePending('FFFFFFFFFF');
    info.mockResolvedValue({});
    const wrapper = mount(InvitationInput);
    const field = wrapper.find('input');
    // ' abc' becomes 'ABC', only three characters, so the stored FFFFFFFFFF must go: an outdated
    // code may not stay behind what the field shows.
    await field.setValue(' abc');
    expect((field.element as HTMLInputElement).value).toBe('ABC');
    expect(pendingCode()).toBe('');
    await field.setValue('  abcdef0123 ');
    expect((field.element as HTMLInputElement).value).toBe('ABCDEF0123');
    expect(pendingCode()).toBe('ABCDEF0123');
  });

  it.each([
    [
      'a reward',
      { rewardAvailable: true, rules: { inviteeCredits: 5 } },
      true,
      '新注册成功后赠送 5 次存证，自动到账。',
    ],
    [
      'no reward',
      { rewardAvailable: false, rules: { inviteeCredits: 5 } },
      true,
      '已记录邀请码，当前暂无邀请奖励。',
    ],
  ])('accepts a code with %s', async (_name, answer, accepted, message) => {
    // Both answers accept the code and differ only in the message: with `rewardAvailable` false
    // the 5 credits in the rules are not mentioned.
    info.mockResolvedValue(answer);
    const wrapper = mount(InvitationInput);
    await wrapper.find('input').setValue('0123456789');
    await expect((wrapper.vm as Input).check()).resolves.toBe(accepted);
    expect(wrapper.find('.inv-message').text()).toBe(message);
  });

  it.each([
    [
      'a refusal shows the server message and holds the code back',
      new ApiError('邀请码不存在', { code: 'NOT_FOUND', status: 404 }),
      false,
      '邀请码不存在',
    ],
    [
      'no answer lets the registration go ahead',
      new TransportError(),
      true,
      '暂时无法核对邀请码，不影响正常注册。',
    ],
  ])('%s', async (_name, error, accepted, message) => {
    // The kind of error decides: an ApiError means the server answered and refused, so the result
    // is false; a TransportError means no answer came, which must not block a registration.
    info.mockRejectedValue(error);
    const wrapper = mount(InvitationInput);
    await wrapper.find('input').setValue('0123456789');
    await expect((wrapper.vm as Input).check()).resolves.toBe(accepted);
    expect(wrapper.find('.inv-message').text()).toBe(message);
    // The code stays stored in both cases, even after the refusal.
    expect(pendingCode()).toBe('0123456789');
  });

  it.each([
    ['a malformed code', '01234567G9', false, '请输入正确的 10 位邀请码'],
    ['an empty field', '', false, '请填写好友邀请码'],
  ])('validateRequired refuses %s without asking the server', async (_name, text, accepted, message) => {
    const wrapper = mount(InvitationInput);
    // '01234567G9' has the required ten characters, so it is the G that makes it malformed, not
    // its length.
    await wrapper.find('input').setValue(text);
    await expect((wrapper.vm as Input).validateRequired()).resolves.toBe(accepted);
    expect(wrapper.find('.inv-message').text()).toBe(message);
    // Both refusals are decided locally; the message appears without a request.
    expect(info).not.toHaveBeenCalled();
  });

  it('while someone is signed in, shows and checks a typed code but records nothing', async () => {
    // The stored token is what makes someone count as signed in. The same typed code that is
    // recorded in the tests above then leaves the pending code empty.
    setStorage('tln_access_token', 'a-session-token');
    info.mockResolvedValue({ rewardAvailable: false });
    const wrapper = mount(InvitationInput);
    await wrapper.find('input').setValue('0123456789');
    await expect((wrapper.vm as Input).check()).resolves.toBe(true);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('0123456789');
    expect(pendingCode()).toBe('');
  });

  it('checks when the field loses focus', async () => {
    info.mockResolvedValue({ rewardAvailable: false });
    const wrapper = mount(InvitationInput);
    await wrapper.find('input').setValue('0123456789');
    await wrapper.find('input').trigger('blur');
    await flushPromises();
    expect(info).toHaveBeenCalledWith('0123456789');
  });

  it('ignores a late answer about a code the user has since changed', async () => {
    const answer = deferred<unknown>();
    // The deferred promise keeps the request open until the test resolves it, which leaves room
    // for an edit in between.
    info.mockReturnValueOnce(answer.promise);
    const wrapper = mount(InvitationInput);
    await wrapper.find('input').setValue('0123456789');
    const result = (wrapper.vm as Input).check();
    // Nine characters remain, so the pending answer now concerns a code that is no longer in the
    // field.
    await wrapper.find('input').setValue('012345678');
    answer.resolve({ rewardAvailable: true, rules: { inviteeCredits: 2 } });
    // The answer alone would have been accepted with a reward of 2, yet the check resolves to
    // false and shows no message.
    await expect(result).resolves.toBe(false);
    expect(wrapper.find('.inv-message').exists()).toBe(false);
  });

  it.each([
    ['lays the label above a boxed field in its large form', { large: true }, 'inv--large'],
    ['takes the height of the form rows around it when tall', { tall: true }, 'inv--tall'],
  ])('%s', (_name, props, form) => {
    expect(mount(InvitationInput, { props }).classes()).toContain(form);
    // The second mount, without props, shows that the class comes from the prop and is not simply
    // there by default.
    expect(mount(InvitationInput).classes()).not.toContain(form);
  });
});
