import { PlatformError } from './errors';

/** The older way, for pages not served over HTTPS or browsers that refuse the async clipboard. */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', left: '-10000px', top: '0px', opacity: '0' });
  document.body.appendChild(area);
  const active = document.activeElement as HTMLElement | null;
  area.select();
  area.setSelectionRange(0, text.length);
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  active?.focus?.({ preventScroll: true });
  return copied;
}

/** Rejects when the browser refuses. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '');
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(value);
      return;
    } catch {
      // fall back below
    }
  }
  if (!copyWithTextarea(value)) throw new PlatformError('setClipboardData:fail');
}
