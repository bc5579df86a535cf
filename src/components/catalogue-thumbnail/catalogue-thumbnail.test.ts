/*
 * Mounts the thumbnail component with a fake visibility observer and checks when it asks for its
 * picture. The fake records each observer in a shared list, and a test calls report to play the
 * part of scrolling, then waits a tick for the render. Load and error events are triggered by
 * hand, since no picture is really fetched. The list is emptied after each test, so index 0 is the
 * first observer of the current one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

interface FakeObserver {
  margins: Record<string, number>;
  report(visible: boolean): void;
  disconnect: ReturnType<typeof vi.fn>;
}

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be hoisted as well.
 */
const fake = vi.hoisted(() => ({ observers: [] as FakeObserver[] }));

vi.mock('@/platform/observe', () => ({
  observeVisibility(_element: Element, margins: Record<string, number>, report: (visible: boolean) => void) {
    const observer = { margins, report, disconnect: vi.fn() };
    fake.observers.push(observer);
    return observer;
  },
}));

import CatalogueThumbnail from './catalogue-thumbnail.vue';

afterEach(() => {
  // Replacing the array is enough, because the mock looks it up on each call.
  fake.observers = [];
});

const MEDIA = '/api/v1/media/m1?variant=card';
const thumb = (props: Record<string, unknown> = {}) =>
  mount(CatalogueThumbnail, { props: { source: MEDIA, name: '青花瓶', mark: '瓷', ...props } });
const picture = (w: VueWrapper) => w.find('img');

describe('CatalogueThumbnail', () => {
  it('waits until it comes within 240 px of the view, then asks for the tiny picture over its mark', async () => {
    const wrapper = thumb();
    expect(fake.observers[0].margins).toEqual({ top: 240, bottom: 240 });
    expect(picture(wrapper).exists()).toBe(false);
    expect(wrapper.text()).toContain('瓷');
    fake.observers[0].report(true);
    await nextTick();
    expect(picture(wrapper).attributes('src')).toBe('/api/v1/media/m1?variant=tiny');
    expect(fake.observers[0].disconnect).toHaveBeenCalled();
    expect(wrapper.attributes('aria-busy')).toBe('true');
    await picture(wrapper).trigger('load');
    expect(wrapper.text()).not.toContain('瓷');
  });

  it('an eager thumbnail loads at once; setting eager on one that observes changes nothing', async () => {
    const eager = thumb({ eager: true });
    await nextTick();
    expect(picture(eager).exists()).toBe(true);
    const lazy = thumb();
    await lazy.setProps({ eager: true });
    expect(picture(lazy).exists()).toBe(false);
  });

  it('an inactive thumbnail loads nothing; it observes once active and stops when inactive again', async () => {
    const wrapper = thumb({ active: false, eager: true });
    expect(picture(wrapper).exists()).toBe(false);
    expect(fake.observers).toHaveLength(0);
    await wrapper.setProps({ eager: false, active: true });
    expect(fake.observers).toHaveLength(1);
    await wrapper.setProps({ active: false });
    expect(fake.observers[0].disconnect).toHaveBeenCalled();
    // A report that arrives after the disconnect must not start a load either.
    fake.observers[0].report(true);
    await nextTick();
    expect(picture(wrapper).exists()).toBe(false);
  });

  it('after a failure offers a retry that asks afresh each time, without reaching the row', async () => {
    // Only Date is faked, which makes the retry stamp predictable while timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    const row = vi.fn();
    const wrapper = thumb({ eager: true });
    // The listener sits on the parent, where a click would arrive by bubbling if the button let it
    // through.
    wrapper.element.parentElement?.addEventListener('click', row);
    await nextTick();
    // The second round shows that the new stamp replaces the old one instead of being added behind
    // it.
    for (const stamp of [2000, 3000]) {
      await picture(wrapper).trigger('error');
      const button = wrapper.find('button');
      expect(button.attributes('aria-label')).toBe('重新加载青花瓶的缩略图');
      vi.setSystemTime(stamp);
      await button.trigger('click');
      expect(picture(wrapper).attributes('src')).toBe(`/api/v1/media/m1?variant=tiny&retry=${stamp}`);
    }
    expect(row).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('a new source after a failure clears it and observes again', async () => {
    const wrapper = thumb({ eager: true });
    await nextTick();
    await picture(wrapper).trigger('error');
    // Eager is switched off along with the change, so the new source has to wait for an observer.
    await wrapper.setProps({ source: '/api/v1/media/m2', eager: false });
    await nextTick();
    expect(wrapper.find('button').exists()).toBe(false);
    expect(fake.observers).toHaveLength(1);
  });

  it('an empty source never loads and offers no retry', () => {
    const wrapper = thumb({ source: '', eager: true });
    expect(picture(wrapper).exists()).toBe(false);
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.text()).toContain('瓷');
  });
});
