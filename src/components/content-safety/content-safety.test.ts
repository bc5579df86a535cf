import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const showToast = vi.hoisted(() => vi.fn());
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast,
}));
const topPage = vi.hoisted(() => ({
  route: 'pages/showcase/showcase',
  options: { publicId: 'p 1' } as Record<string, string>,
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => [
    { route: 'pages/index/index', options: {}, vm: null },
    { ...topPage, vm: null },
  ],
}));

import { confirmState, resolveConfirm } from '@/components/app-confirm';
import PickerSelector from '@/platform/ui/picker-selector.vue';
import { authApi, safetyApi } from '@/services/api';
import { ApiError } from '@/services/api-error';
import { clearSession, storeSession } from '@/services/session';
import ContentSafety from './content-safety.vue';

const reasons = [
  { key: 'fraud', label: '伪造、冒充他人藏品或信息失实' },
  { key: 'other', label: '其他问题（需补充说明）' },
];

function mountSafety(props: Record<string, unknown> = {}) {
  return mount(ContentSafety, {
    props: {
      ownerId: 'owner-1',
      collectionId: 'r1',
      qrCode: 'MC1',
      shareToken: 't1',
      reasonItems: reasons,
      ...props,
    },
    attachTo: document.body,
  });
}
type Wrapper = ReturnType<typeof mountSafety>;
type Safety = InstanceType<typeof ContentSafety>;
const vm = (wrapper: Wrapper) => wrapper.vm as unknown as Safety;

async function openReportSheet(wrapper: Wrapper) {
  vm(wrapper).openMenu();
  await flushPromises();
  await wrapper.get('.content-safety__action').trigger('click');
  await flushPromises();
}

const pick = async (wrapper: Wrapper, position: number) => {
  wrapper.getComponent(PickerSelector).vm.$emit('change', position);
  await flushPromises();
};
const submitButton = (wrapper: Wrapper) => wrapper.get('.content-safety__submit');

beforeEach(() => {
  storeSession({ token: 'tk', user: { id: 'viewer-1', nickname: '访客' } });
  showToast.mockReset();
});
afterEach(() => {
  clearSession();
  document.body.innerHTML = '';
});

describe('ContentSafety', () => {
  it('shows nothing to the owner and does not open for them', async () => {
    storeSession({ token: 'tk', user: { id: 'owner-1' } });
    const wrapper = mountSafety();
    vm(wrapper).openMenu();
    await flushPromises();
    expect(wrapper.find('.content-safety').exists()).toBe(false);
    expect(vm(wrapper).menuOpen).toBe(false);
    expect(mountSafety({ ownerId: '' }).find('.content-safety').exists()).toBe(false);
  });

  it('reports the record with its share token, in the field order of the request', async () => {
    const report = vi.spyOn(safetyApi, 'report').mockResolvedValue({ duplicate: false });
    const wrapper = mountSafety();
    await openReportSheet(wrapper);
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    await pick(wrapper, 1);
    expect(wrapper.get('.content-safety__picker').text()).toContain('伪造、冒充他人藏品或信息失实');
    await wrapper.get('textarea').setValue('  与我的藏品相同  ');
    await submitButton(wrapper).trigger('click');
    await flushPromises();
    const sent = report.mock.calls[0][0];
    expect(Object.entries(sent)).toEqual([
      ['targetType', 'collection'],
      ['targetId', 'r1'],
      ['qrCode', 'MC1'],
      ['shareToken', 't1'],
      ['reason', 'fraud'],
      ['detail', '与我的藏品相同'],
    ]);
    expect(showToast).toHaveBeenCalledWith({ title: '举报已提交，感谢您的反馈', icon: 'none' });
    expect(vm(wrapper).reportOpen).toBe(false);
    expect([vm(wrapper).reason, vm(wrapper).detail]).toEqual(['', '']);
  });

  it('clears the reason with the first option and needs a detail for "other"', async () => {
    const wrapper = mountSafety();
    await openReportSheet(wrapper);
    await pick(wrapper, 2);
    expect(wrapper.text()).toContain('必填');
    await wrapper.get('textarea').setValue('   ');
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    await wrapper.get('textarea').setValue('说明');
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
    await pick(wrapper, 0);
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    expect(wrapper.get('.content-safety__placeholder').text()).toBe('请选择举报内容');
  });

  it.each([
    [{ duplicate: true }, undefined, '该内容已举报，正在核查', false],
    [undefined, new ApiError('举报过于频繁，请稍后再试'), '举报过于频繁，请稍后再试', true],
    [undefined, new Error('request:fail'), '提交失败，请稍后重试', true],
  ])('answers %o / %o with %s', async (answer, error, text, staysOpen) => {
    vi.spyOn(safetyApi, 'report').mockImplementation(async () => {
      if (error) throw error;
      return answer ?? null;
    });
    const wrapper = mountSafety();
    await openReportSheet(wrapper);
    await pick(wrapper, 1);
    await submitButton(wrapper).trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    expect(vm(wrapper).reportOpen).toBe(staysOpen);
    expect(vm(wrapper).reason).toBe(staysOpen ? 'fraud' : '');
  });

  it('takes the back action while a report is sent but closes nothing', async () => {
    let finish!: () => void;
    vi.spyOn(safetyApi, 'report').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(null))),
    );
    const wrapper = mountSafety();
    await openReportSheet(wrapper);
    await pick(wrapper, 1);
    await submitButton(wrapper).trigger('click');
    expect(vm(wrapper).closePanels()).toBe(true);
    expect(vm(wrapper).reportOpen).toBe(true);
    finish();
    await flushPromises();
    expect(vm(wrapper).closePanels()).toBe(false);
  });

  it('sends a visitor without a session to the login page and back to this page', async () => {
    clearSession();
    const goLogin = vi.spyOn(authApi, 'goLogin').mockResolvedValue(undefined);
    const block = vi.spyOn(safetyApi, 'block');
    const wrapper = mountSafety();
    await openReportSheet(wrapper);
    expect(vm(wrapper).reportOpen).toBe(false);
    vm(wrapper).openMenu();
    await vm(wrapper).blockOwner();
    expect(goLogin.mock.calls).toEqual([
      ['/pages/showcase/showcase?publicId=p%201'],
      ['/pages/showcase/showcase?publicId=p%201'],
    ]);
    expect(vm(wrapper).menuOpen).toBe(false);
    expect(block).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('blocks the owner only after confirming (%s)', async (answer, blocks) => {
    const block = vi.spyOn(safetyApi, 'block').mockResolvedValue(undefined);
    const wrapper = mountSafety();
    vm(wrapper).openMenu();
    await flushPromises();
    await wrapper.findAll('.content-safety__action')[1].trigger('click');
    expect(block).not.toHaveBeenCalled();
    expect(confirmState).toMatchObject({ open: true, title: '屏蔽这位用户？', confirmText: '确认屏蔽' });
    resolveConfirm(answer);
    await flushPromises();
    expect(block).toHaveBeenCalledTimes(blocks);
    expect(wrapper.emitted('blocked') ?? []).toHaveLength(blocks);
    if (blocks) expect(block).toHaveBeenCalledWith('owner-1');
    if (blocks) expect(showToast).toHaveBeenCalledWith({ title: '已屏蔽该用户', icon: 'none' });
  });

  it('keeps the menu and tells why when blocking fails', async () => {
    vi.spyOn(safetyApi, 'block').mockRejectedValue(new Error('request:fail'));
    const wrapper = mountSafety();
    const blocking = vm(wrapper).blockOwner();
    resolveConfirm(true);
    await blocking;
    expect(showToast).toHaveBeenCalledWith({ title: '屏蔽失败', icon: 'none' });
    expect(wrapper.emitted('blocked')).toBeUndefined();
  });
});
