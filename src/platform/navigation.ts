// The page stack: push, replace, relaunch and back over the routes of the route table. The page host
// (page-host.vue) renders the stack; pages below the top stay mounted with their state.
import { shallowReactive, markRaw, type Component } from 'vue';
import { PlatformError } from './errors';
import { dismissTopOverlay } from './overlay';

export interface RouteDef {
  /** "pages/<name>/<name>" without a leading slash. */
  route: string;
  title: string;
  load: () => Promise<{ default: Component } | Component>;
  pullDownRefresh?: boolean;
  /** px from the end at which onReachBottom fires; default 50. */
  reachBottomDistance?: number;
}

export type PageQuery = Record<string, string>;

export interface EventChannel {
  emit(event: string, data?: unknown): void;
  on(event: string, handler: (data: unknown) => void): void;
  off(event: string, handler?: (data: unknown) => void): void;
}

export interface OpenPage {
  /** "pages/<name>/<name>" */
  route: string;
  /** The decoded query the page was opened with. */
  options: PageQuery;
  /** The page's component instance once created. */
  vm: unknown;
}

/** A page on the stack, as the page host renders it. */
export interface PageEntry {
  readonly id: number;
  readonly def: RouteDef;
  readonly route: string;
  readonly query: PageQuery;
  readonly rawQuery: string;
  readonly component: Component;
  /** Channel this page talks to its opener on. */
  readonly openerChannel: EventChannel;
  vm: Record<string, unknown> | null;
  title: string;
  mounted: Promise<void>;
  markMounted: () => void;
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

const routeTable = new Map<string, RouteDef>();
let entryRoute = '';

/** The open pages, bottom first. Reactive for the page host. */
export const pageStack = shallowReactive<PageEntry[]>([]);

export function registerRoutes(defs: RouteDef[]): void {
  routeTable.clear();
  for (const def of defs) routeTable.set(def.route, def);
  entryRoute = defs[0] ? `/${defs[0].route}` : '';
}

export function getRouteDef(route: string): RouteDef | undefined {
  return routeTable.get(route.replace(/^\//, ''));
}

export function getEntryRoute(): string {
  return entryRoute;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits on "&" and the first "=", decodes each part once ("+" stays "+"); a malformed escape keeps the raw text. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return query;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decodeOnce(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodeOnce(pair.slice(at + 1));
    if (key) query[key] = value;
  }
  return query;
}

/** A known route with its query, or null for anything that is not "/pages/<name>/<name>[?query]" of the table. */
export function parseRouteUrl(url: string): { route: string; query: PageQuery; rawQuery: string } | null {
  if (typeof url !== 'string') return null;
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const match = /^\/?(pages\/([a-z0-9-]+)\/([a-z0-9-]+))$/.exec(path);
  if (!match || match[2] !== match[3] || !routeTable.has(match[1])) return null;
  if (rawQuery.includes('#')) return null;
  return { route: match[1], query: parseQuery(rawQuery), rawQuery };
}

export function createEventChannelPair(): [EventChannel, EventChannel] {
  const handlers: [Map<string, Set<(d: unknown) => void>>, Map<string, Set<(d: unknown) => void>>] = [
    new Map(),
    new Map(),
  ];
  const side = (own: number): EventChannel => ({
    emit(event, data) {
      // A failing listener of the other page must not break the emitting page's own flow
      // (a picker page that sends its result and then goes back).
      for (const handler of [...(handlers[1 - own].get(event) ?? [])]) {
        try {
          handler(data);
        } catch (error) {
          console.error(`[page] event "${event}" handler failed`, error);
        }
      }
    },
    on(event, handler) {
      const set = handlers[own].get(event) ?? new Set();
      set.add(handler);
      handlers[own].set(event, set);
    },
    off(event, handler) {
      if (!handler) handlers[own].delete(event);
      else handlers[own].get(event)?.delete(handler);
    },
  });
  return [side(0), side(1)];
}

// ---- page handlers ----

type Handler = (...args: unknown[]) => unknown;

/** Calls a page handler declared either in `methods` or as a top-level page option. */
export function callPageHandler(vm: unknown, name: string, ...args: unknown[]): unknown {
  if (!vm) return undefined;
  const instance = vm as Record<string, unknown> & { $options?: Record<string, unknown> };
  const own = instance[name];
  const fn = (typeof own === 'function' ? own : instance.$options?.[name]) as Handler | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(instance, args);
  } catch (error) {
    console.error(`[page] ${name} failed`, error);
    return undefined;
  }
}

function topEntry(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}

// ---- history mirror (installed by the browser start-up; absent in unit tests) ----

export interface HistoryMirror {
  push(entry: PageEntry): void;
  replace(entry: PageEntry): void;
  back(delta: number): Promise<void> | void;
}
let historyMirror: HistoryMirror | null = null;
export function setHistoryMirror(mirror: HistoryMirror | null): void {
  historyMirror = mirror;
}

type StackListener = (top: PageEntry | undefined) => void;
const topListeners = new Set<StackListener>();
/** Called whenever a different page becomes the top page. */
export function onTopPageChange(listener: StackListener): () => void {
  topListeners.add(listener);
  return () => topListeners.delete(listener);
}
function notifyTop(): void {
  const top = topEntry();
  for (const listener of topListeners) listener(top);
}

// ---- operations, one at a time ----

let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

let nextId = 1;

async function createEntry(
  target: { route: string; query: PageQuery; rawQuery: string },
  openerChannel: EventChannel,
  op: string,
): Promise<PageEntry> {
  const def = routeTable.get(target.route);
  if (!def) throw new PlatformError(`${op}:fail page "${target.route}" is not found`);
  let loaded: Awaited<ReturnType<RouteDef['load']>>;
  try {
    loaded = await def.load();
  } catch {
    // A page's code that cannot be fetched (offline, a newer build deployed): the browser's own
    // text stays out of the error, and the stack stays as it was.
    throw new PlatformError(`${op}:fail page "${target.route}" could not be loaded`);
  }
  const component = (
    'default' in (loaded as object) ? (loaded as { default: Component }).default : loaded
  ) as Component;
  let markMounted = () => {};
  const mounted = new Promise<void>((resolve) => (markMounted = resolve));
  return {
    id: nextId++,
    def,
    route: target.route,
    query: target.query,
    rawQuery: target.rawQuery,
    component: markRaw(component as object) as Component,
    openerChannel,
    vm: null,
    title: def.title,
    mounted,
    markMounted,
  };
}

function resolveTarget(url: string, op: string) {
  const target = parseRouteUrl(url);
  if (!target) throw new PlatformError(`${op}:fail url "${String(url)}" is not a page of this application`);
  return target;
}

async function showNewTop(entry: PageEntry): Promise<void> {
  pageStack.push(entry);
  notifyTop();
  await entry.mounted;
  callPageHandler(entry.vm, 'onShow');
}

function unload(entry: PageEntry): void {
  callPageHandler(entry.vm, 'onUnload');
}

/** The channel of a page nobody opened: its own, so what it registers goes with it. */
function unconnected(): EventChannel {
  return createEventChannelPair()[1];
}

export function push(
  url: string,
  options: { events?: Record<string, (data: unknown) => void> } = {},
): Promise<{ eventChannel: EventChannel }> {
  return enqueue(async () => {
    const target = resolveTarget(url, 'navigateTo');
    const [openerSide, pageSide] = createEventChannelPair();
    for (const [event, handler] of Object.entries(options.events ?? {})) openerSide.on(event, handler);
    const entry = await createEntry(target, pageSide, 'navigateTo');
    const below = topEntry();
    if (below) callPageHandler(below.vm, 'onHide');
    historyMirror?.push(entry);
    await showNewTop(entry);
    return { eventChannel: openerSide };
  });
}

export function replace(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(url, 'redirectTo');
    const entry = await createEntry(target, topEntry()?.openerChannel ?? unconnected(), 'redirectTo');
    const old = pageStack.pop();
    if (old) unload(old);
    historyMirror?.replace(entry);
    await showNewTop(entry);
  });
}

export function relaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(url, 'reLaunch');
    const entry = await createEntry(target, unconnected(), 'reLaunch');
    while (pageStack.length) unload(pageStack.pop()!);
    historyMirror?.replace(entry);
    await showNewTop(entry);
  });
}

function popPages(delta: number): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), pageStack.length - 1);
  for (let i = 0; i < count; i++) unload(pageStack.pop()!);
  notifyTop();
  callPageHandler(topEntry()?.vm, 'onShow');
}

export function back(delta = 1): Promise<void> {
  return enqueue(async () => {
    if (pageStack.length <= 1)
      throw new PlatformError('navigateBack:fail cannot navigate back at first page');
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), pageStack.length - 1);
    await historyMirror?.back(count);
    popPages(count);
  });
}

/**
 * The system back action (the browser's back button). The top page may consume it with onBackPress
 * returning true; otherwise it pops `delta` pages. Returns whether pages were popped.
 */
export function systemBack(delta = 1): Promise<'consumed' | 'popped' | 'alone'> {
  return enqueue(async () => {
    // An open platform overlay (preview, scanner, dialog) closes first, as on a phone.
    if (dismissTopOverlay()) return 'consumed';
    const top = topEntry();
    if (top && callPageHandler(top.vm, 'onBackPress') === true) return 'consumed';
    if (pageStack.length <= 1) return 'alone';
    popPages(delta);
    return 'popped';
  });
}

export function getCurrentPages(): OpenPage[] {
  return pageStack.map((entry) => ({ route: entry.route, options: { ...entry.query }, vm: entry.vm }));
}

export function getTopPage(): PageEntry | undefined {
  return topEntry();
}

export function setNavigationBarTitle(title: string): void {
  const top = topEntry();
  if (!top) return;
  top.title = String(title ?? '');
  notifyTop();
}

// ---- page scrolling and pull-down refresh, served by the page host ----

export interface PageScroller {
  scrollTo(
    entry: PageEntry,
    options: { scrollTop?: number; selector?: string; duration?: number },
  ): Promise<void>;
  setRefreshing(entry: PageEntry, refreshing: boolean): void;
  isRefreshing(entry: PageEntry): boolean;
  /** Pins the page where it is, so it cannot scroll; the answer puts it back at the same offset. */
  hold?(entry: PageEntry): () => void;
  /** Ends the refresh of every page. */
  stopAllRefreshing?(): void;
}
let scroller: PageScroller | null = null;
export function setPageScroller(value: PageScroller | null): void {
  scroller = value;
}

export function pageScrollTo(options: {
  scrollTop?: number;
  selector?: string;
  duration?: number;
}): Promise<void> {
  const top = topEntry();
  if (!top || !scroller) return Promise.resolve();
  return scroller.scrollTo(top, options);
}

/**
 * Holds the top page still, as when a finger drags something on it: nothing scrolls it until the
 * returned release, which puts it back at the offset it had.
 */
export function holdPageScroll(): () => void {
  const top = topEntry();
  return (top && scroller?.hold?.(top)) || (() => undefined);
}

export function startPullDownRefresh(): void {
  const top = topEntry();
  // As with a pull: no second refresh while one runs.
  if (!top || !top.def.pullDownRefresh || scroller?.isRefreshing(top)) return;
  scroller?.setRefreshing(top, true);
  callPageHandler(top.vm, 'onPullDownRefresh');
}

/**
 * Ends the pull-down refresh. A page whose refresh outlasts its time on top (a page was pushed over
 * it meanwhile) calls this when its work ends, so no page is left refreshing.
 */
export function stopPullDownRefresh(): void {
  if (scroller?.stopAllRefreshing) scroller.stopAllRefreshing();
  else {
    const top = topEntry();
    if (top) scroller?.setRefreshing(top, false);
  }
}

// ---- the application going to the background and back ----

type AppListener = () => void;
const appShowListeners = new Set<AppListener>();
const appHideListeners = new Set<AppListener>();
export function onAppShow(listener: AppListener): () => void {
  appShowListeners.add(listener);
  return () => appShowListeners.delete(listener);
}
export function onAppHide(listener: AppListener): () => void {
  appHideListeners.add(listener);
  return () => appHideListeners.delete(listener);
}

let appHidden = false;

/** The application is in the background (its document hidden). */
export function isAppHidden(): boolean {
  return appHidden || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
}

/** The document became hidden (true) or visible again (false). */
export function setAppHidden(hidden: boolean): void {
  appHidden = hidden;
  const top = topEntry();
  if (hidden) {
    callPageHandler(top?.vm, 'onHide');
    for (const listener of appHideListeners) listener();
  } else {
    for (const listener of appShowListeners) listener();
    callPageHandler(top?.vm, 'onShow');
  }
}

/** For unit tests: an empty stack and no pending operations. */
export function resetNavigationForTests(): void {
  pageStack.splice(0, pageStack.length);
  queue = Promise.resolve();
  historyMirror = null;
  scroller = null;
  appHidden = false;
}
