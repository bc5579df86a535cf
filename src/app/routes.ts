// The route table, in the order the pages are registered; the first is the entry page. Every page
// is opened by `pageUrl`, never by a route spelled out, so a page can only be opened with the query
// keys it reads on load. At run time this module imports only the query builder, which imports
// nothing: every layer may name pages by it. It does so by a relative path, since vite.config.ts
// reads this module before the "@" alias exists.
import type { RouteDef } from '@/platform/navigation';
import { withQuery } from '../platform/query-string';

interface RouteRow {
  readonly name: string;
  readonly title: string;
  /** Every query key the page reads on load. */
  readonly query: readonly string[];
  readonly pullDownRefresh?: boolean;
  readonly reachBottomDistance?: number;
}

export const routeTable = [
  { name: 'index', title: '墨璨', query: [] },
  { name: 'home', title: '墨璨 · 旧版主页', query: [] },
  { name: 'blocked-users', title: '屏蔽与举报', query: [] },
  { name: 'inventory', title: '实物管理', query: ['code'] },
  { name: 'help', title: '使用帮助', query: ['topic'] },
  { name: 'announcements', title: '站内信', query: [] },
  { name: 'invite', title: '邀请好友', query: ['invite'] },
  { name: 'qr-entry', title: '墨璨档案', query: ['code', 'q', 'qr'] },
  { name: 'scanner', title: '扫一扫', query: ['management'] },
  { name: 'benefits', title: '福利中心', query: [] },
  { name: 'collection', title: '藏品库', query: [] },
  { name: 'create', title: '新建档案', query: ['id'] },
  { name: 'detail', title: '藏品档案', query: ['id'] },
  {
    name: 'showcase',
    title: '藏品数字档案',
    query: [
      'qr',
      'q',
      'code',
      'token',
      'archiveCode',
      'publicId',
      'id',
      'created',
      'poster',
      'share',
      'showQr',
    ],
  },
  { name: 'discovery', title: '藏品广场', query: [], pullDownRefresh: true, reachBottomDistance: 160 },
  { name: 'albums', title: '分享册', query: [] },
  { name: 'article', title: '收藏内容', query: ['id'] },
  { name: 'profile', title: '我的', query: [] },
  { name: 'favorites', title: '我的收藏', query: [] },
  { name: 'settings', title: '账户设置', query: [] },
  { name: 'share', title: '收藏档案', query: ['qr', 'token', 'publicId', 'id', 'poster', 'mode'] },
  { name: 'evidence', title: '存证记录', query: [] },
  { name: 'login', title: '登录', query: ['redirect'] },
  { name: 'email-register', title: '邮箱注册', query: ['redirect'] },
  { name: 'statistics', title: '档案统计', query: [] },
  { name: 'public-manage', title: '公开展示', query: [] },
  { name: 'real-name', title: '实名认证', query: [] },
  { name: 'agreement', title: '用户协议', query: ['type'] },
  { name: 'about', title: '关于我们', query: [] },
  { name: 'notices', title: '意见公告栏', query: [] },
  { name: 'market', title: '市场观察', query: [] },
] as const satisfies readonly RouteRow[];

type Row = (typeof routeTable)[number];
export type RouteName = Row['name'];
type QueryKey<N extends RouteName> = Extract<Row, { name: N }>['query'][number];
/** A value left undefined or null is left out of the address. */
export type RouteQuery<N extends RouteName> = [QueryKey<N>] extends [never]
  ? Record<string, never>
  : { [K in QueryKey<N>]?: string | number | null };

/** "pages/<name>/<name>", as the page stack registers it. */
export function routeOf(name: RouteName): string {
  return `pages/${name}/${name}`;
}

/** The address that opens a page: its route and its query, every key and value percent-encoded. */
export function pageUrl<N extends RouteName>(name: N, query?: RouteQuery<N>): string {
  return withQuery(`/${routeOf(name)}`, query ?? {});
}

export const ENTRY_ROUTE = pageUrl(routeTable[0].name);

/** The table as the page stack takes it, with each page's code loaded by `load`. */
export function routeDefs(load: (name: RouteName) => RouteDef['load']): RouteDef[] {
  return routeTable.map((row: RouteRow) => ({
    route: routeOf(row.name as RouteName),
    title: row.title,
    load: load(row.name as RouteName),
    ...(row.pullDownRefresh ? { pullDownRefresh: true } : {}),
    ...(row.reachBottomDistance ? { reachBottomDistance: row.reachBottomDistance } : {}),
  }));
}
