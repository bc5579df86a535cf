/*
 * Pins down what an open modal layer does to the page around it: everything beside it turns inert,
 * focus moves in and wraps on Tab, Escape and the back action reach the newest layer, and closing
 * undoes it all. The DOM is rebuilt before each test with the opener focused, so there is a known
 * element for focus to return to. Layers are opened through a wrapper that records their handles,
 * and these are closed before the body is emptied. Many tests close a handle themselves first, so
 * `close` has to tolerate a second call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openModal, type ModalHandle } from './modal';
import { dismissTopOverlay } from './overlay';

// A frame holding a page (with an opener button and a sheet inside it) and a later dialog layer.
function build() {
  // The sheet has tabindex -1 so that it can hold focus itself, and a disabled input sits between
  // its two buttons.
  document.body.innerHTML = `
    <div id="app-frame">
      <div class="page-host">
        <div class="page" data-page="below" aria-hidden="true"><button id="below-button">below</button></div>
        <div class="page" data-page="top">
          <header><button id="opener">open</button></header>
          <main><input id="field" /></main>
          <div id="sheet" tabindex="-1">
            <button id="sheet-first">first</button>
            <input id="sheet-disabled" disabled />
            <button id="sheet-last">last</button>
          </div>
        </div>
      </div>
      <div id="toast"></div>
    </div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { get };
}

/**
 * Looks at the element's own attribute only; an element inside an inert parent still counts as not
 * inert here.
 */
const inert = (el: Element) => el.hasAttribute('inert');
/**
 * Sent from the focused element so that it bubbles as a real key would. A synthetic key moves no
 * focus by itself, so a change of focus afterwards comes from a handler.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
const handles: ModalHandle[] = [];
const open = (...args: Parameters<typeof openModal>) => {
  const handle = openModal(...args);
  handles.push(handle);
  return handle;
};

let dom: ReturnType<typeof build>;
beforeEach(() => {
  dom = build();
  dom.get('opener').focus();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no handle is carried into the
  // next test.
  handles.splice(0).forEach((h) => h.close());
  document.body.innerHTML = '';
});

describe('openModal', () => {
  it('makes everything beside the layer inert, takes the focus and gives both back', () => {
    const sheet = dom.get('sheet');
    const handle = open(sheet);
    expect(document.activeElement).toBe(sheet);
    // One sample from each level between the sheet and the frame: header and main beside the
    // sheet, the other page beside its page, the toast beside the page host.
    const marked = ['header', 'main', '[data-page="below"]', '#toast'].map((s) => document.querySelector(s)!);
    expect(marked.map(inert)).toEqual([true, true, true, true]);
    // The sheet and its ancestors must stay free, because inert on an ancestor would disable the
    // sheet as well.
    expect([sheet, sheet.parentElement!, document.querySelector('.page-host')!].map(inert)).toEqual([
      false,
      false,
      false,
    ]);
    handle.close();
    expect(marked.map(inert)).toEqual([false, false, false, false]);
    expect(document.activeElement).toBe(dom.get('opener'));
  });

  it('focuses the element asked for', () => {
    open(dom.get('sheet'), { initialFocus: dom.get('sheet-last') });
    expect(document.activeElement).toBe(dom.get('sheet-last'));
  });

  it('leaves alone what was inert before it opened', () => {
    const toast = dom.get('toast');
    // Set before opening, so closing may remove only the marks the layer itself added.
    toast.setAttribute('inert', '');
    open(dom.get('sheet')).close();
    expect(inert(toast)).toBe(true);
  });

  it('does not pull focus back from where the user has since moved it', () => {
    const handle = open(dom.get('sheet'));
    const elsewhere = document.createElement('button');
    // Added after the layer opened, so it is not inert and can take the focus while the layer is
    // still up.
    document.body.appendChild(elsewhere);
    elsewhere.focus();
    handle.close();
    expect(document.activeElement).toBe(elsewhere);
  });

  // Each row gives the focused element, whether Shift is held, and where focus must land. With the
  // sheet itself focused, Shift+Tab goes round to the last control, just as it does from the first
  // one.
  it.each([
    ['Tab on the last control', 'sheet-last', false, 'sheet-first'],
    ['Shift+Tab on the first control', 'sheet-first', true, 'sheet-last'],
    ['Shift+Tab on the layer itself', 'sheet', true, 'sheet-last'],
    ['Tab with the focus outside', 'late', false, 'sheet-first'],
  ])('keeps Tab inside: %s', (_case, from, shift, to) => {
    open(dom.get('sheet'));
    // something added after the layer opened is not inert
    const late = document.createElement('button');
    late.id = 'late';
    document.body.appendChild(late);
    dom.get(from).focus();
    press('Tab', shift);
    expect(document.activeElement).toBe(dom.get(to));
  });

  it('lets Tab move on between the controls inside', () => {
    open(dom.get('sheet'));
    dom.get('sheet-first').focus();
    // Must be cancelable, or `defaultPrevented` would stay false even if a handler had stopped the
    // key. `press` sends events that are not, so it cannot serve here.
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    dom.get('sheet-first').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('closing by Escape and the back action', () => {
  it('Escape and back close the newest layer first, and only layers that may be closed', () => {
    const closed: string[] = [];
    const sheet = dom.get('sheet');
    // `dismiss` only records the call and leaves the layer open, so the test closes each handle
    // itself before expecting the next layer to be on top.
    const sheetHandle = open(sheet, { dismiss: () => closed.push('sheet') });
    const dialog = document.createElement('div');
    dialog.innerHTML = '<button id="dialog-ok">ok</button>';
    document.getElementById('app-frame')!.appendChild(dialog);
    const dialogHandle = open(dialog, { dismiss: () => closed.push('dialog') });
    expect(inert(sheet.parentElement!.parentElement!)).toBe(true); // the page host, beside the dialog

    press('Escape');
    expect(closed).toEqual(['dialog']);
    dialogHandle.close();
    expect(inert(sheet.parentElement!.parentElement!)).toBe(false);
    expect(inert(document.querySelector('header')!)).toBe(true); // the sheet still holds its page

    expect(dismissTopOverlay()).toBe(true);
    expect(closed).toEqual(['dialog', 'sheet']);
    sheetHandle.close();
    // True means a layer took the back action; with both closed nothing is left to take it.
    expect(dismissTopOverlay()).toBe(false);
  });

  it('a layer without dismiss stays open on Escape and back, and holds the back action', () => {
    const handle = open(dom.get('sheet'));
    press('Escape');
    expect(dom.get('sheet').isConnected).toBe(true);
    // Consumed: the page under a layer that must not close does not leave either.
    expect(dismissTopOverlay()).toBe(true);
    handle.close();
    expect(dismissTopOverlay()).toBe(false);
  });

  it('a layer on a page covered by another page is left to that page', () => {
    const dismiss = vi.fn();
    // This layer sits in the page marked aria-hidden. Neither Escape nor back may call its
    // `dismiss`, and back reports false, so the action stays available to the page on top.
    const hidden = document.createElement('div');
    document.querySelector('[data-page="below"]')!.appendChild(hidden);
    open(hidden, { dismiss });
    press('Escape');
    expect(dismissTopOverlay()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
