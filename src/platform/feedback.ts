// Toasts, the loading indicator and modal dialogs, drawn over the app frame. A toast and the loading
// indicator share one place on screen: whichever is shown last replaces the other.
import { openModal } from './modal';
import { createLayer, el, removeLayer, setBlocking } from './overlay';

export { dismissTopOverlay } from './overlay';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
  /** Block touches while shown. */
  mask?: boolean;
}

export const DEFAULT_TOAST_DURATION_MS = 1500;

/**
 * What is on screen now, with the means to take it down. `timer` stays null for a loading
 * indicator, which has no time limit of its own.
 */
interface Notice {
  kind: 'toast' | 'loading';
  layer: HTMLElement;
  timer: ReturnType<typeof setTimeout> | null;
}

let notice: Notice | null = null;

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Returns null for 'none' so the caller adds no empty box. 'loading' gets a styled div; the other
 * two kinds are drawn as SVG.
 */
function iconElement(icon: ToastIcon): HTMLElement | null {
  if (icon === 'none') return null;
  const box = el('div', 'pf-toast-icon');
  if (icon === 'loading') {
    box.appendChild(el('div', 'pf-spinner'));
    return box;
  }
  // SVG nodes need the SVG namespace: `document.createElement('svg')` would make an unknown HTML
  // element that draws nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 40 40');
  const circle = document.createElementNS(SVG_NS, 'circle');
  circle.setAttribute('cx', '20');
  circle.setAttribute('cy', '20');
  circle.setAttribute('r', '17');
  circle.setAttribute('fill', 'none');
  circle.setAttribute('stroke', '#fff');
  circle.setAttribute('stroke-width', '2.5');
  const mark = document.createElementNS(SVG_NS, 'path');
  // Coordinates are in the 40 by 40 view box, inside the circle of radius 17 around (20, 20): a
  // tick for 'success', two crossing strokes for 'error'.
  mark.setAttribute('d', icon === 'success' ? 'M12 20.5l5.5 5.5L29 14.5' : 'M14 14l12 12M26 14L14 26');
  mark.setAttribute('fill', 'none');
  mark.setAttribute('stroke', '#fff');
  mark.setAttribute('stroke-width', '2.8');
  mark.setAttribute('stroke-linecap', 'round');
  mark.setAttribute('stroke-linejoin', 'round');
  svg.append(circle, mark);
  box.appendChild(svg);
  return box;
}

/**
 * The timer is stopped along with the layer's removal, so a replaced toast leaves no pending
 * callback. Does nothing when no notice is up.
 */
function clearNotice(): void {
  if (!notice) return;
  if (notice.timer !== null) clearTimeout(notice.timer);
  removeLayer(notice.layer);
  notice = null;
}

/**
 * Clears the old notice before building the new one, which keeps at most one in `notice`. The
 * returned object is the one stored there, so `showToast` can add its timer afterwards.
 */
function showNotice(kind: Notice['kind'], title: string, icon: ToastIcon, mask: boolean): Notice {
  clearNotice();
  const layer = createLayer(kind, 'toast', mask);
  const wrap = el('div', 'pf-toast-wrap');
  const box = el('div', icon === 'none' ? 'pf-toast' : 'pf-toast pf-with-icon');
  box.setAttribute('role', kind === 'loading' ? 'progressbar' : 'status');
  box.setAttribute('aria-live', 'polite');
  const iconBox = iconElement(icon);
  if (iconBox) box.appendChild(iconBox);
  if (title) box.appendChild(el('div', 'pf-toast-title', title));
  wrap.appendChild(box);
  layer.appendChild(wrap);
  notice = { kind, layer, timer: null };
  return notice;
}

/** A new toast replaces the visible one (and a visible loading indicator). */
export function showToast(options: ToastOptions | string): void {
  const opts: ToastOptions = typeof options === 'string' ? { title: options } : options;
  const shown = showNotice('toast', String(opts.title ?? ''), opts.icon ?? 'none', Boolean(opts.mask));
  // Zero is accepted; a negative number, NaN or a missing value gives the default, so -5 becomes
  // 1500.
  const duration =
    typeof opts.duration === 'number' && opts.duration >= 0 ? opts.duration : DEFAULT_TOAST_DURATION_MS;
  // The identity check limits this timer to its own toast: a notice shown later is a different
  // object and stays up.
  shown.timer = setTimeout(() => {
    if (notice === shown) clearNotice();
  }, duration);
}

export function hideToast(): void {
  if (notice?.kind === 'toast') clearNotice();
}

/** Shown until hideLoading; `mask` blocks touches on the page meanwhile. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showNotice('loading', options.title ?? '', 'loading', Boolean(options.mask));
}

/**
 * Checks the kind first, so a late call leaves alone a toast that has since replaced the
 * indicator.
 */
export function hideLoading(): void {
  if (notice?.kind === 'loading') clearNotice();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/**
 * Cancelling resolves with `cancel: true` rather than rejecting, so callers must look at the
 * result.
 */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    const layer = createLayer('modal', 'system', true);
    const mask = el('div', 'pf-modal-mask');
    const box = el('div', 'pf-modal');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', options.title || options.content || '提示');
    if (options.title) box.appendChild(el('div', 'pf-modal-title', options.title));
    if (options.content) box.appendChild(el('div', 'pf-modal-content', options.content));
    const buttons = el('div', 'pf-modal-buttons');
    let done = false;
    // Both buttons and `dismiss` end here, and `done` lets only the first one count. It uses
    // `modal`, assigned at the end of this function, so it must not run before `openModal` has
    // returned.
    const finish = (confirm: boolean) => {
      if (done) return;
      done = true;
      modal.close();
      removeLayer(layer);
      resolve({ confirm, cancel: !confirm });
    };
    // Only an explicit false hides the button; left out, it is shown. Without it, `dismiss` can
    // still give a cancel result.
    if (options.showCancel !== false) {
      const cancel = el('button', 'pf-modal-button pf-cancel', options.cancelText || '取消');
      cancel.type = 'button';
      cancel.addEventListener('click', () => finish(false));
      buttons.appendChild(cancel);
    }
    const confirm = el('button', 'pf-modal-button pf-confirm', options.confirmText || '确定');
    confirm.type = 'button';
    confirm.addEventListener('click', () => finish(true));
    buttons.appendChild(confirm);
    box.appendChild(buttons);
    mask.appendChild(box);
    layer.appendChild(mask);
    setBlocking(layer, true);
    // Comes last because the dialog must already be built: `confirm` is handed over as the element
    // to focus first.
    const modal = openModal(layer, { dismiss: () => finish(false), initialFocus: confirm });
  });
}
