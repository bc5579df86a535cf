/*
 * Exercises the report form's rules as plain functions, without mounting a component. The cases
 * follow the form's path: choose the reason list, turn it into picker options, map between
 * position and key, decide whether sending is allowed, then build the request.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_REASONS } from '@/services/record-helpers';
import {
  buildReportRequest,
  canSubmit,
  reasonAt,
  reasonIndex,
  reasonOptions,
  reportReasons,
} from './report-form';

/**
 * The key "other" matters: it is the one that detailRequired checks for, so the cases below can
 * test the compulsory detail.
 */
const own = [
  { key: 'fraud', label: '伪造' },
  { key: 'other', label: '其他' },
];

describe('report reasons', () => {
  it('falls back to the default list and puts the clearing option first', () => {
    // toBe compares identity, so the shared default list itself must come back, not a copy.
    expect(reportReasons([])).toBe(REPORT_REASONS);
    expect(reportReasons(undefined)).toBe(REPORT_REASONS);
    const options = reasonOptions(reportReasons(own));
    expect(options.map((option) => option.key)).toEqual(['', 'fraud', 'other']);
    expect(options[0].label).toBe('请选择举报内容');
  });

  it.each([
    ['fraud', 1],
    ['', 0],
    ['unknown', 0],
  ])('positions the picker at %j', (reason, index) => {
    // An unknown key falls back to position 0, the placeholder, instead of the -1 that findIndex
    // gives.
    expect(reasonIndex(reasonOptions(own), reason)).toBe(index);
  });

  it.each([
    [0, ''],
    [2, 'other'],
    [3, ''],
    ['1', 'fraud'],
    [-1, ''],
    [1.5, ''],
  ])('picking position %j gives the reason %j', (position, reason) => {
    // There are three options with the placeholder, so 2 is the last valid position and 3 is past
    // the end. The string "1" passes through Number and works like 1, while 1.5 fails the integer
    // check.
    expect(reasonAt(reasonOptions(own), position)).toBe(reason);
  });
});

describe('canSubmit', () => {
  it.each([
    ['no reason', '', '', false, false],
    ['a reason of the list', 'fraud', '', false, true],
    ['a key not in the list', 'harassment', 'x', false, false],
    ['other with blanks', 'other', '   ', false, false],
    ['other with a detail', 'other', ' 仿冒 ', false, true],
    ['while busy', 'fraud', '', true, false],
  ])('%s', (_name, reason, detail, busy, expected) => {
    expect(canSubmit({ busy, reasons: own, reason, detail })).toBe(expected);
  });
});

describe('buildReportRequest', () => {
  it.each([
    [
      'a record opened through a share',
      { collectionId: 'r1', qrCode: 'MC1', shareToken: 't1' },
      { targetType: 'collection', targetId: 'r1', qrCode: 'MC1', shareToken: 't1' },
    ],
    [
      'a share from a list',
      { collectionId: '', qrCode: '', shareToken: 't1' },
      { targetType: 'share', targetId: 't1', qrCode: '', shareToken: 't1' },
    ],
  ])('reports %s', (_name, target, expected) => {
    const request = buildReportRequest(target, 'fraud', '  细节  ');
    // toEqual on objects ignores key order, so the order is checked separately through the list of
    // keys.
    expect(Object.keys(request)).toEqual([
      'targetType',
      'targetId',
      'qrCode',
      'shareToken',
      'reason',
      'detail',
    ]);
    expect(request).toEqual({ ...expected, reason: 'fraud', detail: '细节' });
  });

  it('sends at most 500 characters of detail', () => {
    const target = { collectionId: 'r1', qrCode: '', shareToken: '' };
    expect(buildReportRequest(target, 'other', 'x'.repeat(600)).detail).toHaveLength(500);
  });
});
