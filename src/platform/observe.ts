// Visibility observers and element measuring.
export interface VisibilityObserver {
  disconnect(): void;
}

/**
 * The box an element scrolls into view in: its page's scrolling container, or the window for an
 * element on a fixed layer (a sheet or a dialog), which lies outside that container's box.
 */
function visibilityRoot(element: Element): Element | null {
  const page = element.closest('.page-host__page');
  for (let node = element.parentElement; node && node !== page; node = node.parentElement) {
    if (getComputedStyle(node).position === 'fixed') return null;
  }
  return page;
}

/** Calls back with true/false as the element enters or leaves the view grown by the margins (px). */
export function observeVisibility(
  element: Element,
  margins: { top?: number; bottom?: number; left?: number; right?: number },
  cb: (visible: boolean) => void,
): VisibilityObserver | null {
  if (typeof IntersectionObserver !== 'function') return null;
  const px = (value: number | undefined) => `${Number.isFinite(value) ? Number(value) : 0}px`;
  const rootMargin = `${px(margins.top)} ${px(margins.right)} ${px(margins.bottom)} ${px(margins.left)}`;
  let observer: IntersectionObserver;
  let connected = true;
  try {
    observer = new IntersectionObserver(
      (entries) => {
        // Entries queued before disconnect are still delivered; the caller has let go by then.
        if (!connected) return;
        for (const entry of entries) cb(entry.isIntersecting || entry.intersectionRatio > 0);
      },
      // Pages scroll inside their own container; margins must grow that box, not the window's.
      { root: visibilityRoot(element), rootMargin, threshold: 0 },
    );
    observer.observe(element);
  } catch {
    return null;
  }
  return {
    disconnect: () => {
      connected = false;
      observer.disconnect();
    },
  };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Element rectangles measured after the next screen update (null when absent). */
export async function measureElement(target: Element | string): Promise<DOMRect | null> {
  await nextFrame();
  const element = typeof target === 'string' ? document.querySelector(target) : target;
  return element && element.isConnected ? element.getBoundingClientRect() : null;
}

export async function measureElements(selector: string, root?: Element): Promise<DOMRect[]> {
  await nextFrame();
  return Array.from((root ?? document).querySelectorAll(selector), (element) =>
    element.getBoundingClientRect(),
  );
}
