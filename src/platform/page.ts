// definePage: a Vue options component that the page host drives with the page handlers
// onLoad(query), onShow, onHide, onUnload, onBackPress (true consumes the back action),
// onPullDownRefresh, onReachBottom, onPageScroll, onShareAppMessage, onShareTimeline and onResize.
// Declare the handlers in `methods` (they are then typed with the page's `this`); top-level page
// options work too.
import { defineComponent, type ComponentOptionsMixin } from 'vue';
import {
  callPageHandler,
  createEventChannelPair,
  type EventChannel,
  type PageEntry,
  type PageQuery,
} from './navigation';
import type { SharePayload, TimelinePayload } from './share';

export interface PageHandlers {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onBackPress?(): boolean | void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onShareAppMessage?(): SharePayload | Promise<SharePayload>;
  onShareTimeline?(): TimelinePayload;
  onResize?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

export const PAGE_ENTRY_KEY = Symbol('page-entry');

const inert = createEventChannelPair()[1];

export const pageMixin: ComponentOptionsMixin = {
  inject: { __pageEntry: { from: PAGE_ENTRY_KEY, default: null } },
  created(this: { __pageEntry: PageEntry | null }) {
    const entry = this.__pageEntry;
    if (!entry) return;
    entry.vm = this as unknown as Record<string, unknown>;
    callPageHandler(this, 'onLoad', { ...entry.query });
  },
  methods: {
    getOpenerEventChannel(this: { __pageEntry: PageEntry | null }): EventChannel {
      return this.__pageEntry?.openerChannel ?? inert;
    },
  },
};

type DefineComponent = typeof defineComponent;

/** defineComponent with the page behaviour mixed in. */
export const definePage = ((options: Record<string, unknown>) =>
  defineComponent({
    ...options,
    mixins: [pageMixin, ...((options.mixins as ComponentOptionsMixin[]) ?? [])],
  } as never)) as unknown as DefineComponent;

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(this: any, query: PageQuery): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onShow?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onHide?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onUnload?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onBackPress?(this: any): boolean | void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onPullDownRefresh?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onReachBottom?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onShareAppMessage?(this: any): SharePayload | Promise<SharePayload>; // eslint-disable-line @typescript-eslint/no-explicit-any
    onShareTimeline?(this: any): TimelinePayload; // eslint-disable-line @typescript-eslint/no-explicit-any
    onResize?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onPageScroll?(this: any, event: { scrollTop: number }): void; // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  interface ComponentCustomProperties {
    getOpenerEventChannel(): EventChannel;
  }
}
