/*
 * Drives the notices and dialogs through a real document and checks what the page holds
 * afterwards. The notice tests run on fake timers, so a toast's life can be stepped through
 * exactly. The dialog tests keep real timers, because they await promises and one of them races
 * against a real delay. The notice state lives in the module and outlasts a test, so each group
 * has to clear up what it showed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissTopOverlay, hideLoading, hideToast, showLoading, showModal, showToast } from './feedback';

/**
 * The loading indicator is drawn with the same class as a toast, so its title is listed here too.
 */
const shownTitles = () => Array.from(document.querySelectorAll('.pf-toast'), (node) => node.textContent);

describe('toast and loading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const frame = document.createElement('div');
    frame.id = 'app-frame';
    document.body.appendChild(frame);
  });
  afterEach(() => {
    // Emptying the body alone would leave the module holding a detached notice. Both hide calls
    // come before the real timers return, so a pending time-out is cancelled on the fake clock
    // that created it.
    hideToast();
    hideLoading();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('draws inside the app frame', () => {
    showToast('已复制');
    expect(document.querySelector('#app-frame .pf-toast')?.textContent).toBe('已复制');
  });

  it('replaces the visible toast, and the old time-out does not close the new one', () => {
    showToast({ title: 'first', duration: 1000 });
    // At 800 ms the first toast has 200 ms left, so the next step of 400 ms crosses its end while
    // the second has used only 400 of its 1500 ms.
    vi.advanceTimersByTime(800);
    showToast({ title: 'second' });
    expect(shownTitles()).toEqual(['second']);
    vi.advanceTimersByTime(400); // the first toast's time is up, the second's is not
    expect(shownTitles()).toEqual(['second']);
    vi.advanceTimersByTime(1100); // default 1500 ms after it was shown
    expect(shownTitles()).toEqual([]);
  });

  it('shares its place with the loading indicator', () => {
    showLoading({ title: '正在上传' });
    showToast({ title: '上传失败', icon: 'error' });
    expect(shownTitles()).toEqual(['上传失败']);
    hideLoading(); // the loading is gone already; the toast stays
    expect(shownTitles()).toEqual(['上传失败']);
    showLoading({ title: '加载中' });
    hideToast();
    expect(shownTitles()).toEqual(['加载中']);
    // Loading sets no timer, so even a minute must not remove it.
    vi.advanceTimersByTime(60000);
    expect(shownTitles()).toEqual(['加载中']);
  });

  it('blocks touches only with a mask', () => {
    showLoading({ title: 'a' });
    expect(document.querySelector('.pf-layer')?.classList.contains('pf-blocking')).toBe(false);
    showLoading({ title: 'b', mask: true });
    expect(document.querySelector('.pf-layer')?.classList.contains('pf-blocking')).toBe(true);
  });
});

describe('showModal', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['.pf-confirm', { confirm: true, cancel: false }],
    ['.pf-cancel', { confirm: false, cancel: true }],
  ])('answers the button %s and closes', async (selector, answer) => {
    const result = showModal({ title: '提示', content: '确定删除？', confirmText: '删除' });
    // The dialog is built synchronously inside the promise, so its buttons can be queried before
    // anything is awaited.
    expect(document.querySelector('.pf-confirm')?.textContent).toBe('删除');
    (document.querySelector(selector) as HTMLButtonElement).click();
    await expect(result).resolves.toEqual(answer);
    expect(document.querySelector('.pf-modal')).toBeNull();
  });

  it('has no cancel button when asked', () => {
    void showModal({ content: 'x', showCancel: false });
    expect(document.querySelector('.pf-cancel')).toBeNull();
  });

  it.each([
    ['the back action', () => dismissTopOverlay()],
    ['the next toast', () => showToast('x')],
  ])('settles as cancelled when its layer was taken out of the page, at %s', async (_when, next) => {
    const result = showModal({ content: 'gone' });
    // Taking the layer out directly bypasses the dialog's own closing path, so the promise is
    // still pending until the next overlay action notices.
    document.querySelector('.pf-layer-modal')?.remove();
    next();
    // The 50 ms rival resolves to 'pending', so a promise that never settles shows up as a failed
    // comparison instead of a test time-out.
    const settled = await Promise.race([
      result,
      new Promise((resolve) => setTimeout(resolve, 50, 'pending')),
    ]);
    expect(settled).toEqual({ confirm: false, cancel: true });
    // In the toast case a notice with a real 1500 ms timer is still up here; in the other case
    // this does nothing.
    hideToast();
  });

  it('holds the focus while open, Escape cancels it, and the focus goes back', async () => {
    document.body.innerHTML = '<div id="app-frame"><main><button id="opener">x</button></main></div>';
    const opener = document.getElementById('opener')!;
    opener.focus();
    const result = showModal({ title: '提示', content: '确定删除？' });
    expect(document.activeElement).toBe(document.querySelector('.pf-confirm'));
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(true);
    // The event starts at the focused button and must bubble to reach a listener further up.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(result).resolves.toEqual({ confirm: false, cancel: true });
    expect(document.querySelector('main')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('is cancelled by the back action, newest first', async () => {
    const first = showModal({ content: 'first' });
    const second = showModal({ content: 'second' });
    expect(dismissTopOverlay()).toBe(true);
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    expect(document.querySelector('.pf-modal-content')?.textContent).toBe('first');
    expect(dismissTopOverlay()).toBe(true);
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    // False reports that no overlay was left to dismiss.
    expect(dismissTopOverlay()).toBe(false);
  });
});
