/*
 * Mounts the about page and checks what it renders and what it hands out for sharing. Each test
 * mounts a page of its own, so no position carries over. The pager is covered in both directions:
 * its `settle` event moves the counter, the poses and the dots, and a click on a dot moves the
 * `current` prop the pager receives.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AboutPage from './about.vue';

type Page = { onShareAppMessage(): unknown; onShareTimeline(): unknown };

describe('about page', () => {
  it('opens on the first certificate with the other two turned beside it', () => {
    const wrapper = mount(AboutPage);
    expect(wrapper.get('.about-section__counter').text()).toBe('1 / 3');
    // Reads the second class of each card, so the pose has to stay right behind `about-cert` in
    // the class list.
    expect(wrapper.findAll('.about-cert').map((c) => c.classes()[1])).toEqual([
      'is-active',
      'is-next',
      'is-previous',
    ]);
    expect(wrapper.findAll('.about-dot').map((d) => d.classes().includes('is-on'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(wrapper.get('.about-hero__version').text()).toBe('版本号：v1.3.6');
  });

  it('follows the pager where it settles, the counter and the dots with it', async () => {
    const wrapper = mount(AboutPage);
    // Emitted on the child itself, as no swipe can be made here; the page renders the new position
    // only after the flush.
    wrapper.findComponent({ name: 'Swiper' }).vm.$emit('settle', { current: 2, source: 'touch' });
    await flushPromises();
    expect(wrapper.get('.about-section__counter').text()).toBe('3 / 3');
    expect(wrapper.findAll('.about-cert').map((c) => c.classes()[1])).toEqual([
      'is-next',
      'is-previous',
      'is-active',
    ]);
    expect(wrapper.findAll('.about-dot')[2].attributes('aria-current')).toBe('true');
  });

  it('turns the pager by its dots, for keyboards', async () => {
    const wrapper = mount(AboutPage);
    await wrapper.findAll('.about-dot')[1].trigger('click');
    expect(wrapper.findComponent({ name: 'Swiper' }).props('current')).toBe(1);
  });

  it('shares itself under its own title', () => {
    const vm = mount(AboutPage).vm as unknown as Page;
    expect(vm.onShareAppMessage()).toEqual({ title: '关于墨璨', path: '/pages/about/about' });
    expect(vm.onShareTimeline()).toEqual({ title: '关于墨璨', query: '' });
  });
});
