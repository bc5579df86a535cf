/*
 * Checks which lookup supplies a card's QR answer and with what argument. Each table row gives a
 * parent answer and the arguments expected at the owner call and the public call, so an empty list
 * means that call must not happen. Fresh spies for each case keep the call logs apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { readArchiveRecord } from '@/services/archive-record';
import { loadQrAsset } from './card-qr';

const whole = { code: 'MC1', image: '/qr/1.png', url: 'https://a/q/MC1' };

function api() {
  return {
    qr: vi.fn(async () => ({ code: 'MCown', image: '/qr/own.png', url: 'u' })),
    publicQr: vi.fn(async (code: string) => ({
      kind: 'record' as const,
      collection: readArchiveRecord({}),
      owner: { id: '', nickname: '', avatar: '', inviteCode: '', tier: { level: 0 } },
      qr: { code, image: `/qr/${code}.png`, url: 'u' },
    })),
  };
}

describe('loadQrAsset', () => {
  it.each<[string, Parameters<typeof loadQrAsset>[1], string[], string[]]>([
    ['reads the owner QR without a parent answer', null, ['r1'], []],
    ['uses a whole parent answer as it is', whole, [], []],
    [
      'looks up the parent code when the answer lacks its link',
      { code: 'MC2', image: '/qr/2.png' },
      [],
      ['MC2'],
    ],
    ['falls back to the record code when the answer has none', { image: '/qr/2.png' }, [], ['MCrecord']],
  ])('%s', async (_case, qrAsset, ownCalls, publicCalls) => {
    const calls = api();
    const answer = await loadQrAsset({ id: 'r1', qrCode: 'MCrecord' }, qrAsset, calls);
    expect(calls.qr.mock.calls.map((c) => (c as unknown[])[0])).toEqual(ownCalls);
    expect(calls.publicQr.mock.calls.map((c) => c[0])).toEqual(publicCalls);
    expect(answer?.image).toBeTruthy();
    // Identity, not equality: a whole answer must come back as the same object, not as a copy.
    if (qrAsset === whole) expect(answer).toBe(whole);
  });

  it('fails without any code to look up', async () => {
    // A record code of one blank counts as no code, and the parent answer brings none either, so
    // the load rejects instead of looking up an empty code.
    await expect(loadQrAsset({ id: 'r1', qrCode: ' ' }, { image: '/x.png' }, api())).rejects.toThrow(
      '藏品二维码暂时无法读取，请重试',
    );
  });
});
