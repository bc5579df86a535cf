// The page stack: push, replace, relaunch and back over the routes of the route table, mirrored in
// the location hash ("#/pages/<name>/<name>?<query>").
import type { Component } from 'vue';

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

export declare function registerRoutes(defs: RouteDef[]): void;
/** Pushes a page; `events` are the opener's handlers for what the new page emits on its channel. */
export declare function push(
  url: string,
  options?: { events?: Record<string, (data: unknown) => void> },
): Promise<{ eventChannel: EventChannel }>;
export declare function replace(url: string): Promise<void>;
export declare function relaunch(url: string): Promise<void>;
export declare function back(delta?: number): Promise<void>;
export declare function getCurrentPages(): OpenPage[];
export declare function setNavigationBarTitle(title: string): void;
export declare function pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number }): Promise<void>;
export declare function startPullDownRefresh(): void;
export declare function stopPullDownRefresh(): void;
/** Splits on "&" and the first "=", decodes each part once; a malformed escape keeps the raw text. */
export declare function parseQuery(text: string): PageQuery;
/** A known route with its query, or null for anything that is not "/pages/<name>/<name>[?query]" of the table. */
export declare function parseRouteUrl(url: string): { route: string; query: PageQuery } | null;
