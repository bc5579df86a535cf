// What the lazily loaded pictures share: waiting until their `box` ref comes near the view (or
// loading at once when `eager`), starting afresh when the address changes, pausing while not
// `active`, and the retry after a failed load. A component names its address in `lazySource` and
// its distance in `lazyMarginPx`, and sets `loaded` / `failed` from its picture's events. A picture
// that failed tries again by itself when the browser is back online.
import { defineComponent, markRaw } from 'vue';
import { observeVisibility, type VisibilityObserver } from '@/platform/observe';

export const lazyLoading = defineComponent({
  props: {
    eager: { type: Boolean, default: false },
    active: { type: Boolean, default: true },
  },
  data() {
    return {
      shouldLoad: false,
      loaded: false,
      failed: false,
      retryVersion: 0,
      observer: null as VisibilityObserver | null,
      removed: false,
    };
  },
  computed: {
    lazySource(): string {
      return '';
    },
    /** How far above and below the view the box starts loading, px. */
    lazyMarginPx(): number {
      return 0;
    },
  },
  watch: {
    lazySource() {
      this.stopObserving();
      this.shouldLoad = false;
      this.loaded = false;
      this.failed = false;
      this.retryVersion = 0;
      this.$nextTick(() => this.observe());
    },
    active(value: boolean) {
      if (value) this.observe();
      else this.stopObserving();
    },
  },
  mounted() {
    this.observe();
    window.addEventListener('online', this.retryFailed);
  },
  beforeUnmount() {
    this.removed = true;
    this.stopObserving();
    window.removeEventListener('online', this.retryFailed);
  },
  methods: {
    observe() {
      if (this.removed || !this.active || !this.lazySource || this.shouldLoad || this.observer) return;
      if (this.eager) {
        this.shouldLoad = true;
        return;
      }
      const box = this.$refs.box as Element | undefined;
      const margin = this.lazyMarginPx;
      let observer: VisibilityObserver | null = null;
      try {
        observer = box
          ? observeVisibility(box, { top: margin, bottom: margin }, (visible) => {
              if (!visible || this.observer !== observer || !this.active || this.removed) return;
              this.shouldLoad = true;
              this.stopObserving();
            })
          : null;
      } catch {
        observer = null;
      }
      if (!observer) {
        this.shouldLoad = true;
        return;
      }
      this.observer = markRaw(observer);
    },
    stopObserving() {
      const observer = this.observer;
      this.observer = null;
      observer?.disconnect();
    },
    retryFailed() {
      if (this.failed) this.retry();
    },
    retry() {
      if (!this.active || !this.lazySource) return;
      this.retryVersion = Date.now();
      this.loaded = false;
      this.failed = false;
      this.shouldLoad = true;
    },
  },
});
