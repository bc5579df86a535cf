// The page code behind each route, loaded when the page is first opened.
import type { RouteDef } from '@/platform/navigation';
import { routeDefs, type RouteName } from './routes';

/**
 * The Record type demands exactly one loader for each RouteName, so a row added to the route table
 * without an entry here, or an entry for a name the table lacks, fails the type check. The paths
 * are written out in full because the bundler must be able to read each one to split the pages
 * into separate chunks.
 */
const pages: Record<RouteName, RouteDef['load']> = {
  // The arrow function puts off the import until the loader is called; a later call gets the same
  // module from the module cache.
  index: () => import('@/pages/index/index.vue'),
  home: () => import('@/pages/home/home.vue'),
  'blocked-users': () => import('@/pages/blocked-users/blocked-users.vue'),
  inventory: () => import('@/pages/inventory/inventory.vue'),
  help: () => import('@/pages/help/help.vue'),
  announcements: () => import('@/pages/announcements/announcements.vue'),
  invite: () => import('@/pages/invite/invite.vue'),
  'qr-entry': () => import('@/pages/qr-entry/qr-entry.vue'),
  scanner: () => import('@/pages/scanner/scanner.vue'),
  benefits: () => import('@/pages/benefits/benefits.vue'),
  collection: () => import('@/pages/collection/collection.vue'),
  create: () => import('@/pages/create/create.vue'),
  detail: () => import('@/pages/detail/detail.vue'),
  showcase: () => import('@/pages/showcase/showcase.vue'),
  discovery: () => import('@/pages/discovery/discovery.vue'),
  albums: () => import('@/pages/albums/albums.vue'),
  article: () => import('@/pages/article/article.vue'),
  profile: () => import('@/pages/profile/profile.vue'),
  favorites: () => import('@/pages/favorites/favorites.vue'),
  settings: () => import('@/pages/settings/settings.vue'),
  share: () => import('@/pages/share/share.vue'),
  evidence: () => import('@/pages/evidence/evidence.vue'),
  login: () => import('@/pages/login/login.vue'),
  'email-register': () => import('@/pages/email-register/email-register.vue'),
  statistics: () => import('@/pages/statistics/statistics.vue'),
  'public-manage': () => import('@/pages/public-manage/public-manage.vue'),
  'real-name': () => import('@/pages/real-name/real-name.vue'),
  agreement: () => import('@/pages/agreement/agreement.vue'),
  about: () => import('@/pages/about/about.vue'),
  notices: () => import('@/pages/notices/notices.vue'),
  market: () => import('@/pages/market/market.vue'),
};

/**
 * The callback hands over the loader without calling it, so building this list loads no page. The
 * order comes from the route table, not from the keys above.
 */
export const pageRoutes: RouteDef[] = routeDefs((name) => pages[name]);
