// Imported first by main.ts, so it runs before the framework's own code: the first page's code and the
// largest picture of its first screen are requested while the rest of the application starts.
import { preloadImage } from '@/platform/loading';
import { START_HERO_PICTURE } from '@/pages/index/start-hero';
import { ENTRY_ROUTE } from './routes';
import { pageRoutes } from './pages';

const FIRST_SCREEN_PICTURES: Record<string, string[]> = { [ENTRY_ROUTE]: [START_HERO_PICTURE] };

/** The page a start with this address opens ("/pages/<name>/<name>"), before the route table is set up. */
function firstPagePath(hash: string): string {
  return /^#?(\/pages\/[a-z0-9-]+\/[a-z0-9-]+)(?:\?|$)/.exec(hash)?.[1] ?? ENTRY_ROUTE;
}

function prepareFirstPage(hash: string): void {
  const path = firstPagePath(hash);
  const def = pageRoutes.find((entry) => `/${entry.route}` === path);
  if (!def) return;
  FIRST_SCREEN_PICTURES[path]?.forEach(preloadImage);
  // The page stack loads it again when it opens the page; the browser hands back this same request.
  def.load().catch(() => undefined);
}

prepareFirstPage(location.hash);
