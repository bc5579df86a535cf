/*
 * Mounts the agreement page to check what a query makes it show, then reads the document data
 * directly to pin its structure. Both navigation modules are mocked before the page is imported,
 * so title changes and back taps end in the spies of `nav` instead of moving anything. The tests
 * share those spies, and nothing here resets them in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * `vi.mock` calls are lifted above the imports, so the spies their factories read must come from
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn(), goBackOrRelaunch: vi.fn() }));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  setNavigationBarTitle: nav.setNavigationBarTitle,
}));
vi.mock('@/services/navigation-helpers', () => ({
  backIconPath: '/b.png',
  goBackOrRelaunch: nav.goBackOrRelaunch,
}));

import AgreementPage from './agreement.vue';
import { agreementDocuments } from './agreement-documents';
import { operatorCompanyName, operatorContactEmail } from '@/config/operator';

/**
 * Mounting hands over no query, so the load hook is called by hand; a test that reads the text it
 * sets waits a tick for the render.
 */
function open(query: Record<string, string>) {
  const wrapper = mount(AgreementPage);
  (wrapper.vm as unknown as { onLoad(q: Record<string, string>): void }).onLoad(query);
  return wrapper;
}

describe('agreement page', () => {
  // The type has to match exactly: 'PRIVACY' and a missing type both end at the user agreement.
  it.each([
    [{ type: 'privacy' }, '墨璨隐私政策', 9, '如需行使个人信息权利，可通过本页所述渠道联系我们。'],
    [{ type: 'user' }, '墨璨用户服务协议', 11, '继续使用即表示您已阅读并同意本协议的全部内容。'],
    [{ type: 'PRIVACY' }, '墨璨用户服务协议', 11, '继续使用即表示您已阅读并同意本协议的全部内容。'],
    [{}, '墨璨用户服务协议', 11, '继续使用即表示您已阅读并同意本协议的全部内容。'],
  ])('%j shows %s with %i sections', async (query, title, sections, closing) => {
    const wrapper = open(query);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.agreement-title').text()).toBe(title);
    expect(wrapper.get('header').text()).toBe(title);
    expect(nav.setNavigationBarTitle).toHaveBeenLastCalledWith(title);
    expect(wrapper.findAll('.agreement-section')).toHaveLength(sections);
    expect(wrapper.find('.agreement-closing').text()).toBe(closing);
    expect(wrapper.find('.agreement-dates').text()).toBe(
      '更新日期：2026年10月14日\u3000\u3000生效日期：2026年10月14日',
    );
  });

  it('shows list items with their "·" and paragraphs without', async () => {
    const wrapper = open({ type: 'user' });
    await wrapper.vm.$nextTick();
    // The second section, `p${li(5)}p` in the shapes below, has five items between two paragraphs.
    const service = wrapper.findAll('.agreement-section')[1];
    expect(service.findAll('.agreement-item')).toHaveLength(5);
    expect(service.find('.agreement-item').text()).toMatch(/^· \S/);
    expect(service.find('.agreement-paragraph').text()).not.toMatch(/^·/);
  });

  it('keeps the block shapes of both documents and names the operator', () => {
    // One string per section, its block types run together: a paragraph and two items give
    // 'plili'.
    const shape = (key: 'user' | 'privacy') =>
      agreementDocuments[key].sections.map((s) => s.blocks.map((b) => b.type).join(''));
    const li = (n: number) => 'li'.repeat(n);
    expect(shape('user')).toEqual([
      'ppp',
      `p${li(5)}p`,
      'ppp',
      'ppppp',
      'pppp',
      'pp',
      'pp',
      'ppp',
      'ppp',
      'pp',
      'p',
    ]);
    expect(shape('privacy')).toEqual([
      'pp',
      'ppppp',
      `p${li(6)}`,
      'ppp',
      `p${li(3)}p`,
      `p${li(5)}p`,
      'p',
      'p',
      'p',
    ]);
    const text = (key: 'user' | 'privacy') =>
      agreementDocuments[key].sections.flatMap((s) => s.blocks.map((b) => b.text)).join('\n');
    expect(text('user')).toContain(operatorCompanyName);
    expect(text('user')).toContain(operatorContactEmail);
    expect(text('privacy')).toContain(operatorCompanyName);
  });

  it('goes back, or to the start page when it is alone', async () => {
    const wrapper = open({ type: 'user' });
    // With the helper mocked, this proves which start page it is given, not how it chooses between
    // the two ways.
    await wrapper.get('header button[aria-label="返回"]').trigger('click');
    expect(nav.goBackOrRelaunch).toHaveBeenCalledWith('/pages/index/index');
  });
});
