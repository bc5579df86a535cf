/* eslint-disable vue/one-component-per-file -- small page stand-ins */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';

/**
 * Vitest moves vi.mock above the imports, so the flag it uses has to be created up there as well.
 * It is an object so that a test can change the value the mock reads on its next call.
 */
const motion = vi.hoisted(() => ({ reduced: false }));
// This replaces the whole module with a single export; code under test that needs another export
// from it fails until that is added here.
vi.mock('@/platform/system', () => ({ prefersReducedMotion: () => motion.reduced }));

import AppConfirm from './app-confirm.vue';
import {
  confirmFromPage,
  confirmState,
  openConfirm,
  resolveConfirm,
  type ConfirmOptions,
} from './confirm-state';
import { confirmPlugin } from './index';

// The dialog record lives in its module and outlasts an unmounted wrapper, so a dialog left
// unanswered would leak into the next test. With nothing pending, resolveConfirm does nothing.
afterEach(() => {
  resolveConfirm(false);
  motion.reduced = false;
});

/**
 * Mounts the dialog in the real document, which focus needs, and opens it. The returned answer
 * function gives the marker 'unanswered' until the dialog's promise settles, so a test can assert
 * that nothing was answered without waiting forever.
 */
async function openWith(options: ConfirmOptions) {
  const wrapper = mount(AppConfirm, { attachTo: document.body });
  let answer: unknown = 'unanswered';
  // Not awaited, because the promise settles only once the dialog is answered, which happens later
  // in the test.
  void openConfirm(options).then((value) => (answer = value));
  await nextTick();
  // The comma expression flushes pending promises first and only then reads the variable.
  return { wrapper, answer: async () => (await flushPromises(), answer) };
}

/**
 * One user action: click names a data-test mark, and type is the text put into the input. When
 * both are given, the typing comes first.
 */
type Step = { click?: string; type?: string };

describe('confirm dialog answers', () => {
  // Each row gives the options, the steps and the expected answer. A required phrase has to match
  // exactly: '确认注销。 ' with its trailing blank differs from '确认注销。', so canConfirm stays false. It
  // also asks for an editable dialog, which is why a required phrase without an input can never be
  // confirmed.
  it.each<[string, ConfirmOptions, Step[], unknown]>([
    ['primary answers true', {}, [{ click: 'confirm' }], true],
    ['secondary answers false', {}, [{ click: 'cancel' }], false],
    ['backdrop answers false', {}, [{ click: 'mask' }], false],
    ['backdrop ignored when not mask-closable', { maskClosable: false }, [{ click: 'mask' }], 'unanswered'],
    [
      'typed text is the answer',
      { editable: true, inputValue: 'old' },
      [{ type: 'new name' }, { click: 'confirm' }],
      'new name',
    ],
    ['an empty input answers the empty text', { editable: true }, [{ click: 'confirm' }], ''],
    [
      'extra button answers its value',
      { extraText: '再建一件', extraValue: 'again' },
      [{ click: 'extra' }],
      'again',
    ],
    [
      'extra button with empty value answers "extra"',
      { extraText: '再建一件', extraValue: '' },
      [{ click: 'extra' }],
      'extra',
    ],
    ['close mark answers false without buttons', { confirmText: '' }, [{ click: 'close' }], false],
    [
      'while loading no tap ends it',
      { loading: true },
      [{ click: 'confirm' }, { click: 'cancel' }, { click: 'mask' }],
      'unanswered',
    ],
    [
      'required phrase with a trailing blank keeps the button disabled',
      { editable: true, requiredInput: '确认注销。' },
      [{ type: '确认注销。 ' }, { click: 'confirm' }],
      'unanswered',
    ],
    [
      'required phrase typed exactly confirms',
      { editable: true, requiredInput: '确认注销。' },
      [{ type: '确认注销。 ' }, { type: '确认注销。' }, { click: 'confirm' }],
      '确认注销。',
    ],
    [
      'required phrase without an input never confirms',
      { requiredInput: '确认' },
      [{ click: 'confirm' }],
      'unanswered',
    ],
  ])('%s', async (_name, options, steps, expected) => {
    const { wrapper, answer } = await openWith(options);
    for (const step of steps) {
      if (step.type !== undefined) await wrapper.get('[data-test="input"]').setValue(step.type);
      if (step.click) await wrapper.get(`[data-test="${step.click}"]`).trigger('click');
    }
    expect(await answer()).toEqual(expected);
    // An answer closes the dialog, and a refused tap must leave it open; the afterEach hook then
    // answers what is still pending.
    expect(confirmState.open).toBe(expected === 'unanswered');
    wrapper.unmount();
  });

  // openConfirm settles the earlier promise with false before it replaces the record, so no caller
  // is left waiting. It then rebuilds the fields from the defaults, so the empty cancelText and
  // the loading flag of A do not carry over to B.
  it('a second dialog answers the first with false and starts from the defaults', async () => {
    const first = openConfirm({
      title: 'A',
      editable: true,
      inputValue: 'typed',
      cancelText: '',
      loading: true,
    });
    const second = openConfirm({ title: 'B' });
    expect(await first).toBe(false);
    expect(confirmState).toMatchObject({
      open: true,
      title: 'B',
      editable: false,
      inputValue: '',
      cancelText: '取消',
      loading: false,
    });
    resolveConfirm(true);
    expect(await second).toBe(true);
  });
});

describe('confirm dialog as a modal layer', () => {
  // Sent from the focused element and bubbling, as a real key press would be, so where the focus
  // sits decides which handlers see it.
  const escape = () =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it('takes the focus (the input when there is one), holds the page inert and gives both back', async () => {
    const page = document.createElement('div');
    page.innerHTML = '<button id="opener">open</button>';
    document.body.appendChild(page);
    // The opener must hold the focus before the dialog opens, as it is the element expected to get
    // it back at the end.
    (page.firstElementChild as HTMLElement).focus();
    const { wrapper, answer } = await openWith({ title: '修改名称', content: '新名称', editable: true });
    await nextTick();
    expect(document.activeElement).toBe(wrapper.get('[data-test="input"]').element);
    expect(page.hasAttribute('inert')).toBe(true);
    const dialog = wrapper.get('[role="dialog"]');
    // The aria attributes hold ids, so the test follows them to the elements and compares the text
    // a screen reader would announce.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('修改名称');
    expect(document.getElementById(dialog.attributes('aria-describedby')!)?.textContent).toBe('新名称');
    await wrapper.get('[data-test="cancel"]').trigger('click');
    expect(await answer()).toBe(false);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
    wrapper.unmount();
    page.remove();
  });

  it.each<[string, ConfirmOptions, unknown]>([
    ['answers false as the backdrop does', {}, false],
    ['is held while the backdrop may not close it', { maskClosable: false }, 'unanswered'],
    ['is held while loading', { loading: true }, 'unanswered'],
  ])('Escape or the back action %s', async (_name, options, expected) => {
    const { resetNavigationForTests, systemBack } = await import('@/platform/navigation');
    resetNavigationForTests();
    const { wrapper, answer } = await openWith(options);
    await nextTick();
    escape();
    expect(await answer()).toEqual(expected);
    // A held dialog has to swallow the back action as well and still be unanswered afterwards.
    if (expected === 'unanswered') {
      // Consumed by the dialog: the page under it stays.
      expect(await systemBack()).toBe('consumed');
      expect(await answer()).toEqual(expected);
    }
    wrapper.unmount();
  });

  it('over an open sheet, Escape answers the dialog and leaves the sheet open', async () => {
    const { openModal } = await import('@/platform/modal');
    const sheet = document.createElement('div');
    sheet.tabIndex = -1;
    document.body.appendChild(sheet);
    // The mock only records the call and closes nothing, so the sheet layer stays open until the
    // test closes it.
    const closeSheet = vi.fn();
    const sheetLayer = openModal(sheet, { dismiss: closeSheet });
    const { wrapper, answer } = await openWith({ title: '放弃编辑？' });
    await nextTick();
    escape();
    expect(await answer()).toBe(false);
    expect(closeSheet).not.toHaveBeenCalled();
    // With the dialog answered, the sheet is the top layer again, so the second Escape reaches it.
    escape();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    sheetLayer.close();
    sheet.remove();
    wrapper.unmount();
  });

  it('is an alert dialog for warnings and uses no colour outside the palette', async () => {
    const { wrapper } = await openWith({ type: 'danger', title: '删除档案' });
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(true);
    wrapper.unmount();
    // The raw import yields the component's source text. Only the part from the style tag on is
    // searched, for hex colours and rgb() or rgba() calls.
    const source = (await import('./app-confirm.vue?raw')).default as string;
    const style = source.slice(source.indexOf('<style'));
    expect(style.match(/#[0-9a-f]{3,6}\b|rgba?\(/gi) ?? []).toEqual([]);
  });
});

describe('confirm dialog layout', () => {
  // Lists the marks that must be present, then those that must be absent. An empty confirmText
  // removes the other buttons too, even with extraText set, and leaves the close mark as the way
  // out.
  it.each<[string, ConfirmOptions, string[], string[]]>([
    ['all buttons', { extraText: 'x' }, ['extra', 'confirm', 'cancel'], ['close']],
    ['single primary', { cancelText: '' }, ['confirm'], ['cancel', 'extra', 'close']],
    ['no buttons at all', { confirmText: '', extraText: 'x' }, ['close'], ['confirm', 'cancel', 'extra']],
  ])('%s', async (_name, options, present, absent) => {
    const { wrapper } = await openWith(options);
    for (const name of present) expect(wrapper.find(`[data-test="${name}"]`).exists()).toBe(true);
    for (const name of absent) expect(wrapper.find(`[data-test="${name}"]`).exists()).toBe(false);
    wrapper.unmount();
  });

  // The type accepts any string; an unknown one such as 'odd' falls back to the info glyph.
  it.each([
    ['info', 'i'],
    ['success', '✓'],
    ['warn', '!'],
    ['danger', '!'],
    ['odd', 'i'],
  ])('type %s shows glyph %s', async (type, glyph) => {
    const { wrapper } = await openWith({ type });
    expect(wrapper.get('.app-confirm__chip').text()).toBe(glyph);
    wrapper.unmount();
  });

  it('draws 18 confetti pieces in the celebration variant, none under reduced motion', async () => {
    const { wrapper } = await openWith({ celebration: true, title: '已保存' });
    const pieces = wrapper.findAll('.app-confirm__piece');
    expect(pieces).toHaveLength(18);
    // Exact positions can be asserted only while the pieces are laid out the same way on each run;
    // random placement would break this.
    expect(pieces[0].attributes('style')).toContain('left: 37%');
    expect(pieces[2].attributes('style')).toContain('left: 11%');
    expect(wrapper.find('.app-confirm__chip').exists()).toBe(false);
    wrapper.unmount();
    // Unmounting the wrapper does not close the shared dialog, so it is answered before the second
    // one opens.
    resolveConfirm(false);

    motion.reduced = true;
    const still = await openWith({ celebration: true });
    expect(still.wrapper.findAll('.app-confirm__piece')).toHaveLength(0);
    expect(still.wrapper.find('.app-confirm__seal--still').exists()).toBe(true);
    still.wrapper.unmount();
  });

  // Both instances draw the same record, so a click in b also closes the dialog in a.
  it('every placed instance draws the one shared dialog', async () => {
    const a = mount(AppConfirm);
    const b = mount(AppConfirm);
    void openConfirm({ title: '共享' });
    await nextTick();
    expect(a.text()).toContain('共享');
    expect(b.text()).toContain('共享');
    await b.get('[data-test="confirm"]').trigger('click');
    expect(a.find('.app-confirm').exists()).toBe(false);
  });
});

describe('answers for pages', () => {
  // The page is unmounted before the answer arrives. confirmFromPage looks at the unmounted flag
  // only at that moment and then swaps in a promise that never settles, so the continuation does
  // not run.
  it('withholds the answer from a page that was unloaded meanwhile', async () => {
    const Page = defineComponent({ render: () => h('div') });
    const page = mount(Page, { global: { plugins: [confirmPlugin] } });
    let settled = false;
    void page.vm.$confirm({ title: '删除？' }).then(() => (settled = true));
    page.unmount();
    resolveConfirm(true);
    await flushPromises();
    expect(settled).toBe(false);
  });

  it('passes the answer to a page that is still there', async () => {
    const Page = defineComponent({ render: () => h('div') });
    const page = mount(Page);
    const answer = confirmFromPage(page.vm, { title: '继续？' });
    resolveConfirm('extra');
    expect(await answer).toBe('extra');
  });
});

describe('the dialog belongs to the page that opened it', () => {
  // The stack goes from a to a, b, where b opens the dialog, then to a, b, a, which hides it. One
  // step back shows it again; the next removes b, and the dialog closes with it.
  it('hides under a pushed page and goes away unanswered when its page unloads', async () => {
    const { registerRoutes, relaunch, push, back, resetNavigationForTests } =
      await import('@/platform/navigation');
    const { confirmVisible, confirmState, openConfirm: open } = await import('./confirm-state');
    const { defineComponent, h } = await import('vue');
    const { mount } = await import('@vue/test-utils');
    const { PageHost } = await import('@/platform/page-host');
    resetNavigationForTests();
    const page = { load: async () => defineComponent({ render: () => h('div') }) };
    registerRoutes([
      { route: 'pages/a/a', title: 'A', ...page },
      { route: 'pages/b/b', title: 'B', ...page },
    ]);
    const host = mount(defineComponent({ render: () => h(PageHost) }));
    await relaunch('/pages/a/a');
    await push('/pages/b/b');
    let answered = false;
    void open({ title: 'B asks' }).then(() => (answered = true));
    expect(confirmVisible.value).toBe(true);
    // This pushes a second entry for a route already in the stack. Ownership follows the entry's
    // id, not its route.
    await push('/pages/a/a');
    expect(confirmVisible.value).toBe(false);
    await back();
    expect(confirmVisible.value).toBe(true);
    await back();
    // The watcher on the page stack runs in a microtask, so pending ones get a turn before the
    // state is read.
    await Promise.resolve();
    expect(confirmState.open).toBe(false);
    // The resolver is dropped, not called with false, so the promise stays pending for good.
    expect(answered).toBe(false);
    host.unmount();
    // The page stack is shared by the module, so it is cleared for whatever runs next.
    resetNavigationForTests();
  });
});
