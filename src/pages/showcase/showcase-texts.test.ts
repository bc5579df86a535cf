/*
 * Checks that both texts put the filing number in full-width parentheses and leave no empty pair
 * behind without one.
 */
import { describe, expect, it } from 'vitest';
import { hashInfoContent, userNoticeSections } from './showcase-texts';

describe('the chain filing number in the texts that name the chain', () => {
  it('is left out, parentheses and all, when none is set', () => {
    expect(hashInfoContent('')).toContain('衡枢链。存证哈希');
    // Serialising the sections lets one check cover each title and paragraph.
    expect(JSON.stringify(userNoticeSections(''))).not.toContain('（）');
  });

  it('follows the chain name in full-width parentheses once set', () => {
    expect(hashInfoContent('京ICP备12345678号')).toContain('衡枢链（京ICP备12345678号）。');
    expect(JSON.stringify(userNoticeSections('京ICP备12345678号'))).toContain('（京ICP备12345678号）');
  });
});
