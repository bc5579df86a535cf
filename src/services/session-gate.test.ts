// The gate on the real page stack: gated pages, a login page and the start page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import {
  back,
  getCurrentPages,
  pageStack,
  registerRoutes,
  relaunch,
  resetNavigationForTests,
  setAppHidden,
  type RouteDef,
} from '@/platform/navigation';
import { definePage } from '@/platform/page';
import { PageHost } from '@/platform/page-host';
import { createMemoryStore, useStorageBackend } from '@/platform/storage';
import { clearSession, storeSession } from './session';
import { passSessionGate } from './session-gate';

/**
 * Gets one "name:open" or "name:away" entry for each onShow of a gated page. The page closures
 * hold this same array, so it is emptied in place between tests and never replaced.
 */
const log: string[] = [];

/**
 * Builds a page that starts in the loading state and leaves it by one of two ways: the gate's
 * onTurnAway callback, or the open branch after the gate returned true. The rendered word
 * "loading" or "ready" makes the outcome visible in the DOM.
 */
function gatedPage(name: string, redirect?: string) {
  return definePage({
    data: () => ({ loading: true }),
    methods: {
      onShow() {
        // The gate calls onTurnAway before it returns, so a turned-away page has stopped loading
        // by the time its entry is logged. An undefined redirect makes the gate build the address
        // from the top page and its query.
        const open = passSessionGate(this, { redirect, onTurnAway: () => (this.loading = false) });
        log.push(`${name}:${open ? 'open' : 'away'}`);
        if (open) this.loading = false;
      },
    },
    render() {
      return h('div', `${name} ${this.loading ? 'loading' : 'ready'}`);
    },
  });
}

/**
 * Has no onShow, so showing the start page or the login page adds nothing to the log.
 */
const plainPage = definePage({ render: () => h('div') });

/**
 * Passing false leaves the login route out, which makes the gate's attempt to open the login page
 * fail.
 */
function routes(withLogin = true): RouteDef[] {
  const page = (name: string, component: unknown): RouteDef => ({
    route: `pages/${name}/${name}`,
    title: name,
    load: async () => component as never,
  });
  return [
    page('index', plainPage),
    page('collection', gatedPage('collection')),
    page('detail', gatedPage('detail')),
    page('profile', gatedPage('profile', '/pages/collection/collection')),
    ...(withLogin ? [page('login', plainPage)] : []),
  ];
}

/**
 * Lists the stack from bottom to top, with the redirect option after an arrow where a page has
 * one, so a single comparison covers both the pages and where the login page would lead.
 */
const stack = () =>
  getCurrentPages().map((p) => `${p.route}${p.options.redirect ? ` ← ${p.options.redirect}` : ''}`);
const textOf = (route: string) => document.querySelector(`[data-route="${route}"]`)?.textContent;

let host: ReturnType<typeof mount> | null = null;
// The new memory store holds no token, so a test starts signed out until it calls storeSession
// itself.
beforeEach(() => {
  resetNavigationForTests();
  registerRoutes(routes());
  useStorageBackend(createMemoryStore());
  log.length = 0;
  host = mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body });
});
afterEach(() => {
  host?.unmount();
  host = null;
});

/**
 * The gate starts its navigation without awaiting it, so awaiting relaunch or back is not enough.
 * Pending promises are flushed first, then one more tick lets the view render.
 */
async function settle() {
  await flushPromises();
  await nextTick();
}

describe('passSessionGate', () => {
  it('lets a signed-in visitor in', async () => {
    storeSession({ token: 't', user: { id: 'u1' } });
    await relaunch('/pages/collection/collection');
    await settle();
    expect(log).toEqual(['collection:open']);
    expect(stack()).toEqual(['pages/collection/collection']);
  });

  it('sends a signed-out visitor to the login page with the page and its query', async () => {
    await relaunch('/pages/index/index');
    // The blank makes a round trip: the option must arrive as "a b", because the gate encodes each
    // value when it rebuilds the address. A value left encoded would come out as "a%2520b".
    await (await import('@/platform/navigation')).push('/pages/detail/detail?id=a%20b&from=x');
    await settle();
    expect(stack()).toEqual([
      'pages/index/index',
      'pages/detail/detail',
      'pages/login/login ← /pages/detail/detail?id=a%20b&from=x',
    ]);
    // the page below the login page is not left loading
    expect(textOf('pages/detail/detail')).toBe('detail ready');
  });

  it('back from the login page still signed out, the page leaves instead of asking again', async () => {
    await relaunch('/pages/index/index');
    await (await import('@/platform/navigation')).push('/pages/detail/detail?id=7');
    await settle();
    // Shows the detail page a second time. Its instance is still marked as sent to login, so the
    // gate drops the mark and goes back one page, which gives the second "away" entry and leaves
    // only the start page.
    await back();
    await settle();
    expect(log).toEqual(['detail:away', 'detail:away']);
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('a page alone on the stack leaves for the start page', async () => {
    await relaunch('/pages/collection/collection');
    await settle();
    // The same second turn-away, but with no page below to go back to, so the stack ends on the
    // start page.
    await back();
    await settle();
    expect(stack()).toEqual(['pages/index/index']);
    expect(log.filter((entry) => entry.startsWith('collection'))).toEqual([
      'collection:away',
      'collection:away',
    ]);
  });

  it('a sign-in on the login page opens the page afresh, which lets the visitor in', async () => {
    await relaunch('/pages/collection/collection');
    await settle();
    storeSession({ token: 't', user: { id: 'u1' } });
    // Follows the login page's own redirect option, as a finished sign-in would. The relaunch
    // replaces the whole stack, so neither the login page nor the turned-away page remains below.
    await relaunch(getCurrentPages().at(-1)!.options.redirect);
    await settle();
    expect(log).toEqual(['collection:away', 'collection:open']);
    expect(stack()).toEqual(['pages/collection/collection']);
  });

  it('remembers each visit on its own: a later sign-out sends the visitor to the login page again', async () => {
    storeSession({ token: 't', user: { id: 'u1' } });
    await relaunch('/pages/collection/collection');
    await settle();
    clearSession();
    // Hiding and showing the app runs onShow again on the page already on top, so the gate sees
    // the sign-out without any navigation.
    setAppHidden(true);
    setAppHidden(false);
    await settle();
    expect(stack()).toEqual([
      'pages/collection/collection',
      'pages/login/login ← /pages/collection/collection',
    ]);
  });

  it('a visitor let in after a turn-away is sent to the login page again after a sign-out, not away', async () => {
    await relaunch('/pages/collection/collection');
    await settle();
    storeSession({ token: 't', user: { id: 'u1' } });
    // This show passes the gate, which removes the mark left by the first turn-away. With the mark
    // still set, the show after the sign-out would count as a second refusal and the page would
    // leave for the start page.
    await back(); // signed in meanwhile, but the login page did not relaunch
    await settle();
    clearSession();
    setAppHidden(true);
    setAppHidden(false);
    await settle();
    expect(log).toEqual(['collection:away', 'collection:open', 'collection:away']);
    expect(stack()).toEqual([
      'pages/collection/collection',
      'pages/login/login ← /pages/collection/collection',
    ]);
  });

  // The named address wins over the page's own: the profile page stays below, while the login page
  // is told to lead to the collection.
  it('takes the redirect a page names', async () => {
    await relaunch('/pages/profile/profile');
    await settle();
    expect(stack()).toEqual(['pages/profile/profile', 'pages/login/login ← /pages/collection/collection']);
  });

  it('when the login page cannot be opened, the next show tries it again instead of leaving', async () => {
    registerRoutes(routes(false));
    // Silences the expected failures and lets them be counted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await relaunch('/pages/collection/collection');
    await settle();
    setAppHidden(true);
    setAppHidden(false);
    await settle();
    expect(log).toEqual(['collection:away', 'collection:away']);
    expect(pageStack.map((entry) => entry.route)).toEqual(['pages/collection/collection']);
    // One report for each of the two shows: the failed opening takes the mark back, so the second
    // show tries the login page again and fails the same way.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
