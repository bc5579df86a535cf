/*
 * Pins the texts, step states and sizes that the evidence progress sheet derives from a request's
 * state. The functions are pure, so the tables feed plain values in and compare whole results,
 * without mounting the component. Steps and heading are checked from one shared input, because the
 * sheet shows them side by side and they must tell the same story.
 */
import { describe, expect, it } from 'vitest';
import {
  checkButton,
  evidenceNumberText,
  flowScrollHeight,
  flowSteps,
  receiptStatusRow,
  shortTransactionHash,
  stageCopy,
} from './flow-state';

describe('the sheet as the detail page drives it', () => {
  // The states column lists identity, submit, confirm and receipt in that order. A done status
  // overrides an unverified identity, so the last two rows expect the same result.
  it.each([
    ['submitting, identity verified', 'submitting', true, 'done active waiting waiting', '正在提交藏品档案'],
    [
      'submitting, chain-address read failed',
      'submitting',
      false,
      'active waiting waiting waiting',
      '正在核验存证身份',
    ],
    ['waiting for the chain', 'processing', true, 'done done active waiting', '正在等待链上确认'],
    ['complete', 'done', true, 'done done done done', '档案已完成链上存证'],
    [
      'complete even before identity was confirmed',
      'done',
      false,
      'done done done done',
      '档案已完成链上存证',
    ],
  ])('%s', (_case, status, identityVerified, states, title) => {
    const input = { status, identityVerified };
    expect(
      flowSteps(input)
        .map((s) => s.state)
        .join(' '),
    ).toBe(states);
    expect(stageCopy(input).title).toBe(title);
  });

  it('names the steps in order', () => {
    expect(flowSteps({ status: 'processing', identityVerified: true }).map((s) => s.title)).toEqual([
      '身份核验',
      '提交存证',
      '链上确认',
      '生成凭证',
    ]);
  });
});

describe('shortTransactionHash', () => {
  // Shortening starts above 24 characters: 25 become 12 + "…" + 10 = 23, while 24 stay whole.
  it.each([
    ['a 25-character hash', 'abcdefghijkl' + 'mno' + '0123456789', 'abcdefghijkl…0123456789'],
    ['a 24-character hash', 'a'.repeat(24), 'a'.repeat(24)],
    ['nothing', undefined, ''],
  ])('%s', (_case, hash, short) => {
    expect(shortTransactionHash(hash)).toBe(short);
  });

  it('keeps 23 characters of a long hash', () => {
    expect(shortTransactionHash('0x' + 'f'.repeat(64))).toHaveLength(23);
  });
});

describe('receipt box', () => {
  // The hash counts only once the status is done; the two "tx" rows prove that an early hash still
  // gives the state line.
  it.each<[string, string, string | undefined, object]>([
    [
      'complete with a hash',
      'done',
      '0x' + 'a'.repeat(40),
      { kind: 'hash', label: '交易哈希', value: '0xaaaaaaaaaa…aaaaaaaaaa' },
    ],
    ['complete without a hash', 'done', '', { kind: 'state', label: '凭证状态', value: '链上确认已完成' }],
    ['submitting', 'submitting', 'tx', { kind: 'state', label: '刷新状态', value: '正在提交档案' }],
    ['waiting', 'processing', 'tx', { kind: 'state', label: '刷新状态', value: '等待区块链确认' }],
  ])('%s', (_case, status, hash, row) => {
    expect(receiptStatusRow(status, hash)).toEqual(row);
  });

  // An empty string falls through to the next source: evidence number, then chain id, then the
  // fixed text.
  it.each([
    ['E1', 'C0', 'E1'],
    ['', 'C0', 'C0'],
    ['', '', '提交后生成'],
  ])('shows the evidence number %s / %s as %s', (evidenceNo, chainId, text) => {
    expect(evidenceNumberText(evidenceNo, chainId)).toBe(text);
  });
});

describe('check button', () => {
  // Spinner and arrow follow the two flags, whereas the submitting text follows the status. The
  // status alone therefore disables the button but keeps the arrow and shows no spinner.
  it.each([
    ['idle', 'processing', false, false, { disabled: false, spinner: false, text: '查询进度', arrow: true }],
    [
      'checking',
      'processing',
      true,
      false,
      { disabled: true, spinner: true, text: '正在查询', arrow: false },
    ],
    [
      'submitting flag',
      'processing',
      false,
      true,
      { disabled: true, spinner: true, text: '查询进度', arrow: false },
    ],
    [
      'submitting status alone',
      'submitting',
      false,
      false,
      { disabled: true, spinner: false, text: '正在提交', arrow: true },
    ],
  ])('%s', (_case, status, checking, submitting, button) => {
    expect(checkButton({ status, checking, submitting })).toEqual(button);
  });
});

describe('flowScrollHeight', () => {
  // At 375 px wide, 80 rpx are 40 px: 667 - 40 - 20 - 34 = 573. A 200 px window would leave 160,
  // so the 240 floor applies.
  it.each([
    ['short content keeps its height', 300, 375, 667, 0, 0, 300],
    ['tall content is clipped to the room', 2000, 375, 667, 20, 34, 573],
    ['never below 240 px', 2000, 375, 200, 0, 0, 240],
  ])('%s', (_case, contentHeight, windowWidth, windowHeight, insetTop, insetBottom, height) => {
    expect(flowScrollHeight({ contentHeight, windowWidth, windowHeight, insetTop, insetBottom })).toBe(
      height,
    );
  });
});
