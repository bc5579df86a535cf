/*
 * Checks how the certificate list is read from its build setting, and the defaults used when
 * nothing is set; the constants are computed on import, so these defaults hold only with the
 * variables unset.
 */
import { describe, expect, it } from 'vitest';
import { chainFilingNumber, operatorCertificates, readCertificates } from './operator';

describe('readCertificates', () => {
  it('defaults to the three drawn samples, each marked as one', () => {
    expect(operatorCertificates.map((c) => c.id)).toEqual(['cert-1', 'cert-2', 'cert-3']);
    for (const c of operatorCertificates) expect(c.desc).toContain('示例');
  });

  it.each<[string, string[]]>([
    ['', ['cert-1', 'cert-2', 'cert-3']],
    ['not json', ['cert-1', 'cert-2', 'cert-3']],
    ['{"image":"/a.jpg"}', ['cert-1', 'cert-2', 'cert-3']],
    [
      '[{"image":"/a.jpg","name":"甲"},{"name":"no picture"},{"image":"/b.jpg","name":"乙","desc":"说明"}]',
      ['甲', '乙'],
    ],
  ])('%j', (value, expected) => {
    const list = readCertificates(value);
    // Fallback rows are compared by id and parsed rows by name, chosen by how the first expected
    // value starts.
    expect(list.map((c) => (expected[0].startsWith('cert') ? c.id : c.name))).toEqual(expected);
  });
});

it('shows no chain filing number unless one is set: a made-up one must not pass for real', () => {
  expect(chainFilingNumber).toBe('');
});
