/*
 * Mounts the evidence records page over faked API, navigation, toast and clipboard functions, then
 * checks what it displays and which calls leave it. `serve` answers page requests from a list of
 * rows, passed through the real `evidencePage` reader, and `open` mounts the page, awaits `onLoad`
 * and lets pending promises settle. A test calls `serve` before `open`, because loading already
 * asks for page 1. The fakes in `h` are shared between tests, so they are reset before each one,
 * and the mounted page and document are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { evidencePage } from '@/services/readers';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the fakes their factories read must be
 * created by `vi.hoisted` to exist in time.
 */
const h = vi.hoisted(() => ({
  profile: vi.fn(),
  evidences: vi.fn(),
  push: vi.fn(),
  toast: vi.fn(),
  copy: vi.fn(),
}));
vi.mock('@/services/api', () => ({
  authApi: { hasSession: () => true, user: () => ({}), goLogin: vi.fn() },
  meApi: { detail: h.profile, evidences: h.evidences },
}));
// Only `push` is replaced; the rest of the navigation module stays real.
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), push: h.push }));
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), showToast: h.toast }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: h.copy }));

const { default: EvidencePage } = await import('./evidence.vue');

function row(i: number, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override a default, such as an empty `collectionId`.
  return {
    id: `e${i}`,
    status: 'anchored',
    collectionId: `c${i}`,
    collection: { image: '', name: `藏品${i}` },
    anchoredAt: '2025-03-04T05:06:07',
    createdAt: '',
    transactionHash: `0x${i}`,
    evidenceNo: `E${i}`,
    hash: '',
    ...fields,
  };
}
/** A server of `total` rows, ten a page, whose meta may leave out the counts. */
function serve(rows: ReturnType<typeof row>[], meta: Record<string, unknown> = {}) {
  // Pages count from 1. With 14 rows, page 2 slices 10 to 20 and gets the last 4, and `hasMore` is
  // 20 < 14, so false.
  h.evidences.mockImplementation(async ({ page }: { page: number }) =>
    evidencePage(
      { data: rows.slice((page - 1) * 10, page * 10), meta: { hasMore: page * 10 < rows.length, ...meta } },
      '',
    ),
  );
}

let wrapper: VueWrapper | undefined;
type Page = { onLoad(): Promise<void>; onReachBottom(): void };
const page = () => wrapper!.vm as unknown as Page;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Runs of whitespace become one space, so template line breaks don't affect the comparison.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

async function open() {
  wrapper = mount(EvidencePage, { attachTo: document.body });
  await page().onLoad();
  await flushPromises();
}

beforeEach(() => {
  // `mockReset` also drops the answers set earlier, so the profile and clipboard need theirs again
  // below; `evidences` gets its answer from `serve`.
  for (const fn of Object.values(h)) fn.mockReset();
  h.profile.mockResolvedValue({ evidenceCredits: 7 });
  h.copy.mockResolvedValue(undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('evidence records page', () => {
  it('shows "暂无存证记录" and the counters 0, 0 and the credits without evidence', async () => {
    serve([], { anchoredCount: 0, pendingCount: 0 });
    await open();
    expect($$('.evidence-counter-value').map((el) => el.textContent)).toEqual(['0', '0', '7']);
    expect(document.body.textContent).toContain('暂无存证记录');
  });

  it('pages by reaching the bottom until the last page, counting rows when the server gives no counts', async () => {
    serve(Array.from({ length: 14 }, (_, i) => row(i, { status: i === 3 ? 'pending' : 'anchored' })));
    await open();
    expect(h.evidences).toHaveBeenLastCalledWith({ page: 1, pageSize: 10 });
    expect($$('.evidence-row')).toHaveLength(10);
    expect(text('.evidence-more')).toBe('上拉或点击加载更多');
    // The second call comes while page 2 is still being read and must not send a request of its
    // own: two requests in all, one per page.
    page().onReachBottom();
    page().onReachBottom();
    await flushPromises();
    expect(h.evidences).toHaveBeenCalledTimes(2);
    expect($$('.evidence-row')).toHaveLength(14);
    // Row 3 alone is pending, so the 14 loaded rows count as 13 and 1; the 7 is the profile's
    // credits.
    expect($$('.evidence-counter-value').map((el) => el.textContent)).toEqual(['13', '1', '7']);
    expect(text('.evidence-footer')).toBe('已加载全部记录');
    page().onReachBottom();
    await flushPromises();
    expect(h.evidences).toHaveBeenCalledTimes(2);
  });

  it('copies a hash without opening the record, and opens a record from its row', async () => {
    serve([row(1), row(2, { collectionId: '' })]);
    await open();
    $$('.evidence-hash')[0].click();
    await flushPromises();
    expect(h.copy).toHaveBeenCalledWith('0x1');
    expect(h.toast).toHaveBeenCalledWith({ title: '已复制', icon: 'none' });
    expect(h.push).not.toHaveBeenCalled();
    $$('.evidence-open')[0].click();
    $$('.evidence-open')[1].click();
    // The second row has no collection id, so its tap pushes nothing.
    expect(h.push.mock.calls).toEqual([['/pages/detail/detail?id=c1']]);
  });

  it('keeps what it showed after a failed next page, so another try reads it', async () => {
    serve(Array.from({ length: 12 }, (_, i) => row(i)));
    await open();
    // Only the next read fails; after it the answer from `serve` applies again.
    h.evidences.mockRejectedValueOnce(new Error('socket'));
    page().onReachBottom();
    await flushPromises();
    expect(h.toast).toHaveBeenCalledWith({ title: '记录读取失败', icon: 'none' });
    expect($$('.evidence-row')).toHaveLength(10);
    expect(text('.evidence-more')).toBe('上拉或点击加载更多');
  });

  it('reads no page when the profile cannot be read', async () => {
    h.profile.mockRejectedValue(new Error('socket'));
    serve([row(1)]);
    await open();
    expect(h.evidences).not.toHaveBeenCalled();
    expect($$('.evidence-counter-value').map((el) => el.textContent)).toEqual(['0', '0', '0']);
  });
});
