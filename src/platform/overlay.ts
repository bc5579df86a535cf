// Layers the platform draws over the app (toasts, dialogs, preview, scanner). Each layer is a fixed
// box over the app frame (the phone-width column), so on a wide screen nothing spills beside it.
import './overlay.css';

const layers = new Set<HTMLElement>();
const dismissers = new Map<HTMLElement, () => void>();
let resizeBound = false;

export function appFrame(): HTMLElement {
  return document.getElementById('app-frame') ?? document.body;
}

/**
 * Lines a fixed element up with the app frame. The frame may or may not be the containing block of
 * fixed elements (a transform on it makes it one), so the offset is measured rather than assumed.
 */
export function alignToFrame(layer: HTMLElement): void {
  const frame = appFrame();
  const rect = frame === document.body ? null : frame.getBoundingClientRect();
  if (!rect || rect.width <= 0) {
    layer.style.left = '0px';
    layer.style.width = '100%';
    return;
  }
  layer.style.left = '0px';
  layer.style.width = `${rect.width}px`;
  const placed = layer.getBoundingClientRect();
  layer.style.left = `${rect.left - placed.left}px`;
}

function placeAll(): void {
  layers.forEach(alignToFrame);
}

/**
 * Layers that something else took out of the document are closed as the back action would close
 * them, so a dialog's promise still settles and a scanner's camera still stops.
 */
function closeDetached(): void {
  for (const layer of [...layers]) {
    if (layer.isConnected) continue;
    const dismiss = dismissers.get(layer);
    removeLayer(layer);
    dismiss?.();
  }
}

/** The platform's layers, each stacked by its token in app.css (`--layer-<name>`). */
export type PlatformLayer = 'toast' | 'preview' | 'scanner' | 'system';

/** A new empty layer; `blocking` layers take every touch, others let touches through. */
export function createLayer(kind: string, stack: PlatformLayer, blocking = false): HTMLElement {
  closeDetached();
  const layer = document.createElement('div');
  layer.className = `pf-layer pf-layer-${kind}`;
  layer.style.zIndex = `var(--layer-${stack})`;
  setBlocking(layer, blocking);
  appFrame().appendChild(layer);
  layers.add(layer);
  alignToFrame(layer);
  if (!resizeBound) {
    window.addEventListener('resize', placeAll);
    resizeBound = true;
  }
  return layer;
}

export function setBlocking(layer: HTMLElement, blocking: boolean): void {
  layer.classList.toggle('pf-blocking', blocking);
}

/** Makes a layer one that the system back action closes, by calling `dismiss`. */
export function setDismiss(layer: HTMLElement, dismiss: () => void): void {
  dismissers.set(layer, dismiss);
}

/** Forgets the back action of a layer that closed by other means. */
export function clearDismiss(layer: HTMLElement): void {
  dismissers.delete(layer);
}

/**
 * Whether a layer is on screen: in the document and not inside a page that another page covers
 * (a page's own sheets stay with it while it waits below the top).
 */
export function isOnScreen(layer: HTMLElement): boolean {
  return layer.isConnected && !layer.closest('[aria-hidden="true"]');
}

/**
 * Closes the newest overlay on screen that the back action may close (preview, scanner, dialog,
 * sheet), as a phone does before it leaves the page. False when there was none.
 */
export function dismissTopOverlay(): boolean {
  closeDetached();
  for (const [layer] of dismissers) if (!layer.isConnected) dismissers.delete(layer);
  const newest = Array.from(dismissers)
    .filter(([layer]) => isOnScreen(layer))
    .pop();
  if (!newest) return false;
  newest[1]();
  return true;
}

export function removeLayer(layer: HTMLElement): void {
  layer.remove();
  layers.delete(layer);
  dismissers.delete(layer);
  if (layers.size === 0 && resizeBound) {
    window.removeEventListener('resize', placeAll);
    resizeBound = false;
  }
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
