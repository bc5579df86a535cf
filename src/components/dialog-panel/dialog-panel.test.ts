/*
 * Checks the dialog panel's handling of focus, naming, closing and layers, first with its own
 * frame and then in bare mode, where the slot content draws the panel. Both helpers focus an
 * opener button before mounting, so the tests can follow the focus into the dialog and back. Close
 * requests are told apart by the reason each event carries: back, mask or button. The panel merely
 * asks; it goes away when the open prop changes.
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
  // The opener must hold the focus before the dialog mounts, or there would be no element to hand
  // it back to.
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
  // Unmount first, so that the component's cleanup runs while its elements are still in the
  // document. The optional call covers a test that failed before mounting.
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
    // In a browser an inert element can't take the focus, so closing has to lift inert from the
    // page before focusing the opener.
    await wrapper.setProps({ open: false });
    expect(opener.hasAttribute('inert')).toBe(false);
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
    // Each emitted event is an array of arguments, so flat() leaves the plain reasons in order.
    // The click on the button inside adds none, and the fallback covers the case without any
    // event.
    expect((wrapper.emitted('close') ?? []).flat()).toEqual(reasons);
  });

  it.each([
    [{}, '', false],
    [{ width: 'auto' }, 'auto', false],
    [{ width: '300px', closable: true }, '300px', true],
  ])('with %j the panel is %j wide; a close mark: %s', async (props, width, closable) => {
    await mountDialog(props);
    const panel = wrapper.get<HTMLElement>('.dialog-panel__panel');
    expect(panel.element.style.width).toBe(width);
    const close = wrapper.find('.dialog-panel__close');
    expect(close.exists()).toBe(closable);
    if (closable) {
      expect(close.attributes('aria-label')).toBe('关闭');
      await close.trigger('click');
      // The close mark sits inside the masked layer, so this exact list also proves that its click
      // isn't reported a second time as "mask".
      expect(wrapper.emitted('close')).toEqual([['button']]);
    }
  });

  describe('bare: the content draws its own panel', () => {
    // Keys go to the focused element and bubble up, so the dialog hears them only while it holds
    // the focus. A synthetic Tab doesn't move the focus by itself; any move seen after it is the
    // component's doing.
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

    async function mountBare(props: Record<string, unknown> = {}) {
      const opener = document.createElement('button');
      const page = document.createElement('p');
      // Opener and page text are both siblings of the dialog in the body, so inert can be checked
      // on more than the element that had the focus.
      document.body.append(opener, page);
      opener.focus();
      wrapper = mount(DialogPanel, {
        props: { open: true, bare: true, labelledby: 'guide-title', layer: 'guide', ...props },
        slots: {
          default:
            '<section class="own-panel"><h2 id="guide-title">墨璨新手指南</h2>' +
            '<button class="first">开始</button><button class="last">跳过</button></section>',
        },
        attachTo: document.body,
      });
      await nextTick();
      return { opener, page };
    }

    it('draws no frame, opens on the layer it names, and is named by its own heading', async () => {
      await mountBare();
      const layer = wrapper.get('.dialog-panel');
      expect(layer.classes()).toEqual(expect.arrayContaining(['dialog-panel--bare', 'dialog-panel--guide']));
      const panel = wrapper.get('.dialog-panel__panel');
      expect(panel.classes()).toContain('dialog-panel__panel--bare');
      expect(panel.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true' });
      expect(document.getElementById(panel.attributes('aria-labelledby')!)?.textContent).toBe('墨璨新手指南');
      expect(wrapper.find('.dialog-panel__title').exists()).toBe(false);
    });

    it('takes the focus, makes the page inert, keeps Tab inside and gives the focus back', async () => {
      const { opener, page } = await mountBare({ initialFocus: '.first' });
      expect(document.activeElement?.className).toBe('first');
      expect(opener.hasAttribute('inert')).toBe(true);
      expect(page.hasAttribute('inert')).toBe(true);
      // Shift+Tab on the first button wraps to the last, and Tab there wraps to the first again,
      // so both ends of the loop are covered.
      press('Tab', true);
      expect(document.activeElement?.className).toBe('last');
      press('Tab');
      expect(document.activeElement?.className).toBe('first');
      await wrapper.setProps({ open: false });
      expect(page.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
    });

    it.each([
      [{}, ['back', 'back', 'mask']],
      [{ dismissible: false, maskClosable: false }, []],
    ])(
      'with %j, Escape, the back action and a tap beside the content ask to close: %j',
      async (props, reasons) => {
        await mountBare(props);
        press('Escape');
        // Escape and the back action each give the reason "back", hence two in the first case. The
        // back action counts as consumed even when the dialog may not be dismissed, so it doesn't
        // fall through to the page below.
        expect(await systemBack()).toBe('consumed');
        // In bare mode the panel element is the space around the content, so a click on it counts
        // as the mask. Clicks that start in the content bubble through the same element and must
        // be left out.
        await wrapper.get('.dialog-panel__panel').trigger('click');
        await wrapper.get('.own-panel').trigger('click');
        await wrapper.get('.first').trigger('click');
        expect((wrapper.emitted('close') ?? []).flat()).toEqual(reasons);
      },
    );
  });

  it.each([
    ['dialog', {}],
    ['popup', { layer: 'popup' }],
    ['sheet', { layer: 'sheet' }],
  ])('opens on the %s layer', async (layer, props) => {
    await mountDialog(props);
    expect(wrapper.get('.dialog-panel').classes()).toContain(`dialog-panel--${layer}`);
    // The first case passes no layer, which makes "dialog" the default. None of the three may turn
    // on the bare look.
    expect(wrapper.get('.dialog-panel__panel').classes()).not.toContain('dialog-panel__panel--bare');
  });
});
