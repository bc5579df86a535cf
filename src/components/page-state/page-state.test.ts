/*
 * Mounts the state box with different props and checks what shows: a loading, failure or empty
 * box, or else the page's slot content. One helper does the mounting and passes the same slot, so
 * `.content` tells whether the page's content is drawn. Tests that switch state keep the same
 * wrapper and change its props, so their later checks build on the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PageState from './page-state.vue';

/**
 * `attrs` stays apart from `props` so that a class reaches the component as a fallthrough
 * attribute, the way a parent's template would hand it over.
 */
function page(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  return mount(PageState, { props, attrs, slots: { default: '<main class="content">档案</main>' } });
}

describe('PageState', () => {
  // [case, props, state shown, role, text]
  it.each([
    ['loading', { loading: true, loadingText: '正在读取档案…' }, 'loading', 'status', '正在读取档案…'],
    ['loading over an old failure', { loading: true, error: '读取失败' }, 'loading', 'status', '正在加载…'],
    [
      'a failure',
      { error: '网络连接暂时不可用，请稍后重试。' },
      'error',
      'alert',
      '网络连接暂时不可用，请稍后重试。',
    ],
    ['nothing to show', { empty: true, emptyText: '暂无可领取福利' }, 'empty', undefined, '暂无可领取福利'],
  ])('%s', (_case, props, state, role, text) => {
    const wrapper = page(props);
    const box = wrapper.get('.page-state');
    expect(box.classes()).toContain(`is-${state}`);
    expect(box.attributes('role')).toBe(role);
    // An absent attribute reads as undefined, so the failure and empty rows demand that there is
    // no aria-live at all.
    expect(box.attributes('aria-live')).toBe(state === 'loading' ? 'polite' : undefined);
    expect(box.get('.page-state__text').text()).toBe(text);
    expect(wrapper.find('.content').exists()).toBe(false);
  });

  it('with no state the page’s content shows, and the page’s class goes to the state box', async () => {
    const wrapper = page({}, { class: 'detail-state' });
    expect(wrapper.find('.page-state').exists()).toBe(false);
    expect(wrapper.get('.content').text()).toBe('档案');
    // The class was given at mount, when there was no box; it must turn up on the box that appears
    // later.
    await wrapper.setProps({ loading: true });
    expect(wrapper.get('.page-state').classes()).toContain('detail-state');
  });

  it('a failure offers one action button that retries; the page may name it, or give none', async () => {
    const wrapper = page({ error: '读取失败', errorTitle: '福利加载失败' });
    expect(wrapper.get('.page-state__title').text()).toBe('福利加载失败');
    const retry = wrapper.get('button.action-button');
    // No `retryText` was given, so this is the default label. An empty string, as set further
    // down, is different: it removes the button.
    expect(retry.text()).toBe('重新加载');
    expect(retry.classes()).toContain('action-button--primary');
    await retry.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);

    await wrapper.setProps({ retryText: '返回藏品库', retryVariant: 'outline' });
    expect(wrapper.get('button').text()).toBe('返回藏品库');
    expect(wrapper.get('button').classes()).toContain('action-button--outline');

    await wrapper.setProps({ retryText: '' });
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('a retry under way is busy: a second tap sends nothing', async () => {
    const wrapper = page({ error: '读取失败', retryBusy: true });
    expect(wrapper.get('button').attributes('aria-busy')).toBe('true');
    await wrapper.get('button').trigger('click');
    // An event that never fired reads as undefined, not as an empty list.
    expect(wrapper.emitted('retry')).toBeUndefined();
  });

  it('loading and empty states have no button', () => {
    expect(page({ loading: true }).find('button').exists()).toBe(false);
    expect(page({ empty: true }).find('button').exists()).toBe(false);
  });

  it('a new state is a new live region, so the change is announced', async () => {
    const wrapper = page({ loading: true });
    const before = wrapper.get('.page-state').element;
    await wrapper.setProps({ loading: false, error: '读取失败' });
    // Compares DOM nodes by identity. A box patched in place would keep its node and merely swap
    // its role, which screen readers may not announce.
    expect(wrapper.get('.page-state').element).not.toBe(before);
    expect(wrapper.get('.page-state').attributes('role')).toBe('alert');
  });

  it('shows the heading in every state, and the logo or the icon above it', () => {
    const logo = page({
      loading: true,
      heading: '墨璨数字档案',
      image: '/static/art/logo.png',
      imageAlt: '墨璨',
    });
    expect(logo.get('h1').text()).toBe('墨璨数字档案');
    expect(logo.get('img.page-state__image').attributes()).toMatchObject({
      src: '/static/art/logo.png',
      alt: '墨璨',
    });
    const icon = page({ empty: true, icon: 'coupon', iconSize: 60 });
    expect(icon.find('.page-state__icon').exists()).toBe(true);
  });
});
