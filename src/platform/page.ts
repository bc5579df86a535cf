// definePage: a Vue options component with the page handlers the page host calls:
// onLoad(query), onShow, onHide, onUnload, onBackPress (true consumes the back action),
// onPullDownRefresh, onReachBottom, onShareAppMessage, onShareTimeline, onResize.
import type { defineComponent } from 'vue';
import type { EventChannel, PageQuery } from './navigation';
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
}

export interface PageInstanceApi {
  /** The channel to the page that pushed this one (an inert channel when there is none). */
  getOpenerEventChannel(): EventChannel;
}

export declare const definePage: typeof defineComponent;
