// The start page's copy in the HTML (written by the build) gives way to the page the app has drawn
// beneath it. Both have the same boxes, so the swap is invisible once the live page's pictures are
// ready to paint.
import { FIRST_SCREEN_ID, SCRIPT_FAILED_ATTRIBUTE } from './first-page-files';

/** Longest wait for a picture to decode: a slow one shows late rather than holding the app's copy. */
const DECODE_WAIT_MS = 300;

function decoded(images: HTMLImageElement[]): Promise<unknown> {
  const all = Promise.all(
    images.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)),
  );
  return Promise.race([all, new Promise((resolve) => setTimeout(resolve, DECODE_WAIT_MS))]);
}

export async function handOverFirstScreen(doc: Document = document): Promise<void> {
  doc.querySelector(`[${SCRIPT_FAILED_ATTRIBUTE}]`)?.remove();
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  if (!screen) return;
  const shown = doc.defaultView?.getComputedStyle(screen).display !== 'none';
  const live = doc.querySelector<HTMLElement>('#app .page-host__page--active');
  if (shown && live) {
    const copied = new Set([...screen.querySelectorAll('img')].map((img) => img.getAttribute('src')));
    await decoded([...live.querySelectorAll('img')].filter((img) => copied.has(img.getAttribute('src'))));
  }
  screen.remove();
}
