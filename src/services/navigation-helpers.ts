// The back step of page headers and the return to a page further down the stack.
import { ENTRY_ROUTE } from '@/app/routes';
import { back, getCurrentPages, parseQuery, relaunch, type OpenPage } from '@/platform/navigation';

export const backIconPath = '/static/art/goback.png';

function openPageCount(): number {
  try {
    return getCurrentPages().length;
  } catch {
    return 0;
  }
}

/** Back one page; a page that is alone on the stack (opened by a relaunch or a link) relaunches `fallback`. */
export async function goBackOrRelaunch(fallback = ENTRY_ROUTE): Promise<void> {
  if (openPageCount() > 1) {
    try {
      await back(1);
      return;
    } catch (error) {
      console.error('[goBackOrRelaunch] back failed', error);
    }
  }
  await relaunch(fallback);
}

/**
 * A page's back action: closes the first of these layers that is open, in the order given (the one
 * on top first). True when it closed one, so the page stays.
 */
export function closeOpenLayer<K extends string>(page: Record<K, boolean>, layers: readonly K[]): boolean {
  const open = layers.find((layer) => page[layer]);
  if (open === undefined) return false;
  page[open] = false;
  return true;
}

function stripSlash(route: string): string {
  return route.startsWith('/') ? route.slice(1) : route;
}

/**
 * Goes back to the nearest open page below the top whose route is the url's and whose query holds every
 * parameter the url names; relaunches with `url` when there is none.
 */
export async function returnToPage(url: string, options: { complete?: () => void } = {}): Promise<void> {
  // Read by the page stack's own rule, so a value is compared exactly as the open page received it.
  const at = url.indexOf('?');
  const route = stripSlash(at < 0 ? url : url.slice(0, at));
  const wanted = Object.entries(parseQuery(at < 0 ? '' : url.slice(at + 1)));

  let pages: OpenPage[];
  try {
    pages = getCurrentPages();
  } catch {
    pages = [];
  }

  const complete = () => options.complete?.();
  for (let index = pages.length - 2; index >= 0; index -= 1) {
    const page = pages[index];
    if (stripSlash(page.route) !== route) continue;
    const query = page.options ?? {};
    const matches = wanted.every(([name, value]) => String(query[name] ?? '') === value);
    if (!matches) continue;
    try {
      await back(pages.length - 1 - index);
      complete();
      return;
    } catch (error) {
      console.error('[returnToPage] back failed', error);
      break;
    }
  }

  try {
    await relaunch(url);
  } finally {
    complete();
  }
}
