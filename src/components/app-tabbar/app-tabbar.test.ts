/*
 * Checks that the tab bar sends a tap to the right navigation call, marks the current tab and
 * shows the centre button as pressed only while it is held. Navigation and the session API are
 * replaced by spies in `calls`, and each tap test sets `calls.session` before it mounts the bar.
 * The spies are cleared before every test, so call counts never carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * `vi.mock` factories run ahead of ordinary module constants, so the spies they use have to be
 * created through `vi.hoisted`.
 */
const calls = vi.hoisted(() => ({
  session: false,
  push: vi.fn(() => Promise.resolve({})),
  relaunch: vi.fn(() => Promise.resolve()),
  goLogin: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/navigation', () => ({ push: calls.push, relaunch: calls.relaunch }));
vi.mock('@/services/api', () => ({
  authApi: { hasSession: () => calls.session, goLogin: calls.goLogin },
}));

import AppTabbar from './app-tabbar.vue';

beforeEach(() => {
  calls.push.mockClear();
  calls.relaunch.mockClear();
  calls.goLogin.mockClear();
});

describe('AppTabbar', () => {
  // Only `index` opens without a session; the other tabs hand their own route to `goLogin`. With a
  // session, `create` is pushed while the rest relaunch.
  it.each([
    ['index', false, 'relaunch', '/pages/index/index'],
    ['index', true, 'relaunch', '/pages/index/index'],
    ['library', false, 'goLogin', '/pages/collection/collection'],
    ['library', true, 'relaunch', '/pages/collection/collection'],
    ['albums', false, 'goLogin', '/pages/albums/albums'],
    ['albums', true, 'relaunch', '/pages/albums/albums'],
    ['profile', false, 'goLogin', '/pages/profile/profile'],
    ['profile', true, 'relaunch', '/pages/profile/profile'],
    ['create', false, 'goLogin', '/pages/create/create'],
    ['create', true, 'push', '/pages/create/create'],
  ] as const)('%s with session %s: %s %s', async (tab, session, call, route) => {
    calls.session = session;
    // The tapped tab is also the current one, so this shows that tapping the current tab still
    // navigates.
    const wrapper = mount(AppTabbar, { props: { current: tab } });
    await wrapper.get(`[data-tab="${tab}"]`).trigger('click');
    const all = { push: calls.push, relaunch: calls.relaunch, goLogin: calls.goLogin };
    // Exactly one of the three calls may happen; a relaunch alongside a login would fail here.
    for (const [name, fn] of Object.entries(all)) {
      if (name === call) expect(fn).toHaveBeenCalledExactlyOnceWith(route);
      else expect(fn).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['index', 'index'],
    ['profile', 'profile'],
    ['discovery', null],
    ['', null],
  ])('current %j marks %s', (current, marked) => {
    const wrapper = mount(AppTabbar, { props: { current } });
    const marks = wrapper.findAll('.app-tabbar__tab--current').map((tab) => tab.attributes('data-tab'));
    expect(marks).toEqual(marked ? [marked] : []);
  });

  it.each(['touchend', 'touchcancel', 'mouseup', 'mouseleave', 'click'])(
    'the centre button is released by %s',
    async (release) => {
      calls.session = true;
      const wrapper = mount(AppTabbar);
      const button = wrapper.get('[data-tab="create"]');
      await button.trigger('touchstart');
      expect(button.classes()).toContain('app-tabbar__create--pressed');
      await button.trigger(release);
      expect(button.classes()).not.toContain('app-tabbar__create--pressed');
    },
  );
});
