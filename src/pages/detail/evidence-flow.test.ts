/*
 * Runs the evidence flow against stubbed dependencies and checks what it leaves in the shared
 * state, which stubs it called and which toasts it raised. A test scripts the answers through
 * `setup`, calls the flow as the page would, and then inspects the same state object the flow
 * writes to. Time is faked, so polling moves when a test advances the clock; advancing by 0 lets
 * settled promises run on until the flow waits for a held answer. Counts of `detail` calls include
 * the re-read before a request and the immediate read after the sheet opens, not just the polling
 * ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/services/api-error';
import { readArchiveRecord, type ArchiveRecord } from '@/services/archive-record';
import { readEvidenceResult, type ChainAddress, type EvidenceResult } from '@/services/readers';
import {
  createEvidenceFlow,
  initialEvidenceState,
  type EvidenceConfirm,
  type EvidenceFlowState,
} from './evidence-flow';
import { deferred } from '@/testing/deferred';

/**
 * Passes the wallet gate of `handleEvidence`, which needs a non-empty address with status ACTIVE.
 * The verified real name also marks the identity step as done from the start of the submission.
 */
const wallet: ChainAddress = {
  chainAddress: '0xwallet',
  addressStatus: 'ACTIVE',
  realNameStatus: 'verified',
};

/**
 * A scripted server: `reads` answers the record reads in turn (a function of the call, a record
 * patch, `null` for an answer without a record, or an Error), then keeps the last answer.
 */
function setup(
  options: {
    /**
     * Fields of the record held at the start. They also lie under each patch in `reads`.
     */
    record?: Partial<ArchiveRecord>;
    reads?: Array<Partial<ArchiveRecord> | null | Error | (() => Promise<ArchiveRecord | null>)>;
    /**
     * An Error makes the wallet read itself fail, which the flow treats differently from an answer
     * that has no usable address.
     */
    address?: ChainAddress | Error;
    /**
     * The function form lets a test hold the submission open on a promise and act on the flow
     * before the answer arrives.
     */
    evidence?: Partial<EvidenceResult> | Error | (() => Promise<Partial<EvidenceResult>>);
    /**
     * Left out, the owner confirms each dialog.
     */
    confirm?: (options: EvidenceConfirm) => boolean;
  } = {},
) {
  const base = readArchiveRecord({ id: 'r1', name: '青花瓶', ...options.record });
  // The flow mutates this very object, so tests can read results from it and also preset fields
  // such as `evidenceBusy` before a call.
  const state: EvidenceFlowState = { item: base, ...initialEvidenceState() };
  const reads = [...(options.reads ?? [{}])];
  let last = reads[reads.length - 1];
  let alive = true;
  const deps = {
    detail: vi.fn(async (): Promise<ArchiveRecord | null> => {
      // With `[{}, { chainStatus: 'pending' }]` the first call gets `{}`, the second gets the
      // pending patch and stores it in `last`, and the third gets that patch again. Emptiness is
      // judged by the length, so a scripted `null` still counts as an answer.
      const next = reads.length ? reads.shift()! : last;
      if (reads.length === 0) last = next;
      if (typeof next === 'function') return next();
      if (next instanceof Error) throw next;
      if (next === null) return null;
      // The patch lies over the starting record, not over `state.item`. A status or number that
      // came from an evidence answer is therefore gone after the next read unless the patch
      // repeats it.
      return readArchiveRecord({ ...base, ...next });
    }),
    chainAddress: vi.fn(async () => {
      const address = options.address ?? wallet;
      if (address instanceof Error) throw address;
      return address;
    }),
    evidence: vi.fn(async (): Promise<EvidenceResult> => {
      const answer = options.evidence ?? { status: 'pending', evidenceNo: 'E1' };
      if (answer instanceof Error) throw answer;
      return readEvidenceResult(typeof answer === 'function' ? await answer() : answer);
    }),
    confirm: vi.fn(async (o: EvidenceConfirm) => (options.confirm ? options.confirm(o) : true)),
    toast: vi.fn(),
    push: vi.fn(),
    copy: vi.fn(async () => undefined),
    // Reads the variable at call time, so the flow sees the change made by `unload` even in a call
    // that is already waiting.
    alive: () => alive,
  };
  const flow = createEvidenceFlow(state, deps);
  return {
    state,
    deps,
    flow,
    // Does both halves of leaving the page: answers that arrive later find `alive()` false, and
    // the polling timer is cleared.
    unload() {
      alive = false;
      flow.onUnload();
    },
    toasts: () => deps.toast.mock.calls.map((c) => c[0]),
    confirmTitles: () => deps.confirm.mock.calls.map((c) => c[0].title),
  };
}

// The fake clock must be in place before the flow calls `setInterval`, or the 6000 ms steps would
// take real time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Several tests end with the polling interval still set; it belongs to the fake clock and cannot
// tick into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('requesting evidence', () => {
  it('opens the complete state at once for an "anchored" answer and reads nothing after it', async () => {
    const t = setup({ evidence: { status: 'anchored', evidenceNo: 'E9', transactionHash: 'tx9' } });
    await t.flow.manageEvidence();
    // The single read is the one before the confirmation. The read after the answer returns early,
    // because the status is already `done` by then.
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
    expect(t.confirmTitles()).toEqual(['上链提示']);
    expect(t.state).toMatchObject({
      chainFlowOpen: true,
      chainFlowStatus: 'done',
      chainFlowNo: 'E9',
      evidenceBusy: false,
    });
    expect(t.state.item).toMatchObject({ chainStatus: 'anchored', chainId: 'E9', chainTxHash: 'tx9' });
    await vi.advanceTimersByTimeAsync(6000 * 3);
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
    expect(t.state.chainFlowTimer).toBeNull();
  });

  it('reads a "pending" answer at once, silently, then every 6000 ms', async () => {
    const t = setup({ reads: [{}, { chainStatus: 'pending' }] });
    await t.flow.manageEvidence();
    expect(t.state).toMatchObject({ chainFlowStatus: 'processing', chainFlowNo: 'E1' });
    // One re-read before the confirmation plus one read straight after the answer. The second has
    // begun by the time `manageEvidence` resolves, although the flow does not wait for it to
    // finish.
    expect(t.deps.detail).toHaveBeenCalledTimes(2);
    // The interval starts when the answer opens the sheet, so the third read falls at exactly 6000
    // ms and not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.deps.detail).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.deps.detail).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(4);
    expect(t.toasts()).toEqual([]);
  });

  it('completes when a polling read finds the record anchored, without a toast', async () => {
    const t = setup({
      reads: [{}, { chainStatus: 'pending' }, { chainStatus: 'anchored', chainTxHash: 'tx1' }],
    });
    await t.flow.manageEvidence();
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.state).toMatchObject({ chainFlowStatus: 'done', chainFlowOpen: true, chainFlowTimer: null });
    expect(t.state.item?.chainTxHash).toBe('tx1');
    expect(t.toasts()).toEqual([]);
  });

  // The answer carries no `evidenceNo`, so the sheet falls back to the `chainId` of the record,
  // here `E0`.
  it('asks the same for a "changed" record and shows its earlier number until a new one comes', async () => {
    const t = setup({ record: { chainStatus: 'changed', chainId: 'E0' }, evidence: { status: 'pending' } });
    await t.flow.manageEvidence();
    expect(t.confirmTitles()).toEqual(['上链提示']);
    expect(t.deps.evidence).toHaveBeenCalledWith('r1');
    expect(t.state.chainFlowNo).toBe('E0');
  });

  it('sends nothing when the owner thinks again', async () => {
    const t = setup({ confirm: () => false });
    await t.flow.handleEvidence();
    expect(t.deps.evidence).not.toHaveBeenCalled();
    expect(t.state.chainFlowOpen).toBe(false);
  });

  // The gate fails on a missing address or on a status other than ACTIVE; the real-name status
  // then picks the page. In the second case an address exists, yet PENDING still blocks it, and
  // the unverified name leads to `real-name`.
  it.each<[string, ChainAddress, string, 'real-name' | 'settings']>([
    [
      'no wallet, no real name',
      { chainAddress: '', addressStatus: '', realNameStatus: 'none' },
      '请先完成实名',
      'real-name',
    ],
    [
      'a wallet not yet active',
      { chainAddress: '0x1', addressStatus: 'PENDING', realNameStatus: 'pending' },
      '请先完成实名',
      'real-name',
    ],
    [
      'no wallet after real name',
      { chainAddress: '', addressStatus: 'ACTIVE', realNameStatus: 'verified' },
      '请先获取存证钱包',
      'settings',
    ],
  ])(
    'sends nothing with %s, and opens the page that mends it on confirmation',
    async (_case, address, title, target) => {
      // A refusal must open no page, and in neither case may the request go on to the evidence
      // call.
      for (const answer of [true, false]) {
        const t = setup({ address, confirm: () => answer });
        await t.flow.handleEvidence();
        expect(t.confirmTitles()).toEqual([title]);
        expect(t.deps.push.mock.calls).toEqual(answer ? [[target]] : []);
        expect(t.deps.evidence).not.toHaveBeenCalled();
      }
    },
  );

  // A failed read leaves the address unknown, and unknown does not block the request. It does
  // leave `identityCheckDone` false until the answer opens the waiting state.
  it('goes ahead after a failed wallet read, with the identity step in progress while submitting', async () => {
    const answer = deferred<Partial<EvidenceResult>>();
    const t = setup({ address: new Error('offline'), evidence: () => answer.promise });
    const run = t.flow.handleEvidence();
    // Lets the re-read, the wallet read and the confirmation settle without moving the clock, so
    // the flow stands at the unanswered evidence call.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.confirmTitles()).toEqual(['上链提示']);
    expect(t.state).toMatchObject({
      chainFlowOpen: true,
      chainFlowStatus: 'submitting',
      identityCheckDone: false,
      evidenceBusy: true,
    });
    answer.resolve({ status: 'pending', evidenceNo: 'E2' });
    await run;
    expect(t.state).toMatchObject({
      chainFlowStatus: 'processing',
      identityCheckDone: true,
      evidenceBusy: false,
    });
  });

  // Closing hides the progress but does not cancel the request: the answer is still merged into
  // the record, while the sheet stays shut and no polling begins.
  it('leaves the sheet closed when the owner closed it during the submission', async () => {
    const answer = deferred<Partial<EvidenceResult>>();
    const t = setup({ evidence: () => answer.promise });
    const run = t.flow.handleEvidence();
    await vi.advanceTimersByTimeAsync(0);
    t.flow.closeChainFlow();
    answer.resolve({ status: 'pending', evidenceNo: 'E3' });
    await run;
    expect(t.state.chainFlowOpen).toBe(false);
    expect(t.state.item).toMatchObject({ chainStatus: 'pending', chainId: 'E3' });
    // Two full intervals pass, so a timer started by mistake would show up as extra reads beyond
    // the first.
    await vi.advanceTimersByTimeAsync(12000);
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
  });

  it('closes the sheet and explains a refused request', async () => {
    // An `ApiError` shows its own message, while a plain `Error` such as `socket` gets the
    // fallback text, since its message is not meant for the owner.
    for (const [error, text] of [
      [new ApiError('存证次数不足', { status: 409 }), '存证次数不足'],
      [new Error('socket'), '提交结果暂未确认，请查看存证记录'],
    ] as const) {
      const t = setup({ evidence: error });
      await t.flow.handleEvidence();
      expect(t.state).toMatchObject({ chainFlowOpen: false, evidenceBusy: false });
      expect(t.state.item?.chainStatus).toBe('');
      expect(t.toasts()).toEqual([text]);
    }
  });

  // The held record looks free to request, but the fresh one does not. The second check must act
  // on the fresh status before the wallet read and the confirmation.
  it('stops when the re-read finds the record anchored or pending meanwhile', async () => {
    const anchored = setup({ reads: [{ chainStatus: 'anchored' }] });
    await anchored.flow.handleEvidence();
    expect(anchored.toasts()).toEqual(['当前版本已完成存证']);
    const pending = setup({ reads: [{ chainStatus: 'pending', chainId: 'E5' }] });
    await pending.flow.handleEvidence();
    expect(pending.state).toMatchObject({
      chainFlowOpen: true,
      chainFlowStatus: 'processing',
      chainFlowNo: 'E5',
    });
    for (const t of [anchored, pending]) {
      expect(t.deps.chainAddress).not.toHaveBeenCalled();
      expect(t.deps.evidence).not.toHaveBeenCalled();
    }
  });

  it('goes on with the held record when the re-read answers no record', async () => {
    const t = setup({ reads: [null, {}] });
    await t.flow.handleEvidence();
    expect(t.deps.evidence).toHaveBeenCalledWith('r1');
    expect(t.state.item?.name).toBe('青花瓶');
  });

  // The first call sets `preparing` before it waits on the read, so the second returns at once
  // although `evidenceBusy` is still false.
  it('asks once when the row is tapped twice during the re-read', async () => {
    const read = deferred<ArchiveRecord | null>();
    const t = setup({ reads: [() => read.promise, {}] });
    const first = t.flow.manageEvidence();
    const second = t.flow.manageEvidence();
    read.resolve(null);
    await Promise.all([first, second]);
    expect(t.confirmTitles()).toEqual(['上链提示']);
    expect(t.deps.evidence).toHaveBeenCalledTimes(1);
  });

  // The page goes while the dialog is open. Even a confirmation given afterwards must not use up
  // the owner's evidence right.
  it('acts on nothing once the page is gone', async () => {
    const confirmation = deferred<boolean>();
    const t = setup();
    t.deps.confirm.mockImplementation(() => confirmation.promise);
    const run = t.flow.handleEvidence();
    await vi.advanceTimersByTimeAsync(0);
    t.unload();
    confirmation.resolve(true);
    await run;
    expect(t.deps.evidence).not.toHaveBeenCalled();
  });
});

describe('the evidence row', () => {
  it('opens the evidence records for an anchored record', async () => {
    const t = setup({ record: { chainStatus: 'anchored' } });
    await t.flow.manageEvidence();
    expect(t.deps.push.mock.calls).toEqual([['evidence']]);
    expect(t.state.chainFlowOpen).toBe(false);
  });

  it('opens the waiting sheet for a pending record and reads it silently', async () => {
    const t = setup({
      record: { chainStatus: 'pending', chainId: 'E4' },
      reads: [{ chainStatus: 'pending' }],
    });
    await t.flow.manageEvidence();
    expect(t.state).toMatchObject({ chainFlowOpen: true, chainFlowStatus: 'processing', chainFlowNo: 'E4' });
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
    expect(t.toasts()).toEqual([]);
  });

  it('does nothing while a request is being sent', async () => {
    const t = setup();
    t.state.evidenceBusy = true;
    await t.flow.manageEvidence();
    expect(t.deps.detail).not.toHaveBeenCalled();
  });
});

describe('polling', () => {
  // Returns with the sheet open, the timer running and the immediate read already done, so counts
  // in these tests start at 1. `reads[0]` answers that first read.
  async function waiting(
    reads: NonNullable<Parameters<typeof setup>[0]>['reads'] = [{ chainStatus: 'pending' }],
  ) {
    const t = setup({ record: { chainStatus: 'pending' }, reads });
    await t.flow.manageEvidence();
    return t;
  }

  it('reads at most 20 times a run and ends on the 21st tick without reading', async () => {
    const t = await waiting();
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20 * 6000);
    // 1 immediate read plus 20 ticks makes 21. The immediate read does not count towards the
    // limit, and the timer is still set after the twentieth tick.
    expect(t.deps.detail).toHaveBeenCalledTimes(21);
    expect(t.state.chainFlowTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(21);
    expect(t.state).toMatchObject({
      chainFlowTimer: null,
      chainFlowOpen: true,
      chainFlowStatus: 'processing',
    });
    expect(t.toasts()).toEqual([]);
  });

  it('stops while hidden and starts a new run of 20 on the next show', async () => {
    const t = await waiting();
    await vi.advanceTimersByTimeAsync(3 * 6000);
    t.flow.onHide();
    await vi.advanceTimersByTimeAsync(10 * 6000);
    // 1 immediate read plus 3 ticks; the 10 hidden intervals add nothing.
    expect(t.deps.detail).toHaveBeenCalledTimes(4);
    t.flow.onShow();
    expect(t.state.chainFlowAttempts).toBe(0);
    await vi.advanceTimersByTimeAsync(21 * 6000);
    // 4 earlier reads plus 20 from the new run. The twenty-first tick clears the timer without
    // reading.
    expect(t.deps.detail).toHaveBeenCalledTimes(24);
    expect(t.state.chainFlowTimer).toBeNull();
    // The used-up run left the sheet open and processing, so another show is enough to start
    // polling again.
    t.flow.onShow();
    expect(t.state.chainFlowTimer).not.toBeNull();
  });

  it('starts nothing on show for a closed or complete sheet, nor a second timer', async () => {
    const t = await waiting();
    const timer = t.state.chainFlowTimer;
    t.flow.onShow();
    expect(t.state.chainFlowTimer).toBe(timer);
    t.flow.closeChainFlow();
    t.flow.onShow();
    expect(t.state.chainFlowTimer).toBeNull();
  });

  // Showing the page during the submission does start a timer, but its ticks read nothing while
  // the status is `submitting`. The answer then restarts the run, which brings the attempts back
  // to 0.
  it('reads nothing on show while the request is still being sent, then the answer starts a fresh run', async () => {
    const answer = deferred<Partial<EvidenceResult>>();
    const t = setup({ evidence: () => answer.promise, reads: [{}, { chainStatus: 'pending' }] });
    const run = t.flow.handleEvidence();
    await vi.advanceTimersByTimeAsync(0);
    t.flow.onHide();
    t.flow.onShow();
    await vi.advanceTimersByTimeAsync(2 * 6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
    answer.resolve({ status: 'pending' });
    await run;
    expect(t.state.chainFlowAttempts).toBe(0);
    expect(t.deps.detail).toHaveBeenCalledTimes(2);
  });

  it('never overlaps reads: a tick during a slow read counts but reads nothing', async () => {
    const slow = deferred<ArchiveRecord | null>();
    const t = await waiting([{ chainStatus: 'pending' }, () => slow.promise, { chainStatus: 'pending' }]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(2);
    // Both ticks are counted, though the second found the slow read unfinished. Skipped ticks thus
    // use up the limit of 20 as well.
    expect(t.state.chainFlowAttempts).toBe(2);
    slow.resolve(readArchiveRecord({ id: 'r1', chainStatus: 'pending' }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(3);
  });

  // A failure ends the waiting, so it is told even on a silent read. The server's note is
  // preferred; the second half, without a note, gets the fixed text from the very first read.
  it('closes the sheet on a failed evidence found by a silent read, with its toast', async () => {
    const t = await waiting([
      { chainStatus: 'pending' },
      { chainStatus: '', evidenceStatus: 'failed', evidenceFailureNote: '链上拥堵，已退回次数' },
    ]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.state).toMatchObject({ chainFlowOpen: false, chainFlowTimer: null });
    expect(t.toasts()).toEqual(['链上拥堵，已退回次数']);
    const plain = await waiting([{ chainStatus: '', evidenceStatus: 'failed' }]);
    expect(plain.toasts()).toEqual(['存证失败，请查看存证记录']);
  });

  it('keeps the held record when a read answers none, and says so on a manual read', async () => {
    const t = await waiting([{ chainStatus: 'pending', name: '青花瓶' }, null]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.state.item).toMatchObject({ id: 'r1', name: '青花瓶', chainStatus: 'pending' });
    expect(t.state.chainFlowTimer).not.toBeNull();
    expect(t.toasts()).toEqual([]);
    // The same empty answer that the silent tick swallowed now raises a toast, because the owner
    // asked for this read.
    await t.flow.checkChainStatus();
    expect(t.toasts()).toEqual(['查询失败，请稍后再试']);
    expect(t.state.item?.name).toBe('青花瓶');
  });

  it('stops on unload', async () => {
    const t = await waiting();
    t.unload();
    await vi.advanceTimersByTimeAsync(5 * 6000);
    expect(t.deps.detail).toHaveBeenCalledTimes(1);
  });
});

describe('manual reads', () => {
  // The first scripted read is used up by the silent read of `manageEvidence`; the row's own
  // answer goes to the manual one. Errors leave the status at `processing`, so the owner can try
  // again.
  it.each<[string, Partial<ArchiveRecord> | Error, string, string]>([
    ['anchored', { chainStatus: 'anchored' }, '存证成功', 'done'],
    ['still under way', { chainStatus: 'pending' }, '链上确认中，请稍后再试', 'processing'],
    ['refused with a message', new ApiError('登录已过期', { status: 401 }), '登录已过期', 'processing'],
    ['without an answer', new Error('socket'), '查询失败，请稍后再试', 'processing'],
  ])('%s', async (_case, read, toast, status) => {
    const t = setup({ record: { chainStatus: 'pending' }, reads: [{ chainStatus: 'pending' }, read] });
    await t.flow.manageEvidence();
    await t.flow.checkChainStatus();
    expect(t.toasts()).toEqual([toast]);
    expect(t.state.chainFlowStatus).toBe(status);
    expect(t.state.chainFlowOpen).toBe(true);
  });
});

describe('copyTxHash', () => {
  // Blank text counts as no hash, and the spaces around a real one are removed before copying: `
  // 0xabc ` reaches the clipboard as `0xabc`.
  it.each<[string, string, boolean, string]>([
    ['no hash yet', '  ', true, '交易哈希尚未生成'],
    ['a copied hash', ' 0xabc ', true, '已复制'],
    ['a refused clipboard', '0xabc', false, '复制失败，请重试'],
  ])('%s', async (_case, chainTxHash, accepts, toast) => {
    const t = setup({ record: { chainTxHash } });
    if (!accepts) t.deps.copy.mockRejectedValue(new Error('denied'));
    await t.flow.copyTxHash();
    expect(t.toasts()).toEqual([toast]);
    if (chainTxHash.trim()) expect(t.deps.copy).toHaveBeenCalledWith('0xabc');
  });
});
