/* eslint-disable vue/one-component-per-file -- the host and its two private parts */
// Renders the page stack inside the app frame. Every page is its own scroll container; pages below
// the top stay mounted (hidden) so their state and scroll position live on.
import { defineComponent, h, onMounted, onBeforeUnmount, provide, ref, type PropType } from 'vue';
import {
  DEFAULT_REACH_BOTTOM_DISTANCE,
  callPageHandler,
  onTopPageChange,
  pageStack,
  setPageScroller,
  type PageEntry,
} from './navigation';
import { PAGE_ENTRY_KEY } from './page';
import { trackGesture, type GestureTracker } from './gesture';

// Damped pull distance (px) that starts a refresh.
const PULL_TRIGGER_PX = 48;

/**
 * Keyed by page entry id and shared at module level: the containers draw from it, while the
 * scroller registered in PageHost reads and writes it.
 */
const refreshing = ref<Record<number, boolean>>({});
/**
 * Page entry id to its scroll box, present only while that container is mounted. The scroller's
 * methods do nothing for an entry without a box here.
 */
const scrollElements = new Map<number, HTMLElement>();

const PageFrame = defineComponent({
  name: 'PageFrame',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_ENTRY_KEY, props.entry);
    // Vue mounts children before their parent, so a synchronously rendered page is already in
    // place when its entry is marked.
    onMounted(() => props.entry.markMounted());
    return () => h(props.entry.component);
  },
});


const PageContainer = defineComponent({
  name: 'PageContainer',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: { type: Boolean, default: false },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null);
    const pull = ref(0);
    // Remembers the last scroll's answer, so onReachBottom fires on entering the zone and not
    // again until the page has scrolled out of it.
    let inBottomZone = false;
    let startY: number | null = null;
    let tracker: GestureTracker | null = null;

    // Serves both a finished and a cancelled gesture, so a cancelled pull that is already past the
    // trigger starts a refresh too.
    function endPull() {
      // A pull while the page is still refreshing starts no second refresh.
      if (startY !== null && pull.value >= PULL_TRIGGER_PX && !refreshing.value[props.entry.id]) {
        // The flag goes up before the handler runs, so a handler that stops the refresh at once
        // clears it instead of having it set afterwards.
        refreshing.value = { ...refreshing.value, [props.entry.id]: true };
        callPageHandler(props.entry.vm, 'onPullDownRefresh');
      }
      startY = null;
      pull.value = 0;
    }

    onMounted(() => {
      if (!el.value) return;
      scrollElements.set(props.entry.id, el.value);
      if (!props.entry.def.pullDownRefresh) return;
      // The pull goes on while the browser overscrolls the top of the page, so the pan is followed.
      tracker = trackGesture(el.value, {
        pointerTypes: ['touch'],
        slop: 0,
        capture: false,
        swallowClick: false,
        followPan: true,
        onStart: (gesture) => {
          // Only a gesture that begins with the page exactly at its top counts as a pull;
          // otherwise startY stays null and the move and end steps ignore it.
          startY = el.value?.scrollTop === 0 ? gesture.start.y : null;
          return startY !== null;
        },
        onMove: (gesture) => {
          if (startY === null) return;
          // Half the finger's travel, kept between 0 and 120: 96px down gives 48 and reaches the
          // trigger, 240px or more gives 120, and moving above the start gives 0.
          pull.value = Math.max(0, Math.min(120, (gesture.point.y - startY) * 0.5));
        },
        onEnd: endPull,
        onCancel: endPull,
      });
    });
    // Both module-level records are keyed by entry id, so a page that leaves the stack has to take
    // its own entries out.
    onBeforeUnmount(() => {
      tracker?.destroy();
      scrollElements.delete(props.entry.id);
      if (props.entry.id in refreshing.value) {
        const { [props.entry.id]: _gone, ...rest } = refreshing.value;
        refreshing.value = rest;
      }
    });

    function onScroll() {
      const box = el.value;
      if (!box || !props.active) return;
      // Measured before the page's handler runs: a read after its writes would force a layout a frame.
      const { scrollTop, scrollHeight, clientHeight } = box;
      callPageHandler(props.entry.vm, 'onPageScroll', { scrollTop });
      const distance = props.entry.def.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE;
      // A page too short to scroll never counts. With a height of 2000, a view of 800 and the
      // default distance of 50, the zone begins at scrollTop 1150.
      const inside = scrollHeight > clientHeight && scrollHeight - scrollTop - clientHeight <= distance;
      if (inside && !inBottomZone) callPageHandler(props.entry.vm, 'onReachBottom');
      inBottomZone = inside;
    }

    // The aria-hidden set on covered pages is also what isOnScreen in the overlay module looks
    // for, so the back action and modal keys skip sheets inside them.
    return () => {
      const isRefreshing = refreshing.value[props.entry.id] === true;
      // Letting go resets the pull to 0, so a running refresh holds the indicator open at a fixed
      // 48px.
      const offset = isRefreshing ? 48 : pull.value;
      return h(
        'div',
        {
          ref: el,
          class: ['page-host__page', { 'page-host__page--active': props.active }],
          'data-route': props.entry.route,
          'aria-hidden': props.active ? undefined : 'true',
          onScroll,
        },
        [
          props.entry.def.pullDownRefresh
            ? h('div', { class: 'page-host__refresh', style: { height: `${offset}px` } }, [
                h('span', { class: ['page-host__spinner', { 'page-host__spinner--on': isRefreshing }] }),
              ])
            : null,
          h(PageFrame, { entry: props.entry }),
        ],
      );
    };
  },
});

export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    const stopTitle = onTopPageChange((top) => {
      if (top && typeof document !== 'undefined') document.title = top.title;
    });
    const onResize = () => {
      // Only the top page hears of a resize; with an empty stack the handler call does nothing.
      const top = pageStack[pageStack.length - 1];
      callPageHandler(top?.vm, 'onResize');
    };
    onMounted(() => window.addEventListener('resize', onResize));
    onBeforeUnmount(() => {
      stopTitle();
      window.removeEventListener('resize', onResize);
      setPageScroller(null);
    });
    setPageScroller({
      async scrollTo(entry, options) {
        const box = scrollElements.get(entry.id);
        if (!box) return;
        // A selector wins over scrollTop, and one that matches nothing leaves the page where it
        // is. With neither given, the page goes to its top.
        let top = options.scrollTop ?? 0;
        if (options.selector) {
          const target = box.querySelector(options.selector);
          if (!target) return;
          // Turns viewport positions into a scroll offset: a target at 500 in a box at 100 that is
          // scrolled by 300 lies at 700.
          top =
            (target as HTMLElement).getBoundingClientRect().top -
            box.getBoundingClientRect().top +
            box.scrollTop;
        }
        // The duration only chooses between a smooth and an instant scroll; its length is not
        // passed on.
        box.scrollTo({ top, behavior: options.duration ? 'smooth' : 'auto' });
      },
      hold(entry) {
        const box = scrollElements.get(entry.id);
        // The page's root is the last child because the refresh indicator, when there is one, is
        // rendered before it.
        const root = box?.lastElementChild as HTMLElement | null | undefined;
        if (!box || !root) return () => undefined;
        const offset = box.scrollTop;
        const pinned = {
          position: 'fixed',
          top: `-${offset}px`,
          left: '0',
          right: '0',
          width: '100%',
          overflow: 'hidden',
        };
        // Inline values are saved before pinning, so the release restores what the page had set
        // itself and removes the properties it had not.
        const before = Object.keys(pinned).map((name) => [name, root.style.getPropertyValue(name)] as const);
        for (const [name, value] of Object.entries(pinned)) root.style.setProperty(name, value);
        return () => {
          for (const [name, value] of before) {
            if (value) root.style.setProperty(name, value);
            else root.style.removeProperty(name);
          }
          // Comes after the styles are restored: a pinned root is out of the flow and gives the
          // box no height to scroll, so an offset set earlier could be cut short.
          box.scrollTop = offset;
        };
      },
      setRefreshing(entry, on) {
        refreshing.value = { ...refreshing.value, [entry.id]: on };
      },
      isRefreshing(entry) {
        return refreshing.value[entry.id] === true;
      },
      stopAllRefreshing() {
        // An absent id reads as not refreshing, so emptying the record ends the refresh of covered
        // pages as well as the top one.
        refreshing.value = {};
      },
    });
    // The pages are the app's main content: the landmark screen readers jump to.
    return () =>
      h(
        'main',
        { class: 'page-host' },
        pageStack.map((entry, index) =>
          h(PageContainer, { key: entry.id, entry, active: index === pageStack.length - 1 }),
        ),
      );
  },
});
