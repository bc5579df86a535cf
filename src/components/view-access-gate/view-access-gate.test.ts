import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const relaunch = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  relaunch,
}));

import { viewAccessApi } from '@/services/api';
import { ApiError } from '@/services/api-error';
import ViewAccessGate from './view-access-gate.vue';

const passwordRecord = { type: 'collection', id: 'r1', mode: 'password' };

function mountGate(access = passwordRecord) {
  return mount(ViewAccessGate, { props: { access } });
}

const field = (wrapper: ReturnType<typeof mountGate>) => wrapper.get('input[aria-label="六位数字访问密码"]');
const submit = (wrapper: ReturnType<typeof mountGate>) => wrapper.get('button[type="submit"]');

afterEach(() => {
  vi.useRealTimers();
});

describe('ViewAccessGate', () => {
  it.each([
    ['12345', true],
    ['12a456', true],
    ['123456', false],
  ])('with %j typed the button is disabled: %s', async (typed, disabled) => {
    const unlock = vi.spyOn(viewAccessApi, 'unlock').mockResolvedValue(undefined);
    const wrapper = mountGate();
    await field(wrapper).setValue(typed);
    expect(submit(wrapper).attributes('disabled') !== undefined).toBe(disabled);
    await wrapper.get('form').trigger('submit');
    expect(unlock).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('takes at most six digits from a numeric, masked field', () => {
    const input = field(mountGate());
    expect(input.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', maxlength: '6' });
  });

  it('sends one request for two quick taps and reports the unlock', async () => {
    vi.useFakeTimers();
    const unlock = vi
      .spyOn(viewAccessApi, 'unlock')
      .mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const wrapper = mountGate();
    await field(wrapper).setValue('123456');
    // each tap on the submit button submits the form
    await wrapper.get('form').trigger('submit');
    await wrapper.get('form').trigger('submit');
    expect(submit(wrapper).text()).toBe('正在验证…');
    expect(field(wrapper).attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(unlock).toHaveBeenCalledWith(passwordRecord, '123456');
    expect(wrapper.emitted('unlocked')).toHaveLength(1);
    expect((field(wrapper).element as HTMLInputElement).value).toBe('');
  });

  it('keeps the password and announces the error until the next attempt', async () => {
    let refuse!: (error: unknown) => void;
    vi.spyOn(viewAccessApi, 'unlock')
      .mockRejectedValueOnce(new ApiError('访问密码不正确', { status: 403 }))
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const wrapper = mountGate();
    await field(wrapper).setValue('000000');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('访问密码不正确');
    expect((field(wrapper).element as HTMLInputElement).value).toBe('000000');
    expect(wrapper.emitted('unlocked')).toBeUndefined();

    await wrapper.get('form').trigger('submit');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    refuse(new Error('request:fail network'));
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('验证失败，请重试');
  });

  it('starts from an empty form for a new challenge', async () => {
    vi.spyOn(viewAccessApi, 'unlock').mockRejectedValue(new ApiError('访问密码不正确'));
    const wrapper = mountGate();
    await field(wrapper).setValue('000000');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    await wrapper.setProps({ access: { ...passwordRecord } });
    expect((field(wrapper).element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('offers a private album only the way home', async () => {
    const wrapper = mountGate({ type: 'album', id: 'a1', mode: 'private' });
    expect(wrapper.get('.page-header__title').text()).toBe('查看图录');
    expect(wrapper.get('h1').text()).toBe('私密数字图录');
    expect(wrapper.text()).toContain('收藏者已设为仅本人可见');
    expect(wrapper.find('input').exists()).toBe(false);
    const buttons = wrapper.findAll('.view-access-gate__body button');
    expect(buttons.map((button) => button.text())).toEqual(['返回首页']);
    await buttons[0].trigger('click');
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index');
  });
});
