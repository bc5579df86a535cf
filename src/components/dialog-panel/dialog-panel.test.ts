/*
 * Checks the dialog's accessible name, its hold on the focus and the ways it asks to close.
 * mountDialog first focuses a button outside the dialog, which stands for the page behind it, then
 * mounts the open dialog and returns that button. The tests compare the button's focus and inert
 * state before and after closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { systemBack } from '@/platform/navigation';
import DialogPanel from './dialog-panel.vue';

let wrapper: VueWrapper;

async function mountDialog(props: Record<string, unknown> = {}) {
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  // Focused before the mount, so the dialog has an element to hand the focus back to.
  opener.focus();
  wrapper = mount(DialogPanel, {
    props: { open: true, label: '档案保存进度', ...props },
    slots: { default: '<p class="line">正在保存</p><button class="ok">好</button>' },
    attachTo: document.body,
  });
  await nextTick();
  return opener;
}

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('DialogPanel', () => {
  it('is a named modal dialog that takes the focus, and hands it back when closed', async () => {
    const opener = await mountDialog();
    const panel = wrapper.get('.dialog-panel__panel');
    expect(panel.attributes()).toMatchObject({
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '档案保存进度',
    });
    expect(document.activeElement).toBe(panel.element);
    expect(opener.hasAttribute('inert')).toBe(true);
    await wrapper.setProps({ open: false });
    expect(opener.hasAttribute('inert')).toBe(false);
    // An inert element cannot take the focus in a browser, so inert has to be lifted from the
    // opener before the focus returns.
    expect(document.activeElement).toBe(opener);
  });

  it('a visible title names it', async () => {
    await mountDialog({ title: '忘记密码', label: '' });
    const panel = wrapper.get('.dialog-panel__panel');
    expect(document.getElementById(panel.attributes('aria-labelledby')!)?.textContent).toBe('忘记密码');
  });

  it.each([
    [{}, ['back', 'mask']],
    [{ dismissible: false, maskClosable: false }, []],
  ])('with %j the back action and the mask ask to close: %j', async (props, reasons) => {
    await mountDialog(props);
    await systemBack();
    await wrapper.get('.dialog-panel').trigger('click');
    await wrapper.get('.ok').trigger('click');
    // Each event holds its arguments in an array, so flat turns [["back"], ["mask"]] into the
    // plain reasons. The click on .ok inside the panel adds none, and no event at all counts as an
    // empty list.
    expect((wrapper.emitted('close') ?? []).flat()).toEqual(reasons);
  });
});
