// Clearing up what nobody needs any more: uploads nothing shows after the grace period, expired
// tokens and codes, sessions past their idle time, and files a crash left without a row.
import type { Context } from './context';

export async function sweep(ctx: Context): Promise<void> {
  await ctx.store.media.sweepOrphans(ctx.settings.orphanGraceMs);
  await ctx.store.secrets.sweep();
  await ctx.store.users.sweepSessions();
}

/** At start, before any upload: half uploads and files whose row never committed go. */
export async function clearCrashLeftovers(ctx: Context): Promise<void> {
  await ctx.files.clearPartial();
  const onDisk = await ctx.files.ids();
  for (let i = 0; i < onDisk.length; i += 500) {
    const batch = onDisk.slice(i, i + 500);
    const known = await ctx.store.media.knownIds(batch);
    for (const id of batch) if (!known.has(id)) await ctx.files.remove(id);
  }
}
