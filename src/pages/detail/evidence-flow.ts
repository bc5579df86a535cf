// The evidence request of the detail page and the polling of the record until the chain answers.
// It works on the page's own state object, so the page's rows and the progress sheet follow it.
import { errorMessage } from '@/services/api-error';
import { mergeEvidenceResult, type ArchiveRecord } from '@/services/archive-record';
import type { ChainAddress, EvidenceResult } from '@/services/readers';
import type { FlowStatus } from '@/components/chain-evidence-flow/flow-state';

/**
 * Also the delay before the first tick, so callers that want a status at once must read it
 * themselves.
 */
export const CHAIN_POLL_INTERVAL_MS = 6000;
/**
 * Limits the ticks of one run that may read. A new run starts from 0 again.
 */
export const CHAIN_POLL_MAX_READS = 20;

/**
 * One object shared by the page and the flow. `chainFlowTimer` is non-null exactly while a polling
 * interval is set, and `chainFlowChecking` guards against overlapping reads.
 */
export interface EvidenceFlowState {
  item: ArchiveRecord | null;
  evidenceBusy: boolean;
  chainFlowOpen: boolean;
  chainFlowNo: string;
  chainFlowStatus: FlowStatus;
  chainFlowChecking: boolean;
  chainFlowTimer: ReturnType<typeof setInterval> | null;
  chainFlowAttempts: number;
  identityCheckDone: boolean;
}

export interface EvidenceConfirm {
  type: string;
  title: string;
  content: string;
  confirmText: string;
  cancelText?: string;
}

export interface EvidenceFlowDeps {
  /** The record as the server has it now; null when the answer holds none. */
  detail(id: string): Promise<ArchiveRecord | null>;
  /**
   * Null, like a failed call, means the wallet is unknown, and the request then goes ahead.
   */
  chainAddress(): Promise<ChainAddress | null>;
  evidence(id: string): Promise<EvidenceResult>;
  /** True only for a confirmation. */
  confirm(options: EvidenceConfirm): Promise<boolean>;
  toast(title: string, icon?: 'success' | 'none'): void;
  push(target: 'evidence' | 'real-name' | 'settings'): void;
  copy(text: string): Promise<void>;
  /** False once the page has been unloaded. */
  alive(): boolean;
}

export function initialEvidenceState(): Omit<EvidenceFlowState, 'item'> {
  return {
    evidenceBusy: false,
    chainFlowOpen: false,
    chainFlowNo: '',
    chainFlowStatus: 'processing',
    chainFlowChecking: false,
    chainFlowTimer: null,
    chainFlowAttempts: 0,
    identityCheckDone: true,
  };
}

/** A successful answer without a record is no answer: the held record must not be lost under the sheet. */
class NoRecord extends Error {}

export interface EvidenceFlow {
  manageEvidence(): Promise<void>;
  handleEvidence(): Promise<void>;
  openChainFlow(result?: Partial<EvidenceResult> | null): void;
  closeChainFlow(): void;
  startChainFlowPolling(): void;
  stopChainFlowPolling(): void;
  checkChainStatus(silent?: boolean): Promise<void>;
  copyTxHash(): Promise<void>;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
}

export function createEvidenceFlow(state: EvidenceFlowState, deps: EvidenceFlowDeps): EvidenceFlow {
  // Steps 2 to 6 of a request wait on the server and the owner before `evidenceBusy` is set; a second
  // tap meanwhile must not ask twice.
  let preparing = false;

  const flow: EvidenceFlow = {
    // Routes a tap by the held status. For a pending record the sheet opens first, since that sets
    // the status to `processing`; a leftover `done` would make the check return without reading.
    async manageEvidence() {
      if (state.evidenceBusy || !state.item) return;
      const status = state.item.chainStatus;
      if (status === 'pending') {
        flow.openChainFlow();
        await flow.checkChainStatus(true);
      } else if (status === 'anchored') {
        deps.push('evidence');
      } else {
        await flow.handleEvidence();
      }
    },

    async handleEvidence() {
      if (!state.item || preparing) return;
      // Decides without waiting, so that a second tap already finds `preparing` set.
      const settled = (): Promise<void> | null => {
        const status = state.item?.chainStatus;
        if (status === 'anchored') {
          deps.toast('当前版本已完成存证');
          return Promise.resolve();
        }
        if (status === 'pending') {
          flow.openChainFlow();
          return flow.checkChainStatus(true);
        }
        return null;
      };
      const first = settled();
      if (first) return first;
      if (state.evidenceBusy) return;

      // Set before the first wait and released in `finally`, so the early returns below and a
      // rejected confirmation dialog both free the row for another tap.
      preparing = true;
      let address: ChainAddress | null;
      try {
        try {
          const fresh = await deps.detail(state.item.id);
          if (fresh) state.item = fresh;
        } catch {
          // the held record goes ahead
        }
        if (!deps.alive()) return;
        // The fresh record may have been anchored or become pending elsewhere; asking again would
        // then be pointless.
        const again = settled();
        if (again) return await again;

        try {
          address = await deps.chainAddress();
        } catch {
          address = null;
        }
        if (!deps.alive()) return;
        // A null address skips this gate. A present one needs both an address and ACTIVE, so `0x1`
        // with PENDING is stopped here.
        if (address && (!address.chainAddress || address.addressStatus !== 'ACTIVE')) {
          if (address.realNameStatus !== 'verified') {
            const go = await deps.confirm({
              type: 'warn',
              title: '请先完成实名',
              content: '区块链存证需要先完成实名认证。',
              confirmText: '去实名',
            });
            if (go && deps.alive()) deps.push('real-name');
          } else {
            const go = await deps.confirm({
              type: 'warn',
              title: '请先获取存证钱包',
              content: '区块链存证需要先在「设置 → 存证地址」生成您的链上钱包地址。',
              confirmText: '去生成',
            });
            if (go && deps.alive()) deps.push('settings');
          }
          return;
        }
        const confirmed = await deps.confirm({
          type: 'success',
          title: '上链提示',
          content: '本次操作将消耗 1 次区块链存证权益，上链成功后，档案内容将不可修改。',
          confirmText: '确认上链',
          cancelText: '再想想',
        });
        // The owner may take any time over the dialog, so the page, the record and the busy flag
        // are checked afresh before anything is sent.
        if (!confirmed || !deps.alive() || !state.item || state.evidenceBusy) return;
      } finally {
        preparing = false;
      }

      // Follows the release of `preparing` with no wait in between, so no tap can slip in while
      // neither flag is set.
      state.evidenceBusy = true;
      state.chainFlowNo = '';
      state.chainFlowStatus = 'submitting';
      state.identityCheckDone = !!address && address.realNameStatus === 'verified';
      state.chainFlowOpen = true;
      try {
        const result = await deps.evidence(state.item.id);
        if (!deps.alive()) return;
        // Merged before the sheet is updated, because `openChainFlow` falls back to the record for
        // the number and the status. This also happens when the sheet was closed meanwhile.
        if (state.item) state.item = mergeEvidenceResult(state.item, result);
        if (state.chainFlowOpen) {
          // Must come before the check: it replaces `submitting`, a status under which
          // `checkChainStatus` returns without reading. For an anchored answer it sets `done`, and
          // the check then does nothing.
          flow.openChainFlow(result);
          void flow.checkChainStatus(true);
        }
      } catch (error) {
        if (!deps.alive()) return;
        flow.closeChainFlow();
        deps.toast(errorMessage(error) || '提交结果暂未确认，请查看存证记录');
      } finally {
        state.evidenceBusy = false;
      }
    },

    openChainFlow(result) {
      const answer = result ?? {};
      // `||` lets an empty number fall through as well: an answer without `evidenceNo` on a record
      // with `chainId` `E0` shows `E0`.
      state.chainFlowNo = String(answer.evidenceNo || '') || state.item?.chainId || '';
      const done = answer.status === 'anchored' || state.item?.chainStatus === 'anchored';
      state.chainFlowStatus = done ? 'done' : 'processing';
      state.chainFlowOpen = true;
      state.identityCheckDone = true;
      if (!done) flow.startChainFlowPolling();
    },

    closeChainFlow() {
      flow.stopChainFlowPolling();
      state.chainFlowOpen = false;
      state.identityCheckDone = true;
    },

    startChainFlowPolling() {
      // Clears an earlier interval first; otherwise its handle would be overwritten and it could
      // no longer be stopped.
      flow.stopChainFlowPolling();
      state.chainFlowAttempts = 0;
      state.chainFlowTimer = setInterval(() => {
        state.chainFlowAttempts += 1;
        // Tick 20 still reads and tick 21 ends the run. The sheet stays open and processing, so
        // `onShow` can begin another run.
        if (state.chainFlowAttempts > CHAIN_POLL_MAX_READS) {
          flow.stopChainFlowPolling();
          return;
        }
        void flow.checkChainStatus(true);
      }, CHAIN_POLL_INTERVAL_MS);
    },

    stopChainFlowPolling() {
      if (state.chainFlowTimer !== null) clearInterval(state.chainFlowTimer);
      state.chainFlowTimer = null;
    },

    // Reads the record once and moves the sheet on. `silent` suppresses the success, still-waiting
    // and error toasts, but not the one for failed evidence.
    async checkChainStatus(silent = false) {
      const held = state.item;
      // A tick that meets an unfinished read is dropped, not queued.
      if (!held || state.chainFlowChecking) return;
      if (state.chainFlowStatus === 'done' || state.chainFlowStatus === 'submitting') return;
      state.chainFlowChecking = true;
      try {
        const fresh = await deps.detail(held.id);
        // Thrown before the assignment below, so the held record survives, and the empty answer is
        // handled like a failed read.
        if (!fresh) throw new NoRecord();
        if (!deps.alive()) return;
        state.item = fresh;
        if (fresh.chainStatus === 'anchored') {
          state.identityCheckDone = true;
          state.chainFlowStatus = 'done';
          flow.stopChainFlowPolling();
          if (!silent) deps.toast('存证成功', 'success');
        } else if (fresh.evidenceStatus === 'failed') {
          flow.stopChainFlowPolling();
          flow.closeChainFlow();
          deps.toast(fresh.evidenceFailureNote || '存证失败，请查看存证记录');
        } else if (!silent) {
          deps.toast('链上确认中，请稍后再试');
        }
      } catch (error) {
        // Polling goes on after an error, so a single failed read does not end the run.
        if (!silent && deps.alive()) deps.toast(errorMessage(error) || '查询失败，请稍后再试');
      } finally {
        state.chainFlowChecking = false;
      }
    },

    async copyTxHash() {
      const text = String(state.item?.chainTxHash ?? '').trim();
      if (!text) {
        deps.toast('交易哈希尚未生成');
        return;
      }
      try {
        await deps.copy(text);
      } catch {
        deps.toast('复制失败，请重试');
        return;
      }
      // The browser's clipboard says nothing of its own, unlike a phone's.
      deps.toast('已复制');
    },

    onShow() {
      // A null timer means polling was stopped by hiding or by the read limit; a running one is
      // left alone, so its attempts are not reset.
      if (state.chainFlowOpen && state.chainFlowStatus !== 'done' && state.chainFlowTimer === null) {
        flow.startChainFlowPolling();
      }
    },

    onHide() {
      flow.stopChainFlowPolling();
    },

    onUnload() {
      flow.stopChainFlowPolling();
    },
  };
  return flow;
}
