/*
 * Runs the card task against spies for its loaders, canvas, album and messages, and checks the
 * state it leaves, the order of its drawings and the files it releases. Each test builds its own
 * state and task through one setup helper. Drawings can be held at a gate, which lets a test
 * cancel or switch papers while a side is under way. The tests follow a card from preparation
 * through paper changes to saving.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/services/api-error';
import type { QrAsset } from '@/services/readers';
import type { CardSide } from './card-drawing';
import { createCardTask, initialCardState, type CardAssets, type CardItem } from './card-task';
import { deferred, type Deferred } from '@/testing/deferred';

/**
 * An Error as qr makes the QR read reject. An entry in failing is either a picture source, which
 * makes its load reject, or "draw:front" or "draw:back", which makes that side's export reject.
 */
function setup(options: { item?: CardItem; qr?: Partial<QrAsset> | Error; failing?: string[] } = {}) {
  const state = initialCardState();
  // Counts finished drawings over both sides, so the number in a path tells a redraw from the
  // first drawing: front-1 and back-2, then front-3 and back-4. A failed drawing takes no number.
  let drawn = 0;
  const drawLog: string[] = [];
  const gates: Array<Deferred<void>> = [];
  let holdDrawing = false;
  const deps = {
    item: () => options.item ?? { id: 'r1', name: '青花瓶', image: '/m/p1', chainStatus: 'anchored' },
    loadQrAsset: vi.fn(async () => {
      const qr = options.qr ?? { code: 'MC1', image: '/m/qr1', url: 'https://a/q/MC1' };
      if (qr instanceof Error) throw qr;
      return qr;
    }),
    loadImageAsset: vi.fn(async (source: unknown) => {
      if ((options.failing ?? []).includes(String(source))) throw new Error('download');
      return { path: `local:${String(source)}`, width: 100, height: 100 };
    }),
    resolveImagePath: vi.fn(async (source: unknown) => {
      if ((options.failing ?? []).includes(String(source))) throw new Error('download');
      return `local:${String(source)}`;
    }),
    drawSide: vi.fn(async (side: CardSide, paper: string, assets: CardAssets) => {
      // Logged before the gate, so a test can see that a side has started while it is still held.
      drawLog.push(`${side}:${paper}:${assets.qrPath}`);
      if (holdDrawing) {
        const gate = deferred<void>();
        gates.push(gate);
        await gate.promise;
      }
      // Checked after the gate, so a held drawing can be cancelled first and fail only afterwards.
      if ((options.failing ?? []).includes(`draw:${side}`)) throw new Error('export');
      drawn += 1;
      return `blob:${side}-${drawn}`;
    }),
    waitForScreen: vi.fn(async () => undefined),
    saveToAlbum: vi.fn(async () => undefined),
    toast: vi.fn(),
    logError: vi.fn(),
    releaseFile: vi.fn(),
  };
  const task = createCardTask(state, deps);
  return {
    state,
    deps,
    task,
    drawLog,
    // Stays on for the rest of the test: each later drawing then needs its own releaseNext.
    hold() {
      holdDrawing = true;
    },
    // The drawing reaches its gate only some promise steps after the task starts, so this waits
    // for a gate to exist before opening the oldest one.
    async releaseNext() {
      await vi.waitFor(() => expect(gates.length).toBeGreaterThan(0));
      gates.shift()!.resolve();
    },
  };
}

describe('preparing the card', () => {
  it('loads the four pictures, then draws the front and the back in turn', async () => {
    const t = setup();
    await t.task.prepare();
    // The whole call list is compared, so a load too many fails as well. The seal is here because
    // the default record is "anchored".
    expect(t.deps.loadImageAsset.mock.calls).toEqual([
      ['/m/p1', { variant: 'detail' }],
      ['/static/art/cunzheng1.png'],
    ]);
    expect(t.deps.resolveImagePath).toHaveBeenCalledWith('/m/qr1', { variant: 'original' });
    expect(t.drawLog).toEqual(['front:light:local:/m/qr1', 'back:light:local:/m/qr1']);
    expect(t.state).toMatchObject({
      busy: false,
      frontPath: 'blob:front-1',
      backPath: 'blob:back-2',
      errorText: '',
    });
  });

  it('needs no seal for a record without evidence and no photo for one without a picture', async () => {
    const t = setup({ item: { id: 'r1', chainStatus: 'pending' } });
    await t.task.prepare();
    expect(t.deps.loadImageAsset).not.toHaveBeenCalled();
    expect(t.state.assets).toMatchObject({ imageAsset: null, evidenceAsset: null });
  });

  // The first two rows carry a message meant for the user, from ApiError and CardFailure, and it
  // is shown as it is. The plain errors of the other rows get the general text.
  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['a refused QR read', { qr: new ApiError('档案不存在', { status: 404 }) }, '档案不存在'],
    [
      'a QR answer without its link',
      { qr: { code: 'MC1', image: '/m/qr1' } },
      '藏品二维码暂时无法读取，请重试',
    ],
    ['a photo that cannot be loaded', { failing: ['/m/p1'] }, '名片生成失败，请检查网络后重试'],
    ['a logo that cannot be loaded', { failing: ['/static/art/logo.png'] }, '名片生成失败，请检查网络后重试'],
    ['a failed export', { failing: ['draw:back'] }, '名片生成失败，请检查网络后重试'],
  ])('fails as a whole on %s', async (_case, options, text) => {
    const t = setup(options);
    await t.task.prepare();
    // In the "draw:back" row the front is already drawn when the back fails, yet no path may
    // remain: a card is shown with both sides or not at all.
    expect(t.state).toMatchObject({ busy: false, errorText: text, frontPath: '', backPath: '' });
    expect(t.deps.logError).toHaveBeenCalledWith('[藏品名片] 生成失败', expect.anything());
  });

  it('drops a drawing closed between its sides, and a reopening draws afresh', async () => {
    const t = setup();
    t.hold();
    const first = t.task.prepare();
    await t.releaseNext();
    await vi.waitFor(() => expect(t.drawLog).toHaveLength(1));
    t.task.cancel();
    await first;
    expect(t.drawLog).toEqual(['front:light:local:/m/qr1']);
    // The front was exported but never reached the state, so the task itself has to release it.
    expect(t.deps.releaseFile).toHaveBeenCalledWith('blob:front-1');
    // The flag stays up because cancel does not touch it and a stale task leaves it alone; the
    // next prepare lowers it.
    expect(t.state).toMatchObject({ frontPath: '', backPath: '', busy: true });

    const second = t.task.prepare();
    await t.releaseNext();
    await t.releaseNext();
    await second;
    // The dropped front took number 1, so the new sides are 2 and 3.
    expect(t.state).toMatchObject({ frontPath: 'blob:front-2', backPath: 'blob:back-3', busy: false });
  });

  it('keeps a stale failure off the screen', async () => {
    const t = setup({ failing: ['draw:front'] });
    t.hold();
    const first = t.task.prepare();
    await vi.waitFor(() => expect(t.drawLog).toHaveLength(1));
    t.task.cancel();
    // The failure comes only after the cancel, when its version is already out of date.
    await t.releaseNext();
    await first;
    expect(t.state.errorText).toBe('');
  });
});

describe('papers', () => {
  it('redraws from the loaded pictures, turns the card to its front and releases the old sides', async () => {
    const t = setup();
    await t.task.prepare();
    t.state.flipped = true;
    await t.task.selectPaper('dark');
    // Still one QR read after the paper change: the pictures from prepare are used again.
    expect(t.deps.loadQrAsset).toHaveBeenCalledTimes(1);
    expect(t.drawLog.slice(2)).toEqual(['front:dark:local:/m/qr1', 'back:dark:local:/m/qr1']);
    expect(t.state).toMatchObject({
      paper: 'dark',
      flipped: false,
      frontPath: 'blob:front-3',
      backPath: 'blob:back-4',
    });
    // The old sides go in the order front, back, once both new ones exist.
    expect(t.deps.releaseFile.mock.calls).toEqual([['blob:front-1'], ['blob:back-2']]);
  });

  it('ignores the chosen paper and any paper while drawing', async () => {
    const t = setup();
    await t.task.prepare();
    // The paper is already "light", so this returns without drawing.
    await t.task.selectPaper('light');
    t.hold();
    const change = t.task.selectPaper('white');
    // Refused because the change to "white" has already set busy, before its first await.
    await t.task.selectPaper('dark');
    await t.releaseNext();
    await t.releaseNext();
    await change;
    expect(t.state.paper).toBe('white');
    // Two drawings for the preparation and two for "white"; either ignored choice would have added
    // more.
    expect(t.drawLog).toHaveLength(4);
  });

  // A failed load leaves no assets, so choosing a paper goes through the whole preparation again,
  // hence the second QR read.
  it('starts over from the loads after a failed start', async () => {
    const t = setup({ failing: ['/m/p1'] });
    await t.task.prepare();
    await t.task.selectPaper('white');
    expect(t.deps.loadQrAsset).toHaveBeenCalledTimes(2);
  });

  it('says so when a paper cannot be drawn', async () => {
    const t = setup();
    await t.task.prepare();
    // Rejects only the next drawing, which is the front on the new paper.
    t.deps.drawSide.mockRejectedValueOnce(new Error('export'));
    await t.task.selectPaper('white');
    // The old front stays on show, since paths are replaced only when both new sides are done.
    expect(t.state).toMatchObject({
      errorText: '纸面生成失败，请重试',
      busy: false,
      frontPath: 'blob:front-1',
    });
    expect(t.deps.logError).toHaveBeenCalledWith('[藏品名片] 切换纸面失败', expect.anything());
  });
});

describe('saving', () => {
  it('saves the front only, once for two quick taps', async () => {
    const t = setup();
    await t.task.prepare();
    // Both calls start before the album answers, so the second meets the saving flag of the first.
    await Promise.all([t.task.save(), t.task.save()]);
    expect(t.deps.saveToAlbum.mock.calls).toEqual([['blob:front-1']]);
    expect(t.deps.toast).toHaveBeenCalledWith('名片已保存', 'success');
  });

  it('explains a refused album and saves nothing without a picture', async () => {
    const t = setup();
    // Before prepare the front path is empty, and save returns without asking for the album.
    await t.task.save();
    expect(t.deps.saveToAlbum).not.toHaveBeenCalled();
    await t.task.prepare();
    t.deps.saveToAlbum.mockRejectedValueOnce(new Error('denied'));
    await t.task.save();
    expect(t.deps.toast).toHaveBeenCalledWith('保存失败，请允许访问相册', 'none');
    expect(t.state.saving).toBe(false);
  });
});
