// Window information of the app frame (the phone-width column the app runs in).
export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  /** 0 in a browser tab. */
  statusBarHeight: number;
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number };
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probe: HTMLElement | null = null;

/** The device's safe-area insets, read from env() through an invisible probe element. */
function safeAreaInsets(): Insets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return none;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    const style = probe.style;
    style.position = 'fixed';
    style.left = '0px';
    style.top = '0px';
    style.width = '0px';
    style.height = '0px';
    style.visibility = 'hidden';
    style.pointerEvents = 'none';
    style.setProperty('padding-top', 'env(safe-area-inset-top, 0px)');
    style.setProperty('padding-right', 'env(safe-area-inset-right, 0px)');
    style.setProperty('padding-bottom', 'env(safe-area-inset-bottom, 0px)');
    style.setProperty('padding-left', 'env(safe-area-inset-left, 0px)');
    document.body.appendChild(probe);
  }
  const computed = getComputedStyle(probe);
  const px = (value: string) => {
    const n = parseFloat(value);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return {
    top: px(computed.paddingTop),
    right: px(computed.paddingRight),
    bottom: px(computed.paddingBottom),
    left: px(computed.paddingLeft),
  };
}

function frameSize(): { width: number; height: number } {
  const frame = typeof document !== 'undefined' ? document.getElementById('app-frame') : null;
  const innerWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
  const innerHeight = typeof window !== 'undefined' ? window.innerHeight : 0;
  const width = frame?.clientWidth || innerWidth;
  const height = frame?.clientHeight || innerHeight;
  return { width, height: Math.min(height, innerHeight || height) };
}

/** Measures the app frame (the phone-width column), not the whole browser window. */
export function getWindowInfo(): WindowInfo {
  const { width, height } = frameSize();
  const insets = safeAreaInsets();
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: typeof window !== 'undefined' ? window.innerHeight : height,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    statusBarHeight: 0,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: width - insets.right,
      bottom: height - insets.bottom,
      width: Math.max(0, width - insets.left - insets.right),
      height: Math.max(0, height - insets.top - insets.bottom),
    },
  };
}

/** Returns a function that removes the listener. Bursts of resize events give one call per frame. */
export function onWindowResize(cb: (info: WindowInfo) => void): () => void {
  let pending = false;
  const handler = () => {
    if (pending) return;
    pending = true;
    const run = () => {
      pending = false;
      if (active) cb(getWindowInfo());
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  };
  let active = true;
  window.addEventListener('resize', handler);
  return () => {
    active = false;
    window.removeEventListener('resize', handler);
  };
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether the device has a touch screen (long presses and drags of touch work there). */
export function hasTouchScreen(): boolean {
  if (typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0) return true;
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: coarse)').matches;
}

/** rpx (1/750 of the frame width) in CSS pixels of the current frame. */
export function rpxToPx(rpx: number): number {
  return (rpx * getWindowInfo().windowWidth) / 750;
}

const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/** A size for inline styles: a plain number (or its text) is taken as rpx; any other text passes. */
export function rpxToCss(value: number | string): string {
  const text = String(value);
  return PLAIN_NUMBER.test(text) ? `calc(${text} * var(--rpx))` : text;
}
