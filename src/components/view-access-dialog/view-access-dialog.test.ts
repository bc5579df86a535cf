import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { readViewAccessSetting, viewAccessSetting } from '@/services/readers';
import { answering } from '@/testing/answers';

const hoisted = vi.hoisted(() => ({
  get: vi.fn(),
  save: vi.fn(),
  toast: vi.fn(),
}));
vi.mock('@/services/api', () => ({ viewAccessApi: { get: hoisted.get, save: hoisted.save } }));
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: hoisted.toast,
}));

const { default: ViewAccessDialog } = await import('./view-access-dialog.vue');
const { systemBack } = await import('@/platform/navigation');

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

async function openDialog(setting: object = { mode: 'password', hasPassword: true }, props: object = {}) {
  hoisted.get.mockImplementation(answering(viewAccessSetting, async () => setting));
  hoisted.save.mockImplementation(
    answering(viewAccessSetting, async (_t: string, _i: string, body: object) => body),
  );
  wrapper = mount(ViewAccessDialog, {
    props: { open: true, type: 'collection', resourceId: 'r1', ...props },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.vad-input')];

describe('ViewAccessDialog', () => {
  it('reads the setting for its resource and names what it protects', async () => {
    await openDialog({ mode: 'private', hasPassword: false }, { type: 'album', resourceId: 'a1' });
    expect(hoisted.get).toHaveBeenCalledWith('album', 'a1');
    expect($('.bottom-sheet__subtitle')?.textContent).toBe('图录查看权限');
    const checked = document.querySelector('[role="radio"][aria-checked="true"]');
    expect(checked?.textContent).toContain('仅本人可见');
    expect($('.vad-note')?.textContent).toContain('已有链接和二维码也会提示私密');
  });

  it('keeps "保存设置" disabled until the setting is read, and offers a new read after a failure', async () => {
    hoisted.get.mockImplementation(() => new Promise(() => undefined));
    wrapper = mount(ViewAccessDialog, { props: { open: true, resourceId: 'r1' }, attachTo: document.body });
    await nextTick();
    expect($('.vad-loading')?.textContent).toBe('正在读取权限…');
    expect(($('.vad-save') as HTMLButtonElement).disabled).toBe(true);
    wrapper.unmount();

    hoisted.get.mockRejectedValue(new Error('socket'));
    wrapper = mount(ViewAccessDialog, { props: { open: true, resourceId: 'r1' }, attachTo: document.body });
    await flushPromises();
    expect($('.vad-error')?.textContent).toBe('权限读取失败，请重试');
    expect(($('.vad-save') as HTMLButtonElement).disabled).toBe(true);
    hoisted.get.mockImplementation(answering(viewAccessSetting, async () => ({ mode: 'public' })));
    $('.vad-retry')!.click();
    await flushPromises();
    expect(($('.vad-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks for six digits in masked numeric inputs, the second only once the first holds text', async () => {
    const dialog = await openDialog();
    expect(inputs()).toHaveLength(1);
    const [first] = inputs();
    expect({
      type: first.type,
      inputmode: first.getAttribute('inputmode'),
      maxlength: first.getAttribute('maxlength'),
      autocomplete: first.getAttribute('autocomplete'),
      label: first.getAttribute('aria-label'),
      placeholder: first.placeholder,
    }).toEqual({
      type: 'password',
      inputmode: 'numeric',
      maxlength: '6',
      autocomplete: 'new-password',
      label: '六位数字访问密码',
      placeholder: '留空保留原密码',
    });
    await dialog.find('.vad-input').setValue('12');
    expect(inputs()).toHaveLength(2);
    expect(inputs()[1].getAttribute('aria-label')).toBe('再次输入访问密码');
  });

  it('saves, reports the setting, closes and says so', async () => {
    const dialog = await openDialog({ mode: 'public', hasPassword: false });
    (document.querySelectorAll('[role="radio"]')[2] as HTMLElement).click();
    await nextTick();
    await dialog.find('.vad-input').setValue('123456');
    await dialog.findAll('.vad-input')[1].setValue('123456');
    $('.vad-save')!.click();
    await flushPromises();
    expect(hoisted.save).toHaveBeenCalledWith('collection', 'r1', { mode: 'password', password: '123456' });
    expect(dialog.emitted('saved')).toEqual([
      [readViewAccessSetting({ mode: 'password', password: '123456' })],
    ]);
    expect(dialog.emitted('close')).toHaveLength(1);
    expect(hoisted.toast).toHaveBeenCalledWith({ title: '查看权限已保存', icon: 'success' });
  });

  it('holds still while saving: the mask, "×" and the back action do nothing', async () => {
    const dialog = await openDialog();
    hoisted.save.mockImplementation(() => new Promise(() => undefined));
    $('.vad-save')!.click();
    await nextTick();
    expect(($('.bottom-sheet__close') as HTMLButtonElement).disabled).toBe(true);
    expect($('.vad-save')?.textContent?.trim()).toBe('正在保存…');
    $('.bottom-sheet')!.click();
    await systemBack();
    expect(dialog.emitted('close')).toBeUndefined();
  });

  it('closes on the back action when not saving', async () => {
    const dialog = await openDialog();
    expect(await systemBack()).toBe('consumed');
    expect(dialog.emitted('close')).toHaveLength(1);
  });
});
