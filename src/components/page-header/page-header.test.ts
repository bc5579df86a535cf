/*
 * Checks where the page header's back and home buttons lead, with both navigation modules replaced
 * by spies so that no page really changes. Back goes to `goBackOrRelaunch` with a fallback page,
 * unless the page asks for the event instead; home relaunches the start page.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * The spies are hoisted because the mock factories need them while the header is being imported.
 */
const goBackOrRelaunch = vi.hoisted(() => vi.fn());
vi.mock('@/services/navigation-helpers', () => ({ backIconPath: '/b.png', goBackOrRelaunch }));
const relaunch = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/platform/navigation', () => ({ relaunch }));

import PageHeader from './page-header.vue';

describe('PageHeader', () => {
  it.each([
    [{ title: '登 录' }, '/pages/index/index'],
    [{ title: '注 册', fallback: '/pages/login/login' }, '/pages/login/login'],
  ])('%j goes back or relaunches %s', async (props, fallback) => {
    // The spy is shared by all tests, so calls from an earlier case would spoil the exact list
    // compared below.
    goBackOrRelaunch.mockReset();
    const wrapper = mount(PageHeader, { props });
    expect(wrapper.get('.page-header__title').text()).toBe(props.title);
    expect(wrapper.get('.page-header__back-icon').attributes('src')).toBe('/b.png');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    // Comparing the whole list proves a single call with a single argument; without a `fallback`
    // prop that argument is the start page.
    expect(goBackOrRelaunch.mock.calls).toEqual([[fallback]]);
  });

  it('leaves back to the page when it asks to decide it', async () => {
    goBackOrRelaunch.mockReset();
    const wrapper = mount(PageHeader, { props: { title: 't', emitBack: true } });
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(goBackOrRelaunch).not.toHaveBeenCalled();
  });

  it('offers a home button only when asked, relaunching the start page', async () => {
    expect(
      mount(PageHeader, { props: { title: 't' } })
        .find('.page-header__home')
        .exists(),
    ).toBe(false);
    const wrapper = mount(PageHeader, { props: { title: 't', home: true } });
    await wrapper.get('button[aria-label="首页"]').trigger('click');
    // No reset is needed, since this is the only test that triggers `relaunch`.
    expect(relaunch.mock.calls).toEqual([['/pages/index/index']]);
  });

  it('names its back button as the page says', () => {
    const wrapper = mount(PageHeader, { props: { title: '档案管理', backLabel: '返回藏品库' } });
    expect(wrapper.find('button[aria-label="返回藏品库"]').exists()).toBe(true);
  });
});
