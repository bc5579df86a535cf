/*
 * Tests the lazy picture from waiting for visibility, through loading and failure, to the retry,
 * without a real observer or network. The visibility module is replaced by a fake that records
 * each observer in `fake.observers`; a test then plays the browser by calling `report` and by
 * triggering `load` or `error` on the image. State changes reach the DOM only with Vue's next
 * update, hence the `nextTick` calls before the assertions. The last block checks the retry stamp
 * on plain strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * `report` is the very callback the component passed in. `disconnect` is a mere spy and does not
 * silence it, so tests can send reports that arrive too late.
 */
interface FakeObserver {
  element: Element;
  margins: Record<string, number>;
  report(visible: boolean): void;
  disconnect: ReturnType<typeof vi.fn>;
}

/**
 * The mock factory below runs while the imports are loading, before ordinary constants of this
 * module exist; `vi.hoisted` creates the shared state early enough.
 */
const fake = vi.hoisted(() => ({ observers: [] as FakeObserver[], unavailable: false }));

vi.mock('@/platform/observe', () => ({
  observeVisibility(element: Element, margins: Record<string, number>, cb: (visible: boolean) => void) {
    // Null stands for an environment where no observer can be made; `lazyLoading` then sets
    // `shouldLoad` at once.
    if (fake.unavailable) return null;
    const observer = { element, margins, report: cb, disconnect: vi.fn() };
    fake.observers.push(observer);
    return observer;
  },
}));

import LazyImage from './lazy-image.vue';
import { withRetryStamp } from './lazy-image-source';

// A fresh array makes index 0 the current test's first observer, and the real clock returns after
// the tests that freeze it.
afterEach(() => {
  fake.observers = [];
  fake.unavailable = false;
  vi.useRealTimers();
});

const MEDIA = '/api/v1/media/m1.jpg';

/**
 * The given props are spread last, so a test can also replace the address, even with an empty one.
 */
function lazy(props: Record<string, unknown> = {}) {
  return mount(LazyImage, { props: { src: MEDIA, ...props } });
}
const main = (w: VueWrapper) => w.find('.lazy-image__main');
const blur = (w: VueWrapper) => w.find('.lazy-image__blur');

describe('LazyImage', () => {
  it('waits for visibility within 300 px, then asks for its variant over the blurred placeholder', async () => {
    const wrapper = lazy({ variant: 'detail' });
    expect(fake.observers).toHaveLength(1);
    // Only the top and bottom margins widen the view; the sides are not extended.
    expect(fake.observers[0].margins).toEqual({ top: 300, bottom: 300 });
    expect(main(wrapper).exists()).toBe(false);
    expect(wrapper.attributes('aria-busy')).toBe('false');

    fake.observers[0].report(true);
    await nextTick();
    expect(main(wrapper).attributes('src')).toBe(`${MEDIA}?variant=detail`);
    expect(blur(wrapper).attributes('src')).toBe(`${MEDIA}?variant=placeholder`);
    expect(wrapper.attributes('aria-busy')).toBe('true');
    // One visible report is enough: the observer is released as soon as loading starts.
    expect(fake.observers[0].disconnect).toHaveBeenCalled();

    await main(wrapper).trigger('load');
    expect(blur(wrapper).exists()).toBe(false);
    expect(main(wrapper).classes()).toContain('lazy-image__main--shown');
    // The size is 0 by 0 because the event is triggered by hand and no picture was really decoded.
    expect(wrapper.emitted('load')?.[0]?.[0]).toMatchObject({ detail: { width: 0, height: 0 } });
  });

  it.each([
    ['tiny variant', { variant: 'tiny', eager: true }, `${MEDIA}?variant=tiny`, false],
    ['another host', { src: 'https://cdn.test/a.jpg', eager: true }, 'https://cdn.test/a.jpg', false],
    ['eager media', { eager: true }, `${MEDIA}?variant=card`, true],
  ])('%s', async (_name, props, src, hasBlur) => {
    const wrapper = lazy(props);
    // `lazyLoading` sets `shouldLoad` in its mounted hook, after the first render, so the image
    // appears one update later even when eager.
    await nextTick();
    expect(fake.observers).toHaveLength(0);
    expect(main(wrapper).attributes('src')).toBe(src);
    // The blurred placeholder accompanies only the card variant here; the tiny variant and the
    // address on another host go without, and the latter also gets no variant parameter.
    expect(blur(wrapper).exists()).toBe(hasBlur);
  });

  it('requests nothing for an empty address', () => {
    const wrapper = lazy({ src: '', eager: true });
    // In `observe()` the check for an empty address comes before the one for `eager`, so eager
    // loading cannot bypass it.
    expect(fake.observers).toHaveLength(0);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('loads at once when no observer can be made', async () => {
    fake.unavailable = true;
    const wrapper = lazy();
    await nextTick();
    expect(main(wrapper).exists()).toBe(true);
  });

  it('an inactive slide requests nothing until it becomes active', async () => {
    const wrapper = lazy({ active: false });
    expect(fake.observers).toHaveLength(0);
    await wrapper.setProps({ active: true });
    expect(fake.observers).toHaveLength(1);
    await wrapper.setProps({ active: false });
    expect(fake.observers[0].disconnect).toHaveBeenCalled();
    // The spy lets this late report through. The callback must drop it itself, since the slide is
    // inactive and its observer was already let go.
    fake.observers[0].report(true);
    await nextTick();
    expect(main(wrapper).exists()).toBe(false);
  });

  it('a failure offers a retry that reloads with a stamp before the fragment, without reaching the card', async () => {
    vi.useFakeTimers();
    // The retry stamp is `Date.now()`, so a frozen clock makes the address predictable: 1234 gives
    // `retry=1234`.
    vi.setSystemTime(1234);
    const onCard = vi.fn();
    const wrapper = mount({
      components: { LazyImage },
      template: `<div @click="onCard"><lazy-image src="${MEDIA}?variant=x#top" eager /></div>`,
      methods: { onCard },
    });
    await nextTick();
    await wrapper.get('.lazy-image__main').trigger('error');
    expect(wrapper.find('.lazy-image__main').exists()).toBe(false);
    expect(wrapper.find('.lazy-image__blur').exists()).toBe(false);
    await wrapper.get('[aria-label="重新加载图片"]').trigger('click');
    // The retry sits inside a clickable card, so its click must not bubble up and open the card as
    // well.
    expect(onCard).not.toHaveBeenCalled();
    // The old `variant=x` is replaced by `card`, not kept beside it, and both parameters stand
    // before `#top`, because whatever follows the # is never sent to the server.
    expect(wrapper.get('.lazy-image__main').attributes('src')).toBe(`${MEDIA}?variant=card&retry=1234#top`);
  });

  it('inside a control the retry is no nested button, still takes the tap, and the control keeps its own', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(77);
    const onOpen = vi.fn();
    const wrapper = mount({
      components: { LazyImage },
      template: `<button type="button" aria-label="打开" @click="onOpen"><lazy-image src="${MEDIA}" eager /></button>`,
      methods: { onOpen },
    });
    await nextTick();
    await wrapper.get('.lazy-image__main').trigger('error');
    const mark = wrapper.get('.lazy-image__retry');
    // HTML does not allow a button inside a button, so within a control the retry is drawn as a
    // span.
    expect(mark.element.tagName).toBe('SPAN');
    expect(wrapper.findAll('button')).toHaveLength(1);
    await mark.trigger('click');
    expect(onOpen).not.toHaveBeenCalled();
    expect(wrapper.get('.lazy-image__main').attributes('src')).toBe(`${MEDIA}?variant=card&retry=77`);
    await wrapper.get('button').trigger('click');
    // The count of one comes from the tap on the control itself; the earlier tap on the retry
    // added none.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('a failed picture tries again when the browser is back online; a loaded one does not', async () => {
    const wrapper = lazy({ src: 'blob:local-2', eager: true });
    await nextTick();
    await main(wrapper).trigger('error');
    // `retryFailed` listens on the window and acts only while `failed` is set, which the error
    // above has done.
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(main(wrapper).exists()).toBe(true);
    const shown = main(wrapper).element;
    await main(wrapper).trigger('load');
    window.dispatchEvent(new Event('online'));
    await nextTick();
    // The same element as before shows that the second online event left the loaded picture alone.
    expect(main(wrapper).element).toBe(shown);
  });

  it('a retry of another host loads the same address in a new element', async () => {
    const wrapper = lazy({ src: 'blob:local-1', eager: true });
    await nextTick();
    const first = main(wrapper).element;
    await main(wrapper).trigger('error');
    await wrapper.get('.lazy-image__retry').trigger('click');
    expect(main(wrapper).attributes('src')).toBe('blob:local-1');
    // A blob address cannot take a stamp, so the new element is what makes the browser load it
    // again.
    expect(main(wrapper).element).not.toBe(first);
  });

  it('a new address forgets the old state and observes again after the next update', async () => {
    const wrapper = lazy();
    const old = fake.observers[0];
    old.report(true);
    await nextTick();
    await main(wrapper).trigger('error');
    await wrapper.setProps({ src: '/api/v1/media/m2.jpg' });
    expect(wrapper.find('.lazy-image__retry').exists()).toBe(false);
    // `setProps` waits for the update that clears the old state; the new observer is made in a
    // `$nextTick` scheduled by the watcher, so one more tick is needed.
    await nextTick();
    expect(fake.observers).toHaveLength(2);
    // This observer belongs to the former address. The callback compares itself with the current
    // observer and ignores the report, otherwise the new picture would load unseen.
    old.report(true);
    await nextTick();
    expect(main(wrapper).exists()).toBe(false);
    fake.observers[1].report(true);
    await nextTick();
    expect(main(wrapper).attributes('src')).toBe('/api/v1/media/m2.jpg?variant=card');
  });

  it('ignores a report that arrives after removal', async () => {
    const wrapper = lazy();
    const observer = fake.observers[0];
    wrapper.unmount();
    expect(observer.disconnect).toHaveBeenCalled();
    // Removal sets `removed` and drops the observer, so the late callback returns before it
    // touches any state.
    expect(() => observer.report(true)).not.toThrow();
  });

  it('keeps a minimum height in the auto-height modes until loaded', async () => {
    const wrapper = lazy({ mode: 'widthFix', eager: true });
    await nextTick();
    expect(wrapper.classes()).toContain('lazy-image--pending');
    await main(wrapper).trigger('error');
    // A failed picture still has no height of its own, so the pending class must outlast the
    // error, not just the wait.
    expect(wrapper.classes()).toContain('lazy-image--pending');
  });
});

describe('retry stamp', () => {
  it.each([
    ['/m.jpg?variant=card', 5, '/m.jpg?variant=card&retry=5'],
    ['/m.jpg', 5, '/m.jpg?retry=5'],
    ['/m.jpg?variant=card#a#b', 5, '/m.jpg?variant=card&retry=5#a#b'],
  ])('%s', (url, stamp, expected) => {
    // The first # starts the fragment, so with `#a#b` the stamp goes before both marks. An address
    // without a query gets `?retry=5`, one with a query `&retry=5`.
    expect(withRetryStamp(url, stamp)).toBe(expected);
  });
});
