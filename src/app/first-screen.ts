// The start page's copy in the HTML (written by the build) gives way to the page the app has drawn
// beneath it. Both have the same boxes, so the swap is invisible once the live page's pictures are
// ready to paint.
import { takeFirstScreenHolds } from '@/platform/loading';
import { APP_STYLES_ATTRIBUTE, ELSEWHERE_CLASS, FIRST_SCREEN_ID } from './first-page-files';

/** Longest wait for a picture to decode: a slow one shows late rather than holding the app's copy. */
const DECODE_WAIT_MS = 300;
/**
 * Longest wait for what the live page still fills in above its first screen (`holdFirstScreen`): past
 * it, that part comes in on the screen and moves what lies below rather than hold the copy longer.
 */
export const HOLD_WAIT_MS = 600;

export async function handOverFirstScreen(): Promise<void> {
  const screen = document.getElementById(FIRST_SCREEN_ID);
  const held = takeFirstScreenHolds();
  if (!screen) return;
  // A copy on the screen waits for the live page's own of the pictures it shows.
  if (!document.documentElement.classList.contains(ELSEWHERE_CLASS)) {
    const shown = [...screen.querySelectorAll('img[src]')].map((img) => img.getAttribute('src'));
    const live = [...document.querySelectorAll<HTMLImageElement>('#app img')].filter((img) =>
      shown.includes(img.getAttribute('src')),
    );
    await Promise.all([
      Promise.race([
        Promise.all(live.map((img) => img.decode().catch(() => {}))),
        new Promise((resolve) => setTimeout(resolve, DECODE_WAIT_MS)),
      ]),
      Promise.race([Promise.all(held), new Promise((resolve) => setTimeout(resolve, HOLD_WAIT_MS))]),
    ]);
  }
  screen.remove();
}

/** Once the app's stylesheets are in (or have failed): the app draws nothing unstyled before. */
export function appStylesReady(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES_ATTRIBUTE}]`)].filter(
    (link) => !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
