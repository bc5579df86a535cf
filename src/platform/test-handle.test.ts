/*
 * Checks that a handle reaches window.__platformTest only when the build flag is on, loading the
 * module afresh for each flag value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  delete window.__platformTest;
  vi.doUnmock('@/config/test-handles');
  vi.resetModules();
});

async function exposeIn(enabled: boolean) {
  // doMock is not hoisted, so it can use the argument, but it must run before the import;
  // resetModules makes the next import read the new flag.
  vi.doMock('@/config/test-handles', () => ({ testHandlesEnabled: enabled }));
  return (await import('./test-handle')).exposeTestHandle;
}

describe('test handles', () => {
  it('are put under window.__platformTest in a build that carries them, beside the others', async () => {
    const expose = await exposeIn(true);
    expose('navigation', 'nav');
    expose('openConfirm', 'confirm');
    expect(window.__platformTest).toEqual({ navigation: 'nav', openConfirm: 'confirm' });
  });

  it('are left out of a build that carries none', async () => {
    const expose = await exposeIn(false);
    expose('navigation', 'nav');
    expect(window.__platformTest).toBeUndefined();
  });
});
