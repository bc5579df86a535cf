/*
 * Exercises the bottom sheet the way a page uses it: the page owns the open flag, and the sheet
 * only asks to be closed by emitting a reason. A small host page is mounted into the real
 * document, because focus, inert and document queries need attached elements. Most tests open the
 * sheet through one helper that focuses the opener first, act on the DOM, then compare the
 * recorded reasons with the expected ones. The mounted wrapper is kept in a shared variable so
 * that it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { systemBack } from '@/platform/navigation';
import BottomSheet from './bottom-sheet.vue';

// A page with an opener button, some content and the sheet, as a page holds one.
function mountPage(sheetProps: Record<string, unknown> = {}) {
  // Kept outside the component so that a test can open or close the sheet directly and read the
  // flag afterwards.
  const open = ref(false);
  const reasons: string[] = [];
  const Page = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'page' }, [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
          h('p', { id: 'content' }, 'content'),
          h(
            BottomSheet,
            {
              open: open.value,
              title: '选择品类',
              subtitle: '为藏品找到合适的归类',
              // Records the reason and then closes, as a real page would. Because sheetProps is
              // spread after this handler, a test could replace it along with any other prop.
              onClose: (reason: string) => {
                reasons.push(reason);
                open.value = false;
              },
              ...sheetProps,
            },
            { default: () => [h('button', { class: 'option' }, '瓷器')] },
          ),
        ]);
    },
  });
  const wrapper = mount(Page, { attachTo: document.body });
  return { wrapper, open, reasons };
}

/**
 * Focuses the opener before opening, since the sheet can only give focus back to an element that
 * had it. The flag is set directly instead of clicking, and two ticks pass so that rendering and
 * the focus change are done before a test looks.
 */
async function openSheet(props: Record<string, unknown> = {}) {
  const page = mountPage(props);
  (document.getElementById('opener') as HTMLButtonElement).focus();
  page.open.value = true;
  await nextTick();
  await nextTick();
  return page;
}

let wrapper: VueWrapper | undefined;
// Unmounting comes before emptying the body, so the component can still undo its own changes to
// the page. Clearing the variable keeps a test that fails before its assignment from unmounting
// the previous wrapper again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('BottomSheet', () => {
  it('opens as a named modal dialog that holds the focus, with the page behind inert', async () => {
    const page = await openSheet();
    wrapper = page.wrapper;
    const panel = document.querySelector('.bottom-sheet__panel') as HTMLElement;
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    // Follows the id to the element it names, so a dangling reference fails as well as a wrong
    // title.
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe('选择品类');
    expect(document.activeElement).toBe(panel);
    expect(document.getElementById('content')!.hasAttribute('inert')).toBe(true);
    expect(document.getElementById('opener')!.hasAttribute('inert')).toBe(true);
  });

  it('closing gives the page and the focus back', async () => {
    const page = await openSheet();
    wrapper = page.wrapper;
    // Closes from the page's side, without a request from the sheet, so the clean-up must follow
    // the open prop and not the close event.
    page.open.value = false;
    await nextTick();
    await nextTick();
    expect(document.querySelector('.bottom-sheet')).toBeNull();
    expect(document.getElementById('content')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(document.getElementById('opener'));
  });

  // Each row gives a way to close, the act itself and the reason expected. Escape is sent to the
  // focused element and bubbles from there, and it must report the same reason as the system's
  // back action. Exactly one reason is allowed, so closing twice for one act fails.
  it.each([
    ['the back action', async () => expect(await systemBack()).toBe('consumed'), 'back'],
    [
      'Escape',
      async () =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      'back',
    ],
    [
      'the close mark',
      async () => (document.querySelector('.bottom-sheet__close') as HTMLElement).click(),
      'button',
    ],
    ['the mask', async () => (document.querySelector('.bottom-sheet') as HTMLElement).click(), 'mask'],
  ])('closes on %s', async (_case, act, reason) => {
    const page = await openSheet();
    wrapper = page.wrapper;
    await act();
    await nextTick();
    expect(page.reasons).toEqual([reason]);
    expect(page.open.value).toBe(false);
  });

  // Both clicks bubble, so a mask handler that didn't check where a tap began could take them for
  // taps on the mask.
  it('a tap inside the sheet does not close it', async () => {
    const page = await openSheet();
    wrapper = page.wrapper;
    (document.querySelector('.option') as HTMLElement).click();
    (document.querySelector('.bottom-sheet__panel') as HTMLElement).click();
    expect(page.reasons).toEqual([]);
  });

  // Back has to be reported as consumed even though no close is requested. Any other answer would
  // let the back action carry on to the page underneath.
  it('without dismissible or maskClosable, back and the mask leave it open, and back stays on the page', async () => {
    const page = await openSheet({ dismissible: false, maskClosable: false });
    wrapper = page.wrapper;
    (document.querySelector('.bottom-sheet') as HTMLElement).click();
    // Held by the sheet: the page under a layer that must not close does not leave either.
    expect(await systemBack()).toBe('consumed');
    expect(page.reasons).toEqual([]);
  });

  it('with closeDisabled, its close mark is disabled and a tap on it does not close', async () => {
    const page = await openSheet({ closeDisabled: true });
    wrapper = page.wrapper;
    const close = document.querySelector('.bottom-sheet__close') as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    // A disabled button fires no click event from click(), so the disabled attribute alone is
    // enough to keep the reasons empty.
    close.click();
    expect(page.reasons).toEqual([]);
  });

  it('focuses the element named by initialFocus', async () => {
    const page = await openSheet({ initialFocus: '.option' });
    wrapper = page.wrapper;
    expect(document.activeElement?.className).toBe('option');
  });

  // Pairs props with the inline styles expected on the panel; an empty string means that the
  // property isn't set inline. A width becomes a maximum width with automatic side margins, so
  // 580px caps the panel and centres it while narrower screens can still shrink it.
  it.each<[Record<string, string>, Record<string, string>]>([
    [{}, { maxWidth: '', marginInline: '', height: '', maxHeight: '' }],
    [{ width: '580px' }, { maxWidth: '580px', marginInline: 'auto', height: '', maxHeight: '' }],
    [
      { height: '90%', maxHeight: '70vh' },
      { maxWidth: '', marginInline: '', height: '90%', maxHeight: '70vh' },
    ],
  ])('with %j the panel is sized %j', async (props, sizes) => {
    const page = await openSheet(props);
    wrapper = page.wrapper;
    const panel = document.querySelector<HTMLElement>('.bottom-sheet__panel')!;
    // Passes the property name as the message, so a failure tells which of the four sizes was
    // wrong.
    for (const [name, value] of Object.entries(sizes))
      expect(panel.style[name as 'height'], name).toBe(value);
  });
});
