import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the enclosing block (or file) on a device whose time zone is `zone`. */
export function useTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
