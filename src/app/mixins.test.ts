import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { computeLayoutStyle, isAnchored, refreshLayout, themeClass, visualMark } from './mixins';
import { launchQuery } from './launch-query';

describe('computeLayoutStyle', () => {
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
  it('reads the window once for all components created between two refreshes, and again after one', async () => {
    const Leaf = { render: () => h('i') };
    const Page = {
      render: () =>
        h(
          'div',
          Array.from({ length: 12 }, () => h(Leaf)),
        ),
    };
    refreshLayout();
    // Each reading of the window asks for the computed style of its probe: a forced layout.
    const reads = vi.spyOn(window, 'getComputedStyle');
    const wrapper = mount(Page, { attachTo: document.body });
    expect(reads).toHaveBeenCalledTimes(1);
    refreshLayout();
    await nextTick();
    expect(reads).toHaveBeenCalledTimes(2);
    const styles = wrapper.findAllComponents(Leaf).map((leaf) => leaf.vm.uiLayoutStyle);
    expect(styles).toHaveLength(12);
    for (const style of styles) expect(style).toEqual(computeLayoutStyle());
    wrapper.unmount();
  });
});

describe('theme helpers', () => {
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
