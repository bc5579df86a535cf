import { describe, expect, it } from 'vitest';
import { isCancelError, PlatformError } from './errors';
import { injectScanResult, scanCode } from './scanner';

describe('injected scan results', () => {
  it('settle the next scans in order without opening the scanner', async () => {
    window.__platformTest?.injectScanResult?.('https://share.example/q/MC12345678901234567890');
    injectScanResult(new PlatformError('scanCode:fail cancel'));
    await expect(scanCode()).resolves.toMatchObject({
      result: 'https://share.example/q/MC12345678901234567890',
    });
    const error = await scanCode().catch((e: unknown) => e);
    expect(isCancelError(error)).toBe(true);
    expect(document.querySelector('.pf-scanner')).toBeNull();
  });
});
