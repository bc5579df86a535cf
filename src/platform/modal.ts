// Modal layers the app draws itself (sheets, dialogs). While one is open everything else is inert,
// Tab stays inside it, Escape and the system back action close it, and focus goes back to where it
// was once it closes. Layers open over one another; the newest one on screen is in charge.
import { clearDismiss, isOnScreen, setDismiss } from './overlay';

export interface ModalOptions {
  /**
   * Closes the layer for Escape and the back action. Without it they leave the layer open, and the
   * back action is held there: the page behind a layer that must not close does not leave either.
   */
  dismiss?: () => void;
  /** Takes the focus on opening (the layer itself when absent; give it tabindex="-1"). */
  initialFocus?: HTMLElement | null;
}

export interface ModalHandle {
  close(): void;
}

/** Why a layer asks to close: its mask, its own close button, or Escape and the back action. */
export type ModalCloseReason = 'mask' | 'button' | 'back';

let titleCount = 0;
/** An id for the element that names a layer. */
export function modalTitleId(): string {
  titleCount += 1;
  return `modal-title-${titleCount}`;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface OpenModal {
  layer: HTMLElement;
  options: ModalOptions;
  returnFocus: HTMLElement | null;
  inerted: HTMLElement[];
}

const stack: OpenModal[] = [];
// How many open layers made an element inert; elements inert for reasons of their own are left be.
const inertBy = new Map<HTMLElement, number>();

function makeInert(element: HTMLElement): boolean {
  const count = inertBy.get(element) ?? 0;
  if (count === 0 && element.hasAttribute('inert')) return false;
  inertBy.set(element, count + 1);
  element.setAttribute('inert', '');
  return true;
}

function releaseInert(element: HTMLElement): void {
  const count = (inertBy.get(element) ?? 1) - 1;
  if (count > 0) {
    inertBy.set(element, count);
    return;
  }
  inertBy.delete(element);
  element.removeAttribute('inert');
}

/** Everything beside the path from the layer up to the body becomes inert. */
function inertAround(layer: HTMLElement): HTMLElement[] {
  const marked: HTMLElement[] = [];
  for (
    let node: HTMLElement = layer;
    node.parentElement && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (makeInert(sibling)) marked.push(sibling);
    }
  }
  return marked;
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert],[hidden]'),
  );
}

function topModal(): OpenModal | undefined {
  for (let i = stack.length - 1; i >= 0; i -= 1) if (isOnScreen(stack[i].layer)) return stack[i];
  return undefined;
}

function focus(element: HTMLElement | null | undefined): void {
  element?.focus({ preventScroll: true });
}

function onKeydown(event: KeyboardEvent): void {
  const top = topModal();
  if (!top) return;
  if (event.key === 'Escape') {
    if (!top.options.dismiss) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = focusables(top.layer);
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && top.layer.contains(active);
  if (list.length === 0) {
    event.preventDefault();
    focus(top.options.initialFocus ?? top.layer);
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const index = inside && active ? list.indexOf(active) : -1;
  if (event.shiftKey && (index <= 0 || !inside)) {
    event.preventDefault();
    focus(last);
  } else if (!event.shiftKey && (index === list.length - 1 || !inside)) {
    event.preventDefault();
    focus(first);
  }
}

function holdBack(): void {
  // The layer stays; so does the page under it.
}

export function openModal(layer: HTMLElement, options: ModalOptions = {}): ModalHandle {
  if (stack.length === 0) document.addEventListener('keydown', onKeydown, true);
  const active = document.activeElement;
  const entry: OpenModal = {
    layer,
    options,
    returnFocus: active instanceof HTMLElement && active !== document.body ? active : null,
    inerted: inertAround(layer),
  };
  stack.push(entry);
  setDismiss(layer, options.dismiss ?? holdBack);
  focus(options.initialFocus ?? layer);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      const index = stack.indexOf(entry);
      if (index >= 0) stack.splice(index, 1);
      entry.inerted.forEach(releaseInert);
      clearDismiss(layer);
      if (stack.length === 0) document.removeEventListener('keydown', onKeydown, true);
      // Focus goes back only when it is still in the closing layer (or fell to the body with it).
      const now = document.activeElement;
      const lost = !now || now === document.body || layer.contains(now);
      const target = entry.returnFocus;
      if (lost && target?.isConnected && !target.closest('[inert]')) focus(target);
    },
  };
}
