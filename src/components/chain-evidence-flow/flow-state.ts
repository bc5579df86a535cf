// What the evidence progress sheet shows for a state of the request: its four steps, its heading,
// its receipt rows and its query button. The sheet itself only follows its properties.

export type FlowStatus = 'submitting' | 'processing' | 'done';
export type StepState = 'done' | 'active' | 'waiting';

export interface FlowStep {
  key: 'identity' | 'submit' | 'confirm' | 'receipt';
  title: string;
  state: StepState;
}

export interface FlowInput {
  status: string;
  identityVerified: boolean;
}

export const STEP_STATE_TEXT: Record<StepState, string> = {
  done: '已完成',
  active: '进行中',
  waiting: '待开始',
};

export function flowSteps({ status, identityVerified }: FlowInput): FlowStep[] {
  const complete = status === 'done';
  const identity = complete || identityVerified;
  const submitted = complete || status === 'processing';
  return [
    { key: 'identity', title: '身份核验', state: identity ? 'done' : 'active' },
    { key: 'submit', title: '提交存证', state: submitted ? 'done' : identity ? 'active' : 'waiting' },
    { key: 'confirm', title: '链上确认', state: complete ? 'done' : submitted ? 'active' : 'waiting' },
    { key: 'receipt', title: '生成凭证', state: complete ? 'done' : 'waiting' },
  ];
}

export function stageCopy({ status, identityVerified }: FlowInput): {
  eyebrow: string;
  title: string;
  description: string;
} {
  if (status === 'done') {
    return {
      eyebrow: '恭喜！已存证成功',
      title: '档案已完成链上存证',
      description: '一份属于这件藏品的时间凭证，已正式生成。',
    };
  }
  const eyebrow = '为你的收藏，留下时间的印记';
  if (!identityVerified) {
    return { eyebrow, title: '正在核验存证身份', description: '核验实名信息，为这份档案确认存证身份。' };
  }
  if (status === 'submitting') {
    return { eyebrow, title: '正在提交藏品档案', description: '将这份藏品档案提交至区块链存证通道。' };
  }
  return { eyebrow, title: '正在等待链上确认', description: '档案已提交，链上确认后将返回存证凭证。' };
}

export function shortTransactionHash(hash: unknown): string {
  const text = hash === undefined || hash === null ? '' : String(hash);
  return text.length > 24 ? `${text.slice(0, 12)}…${text.slice(-10)}` : text;
}

export function evidenceNumberText(evidenceNo: unknown, chainId: unknown): string {
  return String(evidenceNo || '') || String(chainId || '') || '提交后生成';
}

/** The receipt box's second row: the short hash once anchored with one, else the state line. */
export function receiptStatusRow(
  status: string,
  txHash: unknown,
): { kind: 'hash'; label: string; value: string } | { kind: 'state'; label: string; value: string } {
  const complete = status === 'done';
  if (complete && txHash) return { kind: 'hash', label: '交易哈希', value: shortTransactionHash(txHash) };
  return {
    kind: 'state',
    label: complete ? '凭证状态' : '刷新状态',
    value: complete ? '链上确认已完成' : status === 'submitting' ? '正在提交档案' : '等待区块链确认',
  };
}

export function checkButton(input: { status: string; checking: boolean; submitting: boolean }): {
  disabled: boolean;
  spinner: boolean;
  text: string;
  arrow: boolean;
} {
  const busy = input.checking || input.submitting;
  return {
    disabled: busy || input.status === 'submitting',
    spinner: busy,
    text: input.status === 'submitting' ? '正在提交' : input.checking ? '正在查询' : '查询进度',
    arrow: !busy,
  };
}

/**
 * The scroll area's height: the content's own, but no taller than the window less 80 rpx and the
 * safe-area insets, and never below 240 px.
 */
export function flowScrollHeight(input: {
  contentHeight: number;
  windowWidth: number;
  windowHeight: number;
  insetTop?: number;
  insetBottom?: number;
}): number {
  const available =
    input.windowHeight - (80 * input.windowWidth) / 750 - (input.insetTop || 0) - (input.insetBottom || 0);
  return Math.min(input.contentHeight, Math.max(240, available));
}
