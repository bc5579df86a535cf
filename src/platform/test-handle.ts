// What a phone platform's test tools reach: named handles under `window.__platformTest`.
import { testHandlesEnabled } from '@/config/test-handles';

declare global {
  interface Window {
    __platformTest?: { injectScanResult?: (result: string | Error) => void; [name: string]: unknown };
  }
}

/** Puts `value` under `name` when this build carries test handles; a production build drops this. */
export function exposeTestHandle(name: string, value: unknown): void {
  if (!testHandlesEnabled || typeof window === 'undefined') return;
  window.__platformTest = { ...(window.__platformTest ?? {}), [name]: value };
}
