/*
 * Checks what the new user guide emits when its topics, its buttons, Escape or the back action are
 * used, and that a tap on the backdrop emits none of these events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NewUserGuide from './new-user-guide.vue';

describe('NewUserGuide', () => {
  it('raises the topic keys in screen order, and start and skip', async () => {
    const wrapper = mount(NewUserGuide);
    const rows = wrapper.findAll('.new-user-guide-topic');
    expect(rows.map((r) => r.find('.new-user-guide-topic-title').text())).toEqual([
      '如何建立第一份档案？',
      '如何完成实名认证？',
      '如何区块链上链存证？',
    ]);
    for (const row of rows) await row.trigger('click');
    await wrapper.find('.new-user-guide-start').trigger('click');
    await wrapper.find('.new-user-guide-skip').trigger('click');
    expect(wrapper.emitted('help')).toEqual([['create'], ['real-name'], ['evidence']]);
    // One event without arguments is recorded as a single empty list.
    expect(wrapper.emitted('start')).toEqual([[]]);
    expect(wrapper.emitted('skip')).toEqual([[]]);
  });

  it('ignores a tap on the backdrop', async () => {
    const wrapper = mount(NewUserGuide);
    await wrapper.trigger('click');
    // emitted can also record the native click on the root, so the guide's own events are picked
    // out by name.
    expect(Object.keys(wrapper.emitted()).filter((k) => ['help', 'start', 'skip'].includes(k))).toEqual([]);
  });

  it('takes the focus, and Escape or the back action skip it', async () => {
    const { systemBack, resetNavigationForTests } = await import('@/platform/navigation');
    resetNavigationForTests();
    const wrapper = mount(NewUserGuide, { attachTo: document.body });
    expect(document.activeElement).toBe(wrapper.find('[role="dialog"]').element);
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await systemBack();
    // Two entries, one for Escape and one for back: the guide stays mounted after the first
    // because nothing here acts on skip.
    expect(wrapper.emitted('skip')).toEqual([[], []]);
    wrapper.unmount();
  });
});
