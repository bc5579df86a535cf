// Clearing up what nobody needs any more: uploads nothing shows after the grace period, expired
// tokens and codes, sessions past their idle time, spent limits, and files a crash left without a row.
import type { Context } from './context';

/** Longer than a file may wait for its row in a running process (an upload, a picture size). */
const IN_FLIGHT_MS = 60 * 60 * 1000;

/**
 * One pass of clearing up; processes sharing a database take turns, and a pass that finds another
 * running skips (answers false). Another job that must run in one process at a time joins it here or
 * runs under a `store.exclusive` name of its own.
 */
export function sweep(ctx: Context): Promise<boolean> {
  return ctx.store.exclusive('sweep', async () => {
    await ctx.store.media.sweepOrphans(ctx.settings.orphanGraceMs);
    await ctx.store.secrets.sweep();
    await ctx.store.users.sweepSessions();
    await ctx.store.sweepAttempts();
    // Other processes write into the same media folder: only files long untouched are leftovers.
    if (ctx.store.shared)
      await clearLeftovers(ctx, Math.max(IN_FLIGHT_MS, 2 * ctx.settings.requestTimeoutMs));
  });
}

/**
 * Half uploads, and files whose row never committed, last written over `olderThanMs` ago; without it
 * every one (at start on the embedded database: one process, before any upload).
 */
export async function clearLeftovers(ctx: Context, olderThanMs?: number): Promise<void> {
  const before = olderThanMs === undefined ? Infinity : Date.now() - olderThanMs;
  await ctx.files.clearPartial(before);
  const onDisk = await ctx.files.ids();
  for (let i = 0; i < onDisk.length; i += 500) {
    const batch = onDisk.slice(i, i + 500);
    const known = await ctx.store.media.knownIds(batch);
    for (const id of batch)
      if (!known.has(id) && ((await ctx.files.writtenAt(ctx.files.pathOf(id))) ?? 0) < before)
        await ctx.files.remove(id);
  }
}
