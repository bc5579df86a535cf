// The page stack: push, replace, relaunch and back over the routes of the route table, one
// operation at a time. The page host (page-host.ts) renders the stack; pages below the top stay
// mounted with their state.
import { shallowReactive, markRaw, type Component } from 'vue';
import { PlatformError } from './errors';
import { createEventChannelPair, type EventChannel } from './event-channel';
import { dismissTopOverlay } from './overlay';
import { callPageHandler } from './page-handlers';
import { getRouteDef, parseRouteUrl, type RouteDef } from './page-routes';
import type { PageQuery } from './query-string';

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

/** The open pages, bottom first. Reactive for the page host. */
export const pageStack = shallowReactive<PageEntry[]>([]);

export function getTopPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}

export function getCurrentPages(): OpenPage[] {
  return pageStack.map((entry) => ({ route: entry.route, options: { ...entry.query }, vm: entry.vm }));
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
  const top = getTopPage();
  for (const listener of topListeners) listener(top);
}

export function setNavigationBarTitle(title: string): void {
  const top = getTopPage();
  if (!top) return;
  top.title = String(title ?? '');
  notifyTop();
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
  const def = getRouteDef(target.route);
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
    const below = getTopPage();
    if (below) callPageHandler(below.vm, 'onHide');
    historyMirror?.push(entry);
    await showNewTop(entry);
    return { eventChannel: openerSide };
  });
}

export function replace(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(url, 'redirectTo');
    const entry = await createEntry(target, getTopPage()?.openerChannel ?? unconnected(), 'redirectTo');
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
  callPageHandler(getTopPage()?.vm, 'onShow');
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
    const top = getTopPage();
    if (top && callPageHandler(top.vm, 'onBackPress') === true) return 'consumed';
    if (pageStack.length <= 1) return 'alone';
    popPages(delta);
    return 'popped';
  });
}

/** For unit tests: an empty stack, no pending operations and no mirror. */
export function resetPageStackForTests(): void {
  pageStack.splice(0, pageStack.length);
  queue = Promise.resolve();
  historyMirror = null;
}
