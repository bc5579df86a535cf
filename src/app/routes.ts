// The route table: registered in this order; the first is the entry page.
import type { RouteDef } from '@/platform/navigation';

export const routes: RouteDef[] = [
  { route: 'pages/index/index', title: '墨璨', load: () => import('@/pages/index/index.vue') },
  { route: 'pages/home/home', title: '墨璨 · 旧版主页', load: () => import('@/pages/home/home.vue') },
  {
    route: 'pages/blocked-users/blocked-users',
    title: '屏蔽与举报',
    load: () => import('@/pages/blocked-users/blocked-users.vue'),
  },
  {
    route: 'pages/inventory/inventory',
    title: '实物管理',
    load: () => import('@/pages/inventory/inventory.vue'),
  },
  { route: 'pages/help/help', title: '使用帮助', load: () => import('@/pages/help/help.vue') },
  {
    route: 'pages/announcements/announcements',
    title: '站内信',
    load: () => import('@/pages/announcements/announcements.vue'),
  },
  { route: 'pages/invite/invite', title: '邀请好友', load: () => import('@/pages/invite/invite.vue') },
  {
    route: 'pages/qr-entry/qr-entry',
    title: '墨璨档案',
    load: () => import('@/pages/qr-entry/qr-entry.vue'),
  },
  { route: 'pages/scanner/scanner', title: '扫一扫', load: () => import('@/pages/scanner/scanner.vue') },
  {
    route: 'pages/benefits/benefits',
    title: '福利中心',
    load: () => import('@/pages/benefits/benefits.vue'),
  },
  {
    route: 'pages/collection/collection',
    title: '藏品库',
    load: () => import('@/pages/collection/collection.vue'),
  },
  { route: 'pages/create/create', title: '新建档案', load: () => import('@/pages/create/create.vue') },
  { route: 'pages/detail/detail', title: '藏品档案', load: () => import('@/pages/detail/detail.vue') },
  {
    route: 'pages/showcase/showcase',
    title: '藏品数字档案',
    load: () => import('@/pages/showcase/showcase.vue'),
  },
  {
    route: 'pages/discovery/discovery',
    title: '藏品广场',
    pullDownRefresh: true,
    reachBottomDistance: 160,
    load: () => import('@/pages/discovery/discovery.vue'),
  },
  { route: 'pages/albums/albums', title: '分享册', load: () => import('@/pages/albums/albums.vue') },
  { route: 'pages/article/article', title: '收藏内容', load: () => import('@/pages/article/article.vue') },
  { route: 'pages/profile/profile', title: '我的', load: () => import('@/pages/profile/profile.vue') },
  {
    route: 'pages/favorites/favorites',
    title: '我的收藏',
    load: () => import('@/pages/favorites/favorites.vue'),
  },
  {
    route: 'pages/settings/settings',
    title: '账户设置',
    load: () => import('@/pages/settings/settings.vue'),
  },
  { route: 'pages/share/share', title: '收藏档案', load: () => import('@/pages/share/share.vue') },
  {
    route: 'pages/evidence/evidence',
    title: '存证记录',
    load: () => import('@/pages/evidence/evidence.vue'),
  },
  { route: 'pages/login/login', title: '登录', load: () => import('@/pages/login/login.vue') },
  {
    route: 'pages/email-register/email-register',
    title: '邮箱注册',
    load: () => import('@/pages/email-register/email-register.vue'),
  },
  {
    route: 'pages/statistics/statistics',
    title: '档案统计',
    load: () => import('@/pages/statistics/statistics.vue'),
  },
  {
    route: 'pages/public-manage/public-manage',
    title: '公开展示',
    load: () => import('@/pages/public-manage/public-manage.vue'),
  },
  {
    route: 'pages/real-name/real-name',
    title: '实名认证',
    load: () => import('@/pages/real-name/real-name.vue'),
  },
  {
    route: 'pages/agreement/agreement',
    title: '用户协议',
    load: () => import('@/pages/agreement/agreement.vue'),
  },
  { route: 'pages/about/about', title: '关于我们', load: () => import('@/pages/about/about.vue') },
  { route: 'pages/notices/notices', title: '意见公告栏', load: () => import('@/pages/notices/notices.vue') },
  { route: 'pages/market/market', title: '市场观察', load: () => import('@/pages/market/market.vue') },
];

export const ENTRY_ROUTE = '/pages/index/index';
