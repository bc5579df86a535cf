/*
 * Checks the layout measurements, the record theme helpers and the reading of the launch query.
 * Most cases are tables of input and expected result. The layout mixin test instead mounts many
 * components and counts lookups of the app frame, since its measurement is shared through a
 * revision counter.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

import { computeLayoutStyle, isAnchored, refreshLayout, themeClass, visualMark } from './mixins';
import { launchQuery } from './launch-query';

describe('computeLayoutStyle', () => {
  // A missing or negative height counts as 0 and a numeric string is converted; the header offset
  // is 4 more, so "20" gives 24px.
  it.each([
    [{}, '0px', '4px'],
    [{ statusBarHeight: -8 }, '0px', '4px'],
    [{ statusBarHeight: 44 }, '44px', '48px'],
    [{ statusBarHeight: '20' }, '20px', '24px'],
  ])('%j', (info, status, offset) => {
    const style = computeLayoutStyle(() => info);
    expect(style['--app-status-bar-height']).toBe(status);
    expect(style['--app-header-offset']).toBe(offset);
    expect(style['--app-nav-content-height']).toBe('52px');
    expect(style['--app-capsule-clearance']).toBe('0px');
  });

  it('falls back to zero when the window query fails', () => {
    const style = computeLayoutStyle(() => {
      throw new Error('no window');
    });
    expect(style['--app-header-offset']).toBe('4px');
  });
});

describe('layoutMixin', () => {
  it('measures the app frame once per revision, however many components read it', async () => {
    const measures = vi.spyOn(document, 'getElementById');
    const frameReads = () => measures.mock.calls.filter(([id]) => id === 'app-frame').length;
    const Item = defineComponent({ render: () => h('i') });
    // Raises the revision first, so a measurement kept from earlier cannot serve the mount and the
    // count starts from a real one.
    refreshLayout();
    const wrapper = mount(() =>
      h(
        'div',
        Array.from({ length: 50 }, () => h(Item)),
      ),
    );
    expect(frameReads()).toBe(1);
    refreshLayout();
    // The watchers run only after the tick. The first to run measures again and the others reuse
    // its result, hence two reads and not 51.
    await nextTick();
    expect(frameReads()).toBe(2);
    expect(wrapper.findComponent(Item).vm.uiLayoutStyle['--app-header-offset']).toBe('4px');
  });
});

describe('theme helpers', () => {
  // Empty strings fall back like missing values, and only the exact status "anchored" counts as
  // anchored.
  it.each([
    [{ artTheme: 'jade', visualMark: '玉', chainStatus: 'anchored' }, 'theme-jade', '玉', true],
    [null, 'theme-paper', '墨璨', false],
    [{ artTheme: '', visualMark: '', chainStatus: 'pending' }, 'theme-paper', '墨璨', false],
    [{ chainStatus: 'changed' }, 'theme-paper', '墨璨', false],
  ])('%j', (record, cls, mark, anchored) => {
    expect(themeClass(record)).toBe(cls);
    expect(visualMark(record)).toBe(mark);
    expect(isAnchored(record)).toBe(anchored);
  });
});

describe('launchQuery', () => {
  // A q in the address's own query wins over the code in the path, and a path with a second
  // segment is no share link.
  it.each([
    [
      { search: '?invite=AB12&q=x', pathname: '/' },
      { invite: 'AB12', q: 'x' },
    ],
    [{ search: '', pathname: '/q/MC0123456789abcdefghij' }, { q: 'MC0123456789abcdefghij' }],
    [{ search: '?q=given', pathname: '/q/other' }, { q: 'given' }],
    [{ search: '', pathname: '/q/a/b' }, {}],
  ])('%j', (address, expected) => {
    expect(launchQuery(address)).toEqual(expected);
  });
});
