/*
 * Exercises the navigation module through a really mounted page host: parsing of queries and
 * routes, the page stack, system back, event channels, scroll holding and pull-down refresh.
 * Before each test the stack is emptied, four small routes are registered and a host is mounted,
 * because push, replace and relaunch wait for the new entry's mounted promise before they call
 * onShow. The test pages append their handler calls to one shared log, and the tests compare that
 * log to prove the order of calls. Tests that care only about later calls empty the log after
 * opening their pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import {
  back,
  createEventChannelPair,
  getCurrentPages,
  holdPageScroll,
  pageStack,
  parseQuery,
  parseRouteUrl,
  push,
  registerRoutes,
  relaunch,
  replace,
  resetNavigationForTests,
  setAppHidden,
  startPullDownRefresh,
  stopPullDownRefresh,
  systemBack,
  type RouteDef,
} from './navigation';
import { PlatformError } from './errors';
import { definePage } from './page';
import { PageHost } from './page-host';
import { finger } from '@/testing/gesture';

const log: string[] = [];

function testPage(name: string) {
  return definePage({
    data: () => ({ count: 0, query: {} as Record<string, string> }),
    methods: {
      onLoad(query: Record<string, string>) {
        this.query = query;
        log.push(`${name}:load:${JSON.stringify(query)}`);
      },
      onShow() {
        log.push(`${name}:show`);
      },
      onHide() {
        log.push(`${name}:hide`);
      },
      onUnload() {
        log.push(`${name}:unload`);
      },
      // Only page c with a count above zero answers true, so a test switches the consuming of the
      // back action on and off by setting count.
      onBackPress() {
        return name === 'c' && this.count > 0;
      },
      onPullDownRefresh() {
        log.push(`${name}:refresh`);
      },
    },
    render() {
      return h('div', { class: `page-${name}` }, `${name}:${this.count}`);
    },
  });
}

/**
 * Only r allows pull-down refresh; startPullDownRefresh returns early for a top page whose
 * definition lacks the flag.
 */
const defs: RouteDef[] = ['a', 'b', 'c', 'r'].map((n) => ({
  route: `pages/${n}/${n}`,
  title: n.toUpperCase(),
  load: async () => testPage(n),
  pullDownRefresh: n === 'r',
}));

let host: ReturnType<typeof mount> | null = null;
beforeEach(() => {
  // The reset also drops the page scroller and the pending queue, so it has to come before the
  // host is mounted, not after.
  resetNavigationForTests();
  registerRoutes(defs);
  log.length = 0;
  // Attached to the body because the tests look pages up through document.querySelector, which
  // does not see a detached tree.
  host = mount(defineComponent({ render: () => h(PageHost) }), { attachTo: document.body });
});
afterEach(() => {
  host?.unmount();
  host = null;
});

describe('query and route parsing', () => {
  // Decoding happens once, so "%2541" gives "%41" and not "A". In "flag&&=v" the bare name gets an
  // empty value, the empty pair is skipped and the pair without a key is dropped.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['?x=%E4%B8%AD&y=a%2Bb', { x: '中', y: 'a+b' }],
    ['plus=a+b', { plus: 'a+b' }],
    ['eq=a=b=c', { eq: 'a=b=c' }],
    ['bad=%E4%ZZ&ok=1', { bad: '%E4%ZZ', ok: '1' }],
    ['twice=%2541', { twice: '%41' }],
    ['flag&&=v', { flag: '' }],
    ['', {}],
  ])('parseQuery(%j)', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  // "/pages/zz/zz" has the right shape but is not in the table, while "/pages/a/b" fails because
  // both name segments must be equal. The remaining refusals do not match the anchored path
  // pattern at all.
  it.each([
    ['/pages/a/a', 'pages/a/a'],
    ['/pages/b/b?x=1', 'pages/b/b'],
    ['pages/c/c', 'pages/c/c'],
    ['/pages/zz/zz', null],
    ['/pages/a/b', null],
    ['//evil.example/pages/a/a', null],
    ['https://evil.example/#/pages/a/a', null],
    ['javascript:alert(1)', null],
    ['/pages/a/a/../b', null],
    ['/pages/a/a#x', null],
  ])('parseRouteUrl(%j)', (url, route) => {
    expect(parseRouteUrl(url)?.route ?? null).toBe(route);
  });
});

describe('page stack', () => {
  it('push, replace, back(n) and relaunch drive the page handlers in order', async () => {
    await relaunch('/pages/a/a');
    await push('/pages/b/b?id=7');
    await push('/pages/c/c');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c']);
    expect(getCurrentPages()[1].options).toEqual({ id: '7' });
    // The replaced page c is unloaded without a hide, and b below it gets no call, since it never
    // becomes the top page.
    await replace('/pages/a/a?r=1');
    // The stack is a, b, a here, so back(2) unloads the top a and then b. Only the page finally
    // uncovered gets onShow, which is why the log has no second "b:show".
    await back(2);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    expect(log).toEqual([
      'a:load:{}',
      'a:show',
      'a:hide',
      'b:load:{"id":"7"}',
      'b:show',
      'b:hide',
      'c:load:{}',
      'c:show',
      'c:unload',
      'a:load:{"r":"1"}',
      'a:show',
      'a:unload',
      'b:unload',
      'a:show',
    ]);
  });

  it('pages below the top keep their state; back at the first page is refused', async () => {
    await relaunch('/pages/a/a');
    (pageStack[0].vm as { count: number }).count = 5;
    await push('/pages/b/b');
    // Lets the host render the changed count, so the text check shows that the covered page is
    // still in the document and still updating.
    await flushPromises();
    expect(document.querySelector('.page-a')?.textContent).toBe('a:5');
    await back();
    expect((pageStack[0].vm as { count: number }).count).toBe(5);
    await expect(back()).rejects.toThrow(/first page/);
  });

  it('relaunch of the same route makes a fresh page', async () => {
    await relaunch('/pages/a/a');
    const first = pageStack[0].vm as { count: number };
    first.count = 3;
    await relaunch('/pages/a/a');
    expect(pageStack).toHaveLength(1);
    // compared by identity: a deep comparison would walk the component instances
    expect(pageStack[0].vm === first).toBe(false);
    expect((pageStack[0].vm as { count: number }).count).toBe(0);
  });

  it('a page whose code cannot be fetched fails without browser text and leaves the stack working', async () => {
    // registerRoutes clears the table first, so the usual routes are passed again along with the
    // failing one.
    registerRoutes([
      ...defs,
      {
        route: 'pages/gone/gone',
        title: 'gone',
        load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
    ]);
    await relaunch('/pages/a/a');
    // Loading comes before any hide, unload or pop in both operations, so a failed load must leave
    // page a as the only entry.
    for (const open of [() => push('/pages/gone/gone'), () => replace('/pages/gone/gone')]) {
      const error = await open().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).message).not.toMatch(/fetch/i);
    }
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    // Operations run one after another in a queue; this push shows that the two rejections did not
    // block it.
    await push('/pages/b/b');
    expect(getCurrentPages()).toHaveLength(2);
  });

  it('refuses unknown routes and opens nothing', async () => {
    await relaunch('/pages/a/a');
    await expect(push('/pages/nope/nope')).rejects.toThrow(/not a page/);
    await expect(push('https://evil.example')).rejects.toThrow();
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('the system back action can be consumed by the top page', async () => {
    await relaunch('/pages/a/a');
    await push('/pages/c/c');
    (pageStack[1].vm as { count: number }).count = 1;
    expect(await systemBack()).toBe('consumed');
    expect(getCurrentPages()).toHaveLength(2);
    (pageStack[1].vm as { count: number }).count = 0;
    // With count back at 0 the handler returns false and c is popped. That leaves one page, so the
    // next call answers "alone" and pops nothing.
    expect(await systemBack()).toBe('popped');
    expect(await systemBack()).toBe('alone');
  });

  it('event channel connects a page with its opener', async () => {
    await relaunch('/pages/a/a');
    const received: unknown[] = [];
    const { eventChannel } = await push('/pages/b/b', { events: { picked: (d) => received.push(d) } });
    const vm = pageStack[1].vm as unknown as {
      getOpenerEventChannel(): {
        emit(e: string, d: unknown): void;
        on(e: string, f: (d: unknown) => void): void;
      };
    };
    const fromOpener: unknown[] = [];
    // The channel does not store events for later listeners, so the page has to subscribe before
    // the opener emits "init".
    vm.getOpenerEventChannel().on('init', (d) => fromOpener.push(d));
    eventChannel.emit('init', 'hello');
    vm.getOpenerEventChannel().emit('picked', 42);
    expect(received).toEqual([42]);
    expect(fromOpener).toEqual(['hello']);
  });

  it("a failing listener of the opener neither breaks the page's emit nor the other listeners", async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [opener, page] = createEventChannelPair();
    const received: unknown[] = [];
    // Registered first on purpose: handlers run in the order they were added, so the throw happens
    // before the second listener gets its turn.
    opener.on('picked', () => {
      throw new Error('opener bug');
    });
    opener.on('picked', (d) => received.push(d));
    expect(() => page.emit('picked', 'MC1')).not.toThrow();
    expect(received).toEqual(['MC1']);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('background and foreground call hide and show of the top page', async () => {
    await relaunch('/pages/a/a');
    await push('/pages/b/b');
    log.length = 0;
    setAppHidden(true);
    setAppHidden(false);
    await nextTick();
    // Page a lies under b and gets neither call, because only the top page hears of background and
    // foreground.
    expect(log).toEqual(['b:hide', 'b:show']);
  });
});

describe('holding the page still', () => {
  it('pins the top page at its offset and puts it back there', async () => {
    await relaunch('/pages/a/a');
    await nextTick();
    const box = document.querySelector('[data-route="pages/a/a"]') as HTMLElement;
    const root = box.lastElementChild as HTMLElement;
    // An inline style unrelated to pinning; it must survive the release, so restoring may not wipe
    // the whole style attribute.
    root.style.color = 'red';
    box.scrollTop = 120;
    const release = holdPageScroll();
    // The offset moves into a negative top: scrolled by 120, the page is fixed at -120px and so
    // looks unmoved.
    expect([root.style.position, root.style.top, root.style.overflow]).toEqual(['fixed', '-120px', 'hidden']);
    box.scrollTop = 0; // the pinned page leaves the flow, and the box has nothing to scroll
    release();
    expect([root.style.position, root.style.top, root.style.color]).toEqual(['', '', 'red']);
    expect(box.scrollTop).toBe(120);
  });
});

describe('pull-down refresh', () => {
  const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;
  const spinning = (route: string) => !!page(route).querySelector('.page-host__spinner--on');

  function pull() {
    const f = finger(page('pages/r/r'));
    f.down(0, 0);
    f.move(0, 200);
    f.up();
  }

  // The stop call arrives while a is the top page, so ending only the top page's refresh would
  // leave r spinning after the return.
  it('ends on a page that another page covered before its refresh was over', async () => {
    await relaunch('/pages/r/r');
    startPullDownRefresh();
    await push('/pages/a/a');
    stopPullDownRefresh(); // the covered page's work ends while the other page is on top
    await back();
    await nextTick();
    expect(spinning('pages/r/r')).toBe(false);
  });

  it.each([
    ['a pull of 100 px refreshes', 100, ['r:refresh']],
    ['a pull of 90 px does not', 90, []],
  ])('%s, also when the browser takes the touch over to overscroll', async (_case, distance, refreshes) => {
    await relaunch('/pages/r/r');
    await nextTick();
    log.length = 0;
    const f = finger(page('pages/r/r'));
    f.down(0, 10);
    f.move(0, 20);
    f.pan();
    // The finger went down at y = 10, so the distance is added to that: a pull of 90 ends at y =
    // 100 and still must not refresh.
    f.panTo(0, 10 + distance);
    f.lift();
    expect(log).toEqual(refreshes);
    stopPullDownRefresh();
  });

  it('a pull while the page is refreshing starts no second refresh', async () => {
    await relaunch('/pages/r/r');
    await nextTick();
    log.length = 0;
    pull();
    // The spinner class appears only after the host has rendered again, hence the tick before
    // reading it.
    await nextTick();
    expect(spinning('pages/r/r')).toBe(true);
    pull();
    expect(log).toEqual(['r:refresh']);
    stopPullDownRefresh();
    await nextTick();
    expect(spinning('pages/r/r')).toBe(false);
    pull();
    expect(log).toEqual(['r:refresh', 'r:refresh']);
  });

  it('starting the refresh by call while one runs starts no second one, by call or by pull', async () => {
    await relaunch('/pages/r/r');
    await nextTick();
    log.length = 0;
    startPullDownRefresh();
    startPullDownRefresh();
    await nextTick();
    pull();
    expect(log).toEqual(['r:refresh']);
    stopPullDownRefresh();
    // No tick lies between stop and start, so the refreshing state has to end at once for this
    // second refresh to be accepted.
    startPullDownRefresh();
    expect(log).toEqual(['r:refresh', 'r:refresh']);
  });
});
