/*
 * Checks the texts and figures the benefits page derives from its tickets and account. Ticket data
 * goes through readBenefitList first, so the helpers get what the page would get, including wire
 * fields that are absent or of the wrong type. The whole run uses a time zone behind UTC, because
 * the ticket dates are shown in local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBenefitList, type Benefit } from '@/services/readers';
import {
  benefitKind,
  benefitTimeText,
  claimButtonText,
  claimableHeading,
  filteredItems,
  quotaFigure,
  rewardAmount,
} from './benefit-view';

const savedZone = process.env.TZ;
// São Paulo is three hours behind UTC, so an early-morning UTC time falls on the previous local
// day and a date cut straight from the string would fail.
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/** Tickets as the server sends them, read as the page gets them. */
function tickets(...wire: object[]): Benefit[] {
  // Tests list only the fields they need; the reader fills in the rest.
  return readBenefitList({ items: wire }).items;
}

describe('amounts and kinds', () => {
  // For a claimed ticket the claim's figure wins over the offer, field by field: 5 replaces 3,
  // while the evidence amount missing from the claim stays at the offered 1. A credited 0 also
  // counts as a figure, so the combined kind drops to the evidence one. With neither amount the
  // kind is the evidence label as well.
  it.each<[string, object, number, number, string]>([
    ['both amounts', { state: 'claimable', archiveCredits: 20, evidenceCredits: 2 }, 20, 2, '组合权益券'],
    ['archive only', { state: 'claimable', archiveCredits: 50, evidenceCredits: 0 }, 50, 0, '档案扩容券'],
    ['evidence only', { state: 'claimable', evidenceCredits: 3 }, 0, 3, '存证权益券'],
    ['neither', { state: 'claimable', archiveCredits: 0, evidenceCredits: 0 }, 0, 0, '存证权益券'],
    [
      'not numbers',
      { state: 'claimable', archiveCredits: 'many', evidenceCredits: null },
      0,
      0,
      '存证权益券',
    ],
    [
      'a claim that credited more',
      { state: 'claimed', archiveCredits: 3, evidenceCredits: 1, claim: { archiveCredits: 5 } },
      5,
      1,
      '组合权益券',
    ],
    [
      'a claim that credited nothing of one kind',
      { state: 'claimed', archiveCredits: 3, evidenceCredits: 1, claim: { archiveCredits: 0 } },
      0,
      1,
      '存证权益券',
    ],
    ['a claim without figures', { state: 'claimed', archiveCredits: 3, claim: {} }, 3, 0, '档案扩容券'],
  ])('%s', (_case, wire, archive, evidence, kind) => {
    const [item] = tickets(wire);
    expect(rewardAmount(item, 'archiveCredits')).toBe(archive);
    expect(rewardAmount(item, 'evidenceCredits')).toBe(evidence);
    expect(benefitKind(item)).toBe(kind);
  });
});

describe('texts of a ticket', () => {
  // The end at 12:00 UTC is 09:00 local, so its day does not change. An unreadable end still
  // counts as an end: the prefix stays and the date after it is empty.
  it.each<[string, object, string]>([
    // 02:00 UTC on the 8th is still the 7th in São Paulo.
    ['claimed', { state: 'claimed', claim: { claimedAt: '2026-03-08T02:00:00Z' } }, '2026.03.07 已领取'],
    ['claimed without a time', { state: 'claimed', claim: {} }, '领取成功'],
    ['claimable with an end', { state: 'claimable', endsAt: '2026-12-01T12:00:00Z' }, '领取截止 2026.12.01'],
    ['claimable without an end', { state: 'claimable' }, '不限领取时间'],
    ['claimable with an unreadable end', { state: 'claimable', endsAt: 'soon' }, '领取截止 '],
  ])('%s', (_case, wire, text) => {
    expect(benefitTimeText(tickets(wire)[0])).toBe(text);
  });

  it('labels the button by state and by the claim in flight', () => {
    const [open, other, done] = tickets(
      { id: 'a', state: 'claimable' },
      { id: 'b', state: 'claimable' },
      { id: 'c', state: 'claimed' },
    );
    // An empty id means that no claim is in flight.
    expect([open, other, done].map((t) => claimButtonText(t, ''))).toEqual([
      '立即领取',
      '立即领取',
      '已领取',
    ]);
    // Only the ticket whose id matches shows progress; the other claimable one keeps its normal
    // label.
    expect([open, other, done].map((t) => claimButtonText(t, 'a'))).toEqual([
      '领取中…',
      '立即领取',
      '已领取',
    ]);
  });

  // The expired ticket appears under neither tab, and "c" stays ahead of "d" because filtering
  // keeps the order.
  it('lists each ticket under its own tab only, in server order', () => {
    const items = tickets(
      { id: 'a', state: 'claimed' },
      { id: 'b', state: 'expired' },
      { id: 'c', state: 'claimable' },
      { id: 'd', state: 'claimable' },
    );
    expect(filteredItems(items, 'claimable').map((i) => i.id)).toEqual(['c', 'd']);
    expect(filteredItems(items, 'claimed').map((i) => i.id)).toEqual(['a']);
  });
});

describe('quota figures and the heading', () => {
  // Only one quota is sent, so the evidence figure shows what a missing one becomes after a load:
  // "0", not a dash.
  const account = readBenefitList({ account: { collectionRemaining: 12 } }).account;
  // The last row is a page that loaded once and then failed: the error hides the figures and the
  // heading even though the account still holds 12.
  it.each<[boolean, string, string, string, string]>([
    [false, '', '—', '—', ''],
    [true, '', '12', '0', '2 项可领取'],
    [true, '网络连接暂时不可用，请稍后重试。', '—', '—', ''],
  ])('loaded %s, error %j', (hasLoaded, error, remaining, credits, heading) => {
    expect(quotaFigure(account, 'collectionRemaining', hasLoaded, error)).toBe(remaining);
    expect(quotaFigure(account, 'evidenceCredits', hasLoaded, error)).toBe(credits);
    expect(claimableHeading(2, hasLoaded, error)).toBe(heading);
  });

  // The heading receives a plain count and no tickets. Zero gives a sentence of its own instead of
  // "0 项可领取".
  it('takes the count from the server, not from the tickets', () => {
    expect(claimableHeading(0, true, '')).toBe('暂无可领取福利');
  });
});
