// Guesses and sends counted per key in a sliding window, in the database, so that every server process
// on it holds the same limit. A key is one row with the times of its recent hits: checking the limit
// and counting a hit are one statement under that row's lock, so parallel callers never pass together.
import { sql, type RawBuilder } from 'kysely';
import { sha256 } from '../ids';
import type { Tables } from './base';

export class Attempts {
  constructor(
    private readonly t: Tables,
    /** The counter's name in the table. */
    readonly name: string,
    public limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    /** Keys kept (about: see `trim`); past it those hit least recently make room. */
    public maxKeys = 100_000,
  ) {}

  /** New keys this process has added since it last counted the keys kept. */
  private newKeys = 0;

  /**
   * Counts a hit unless the key has `limit` hits within the window already; answers the time of the
   * hit, or null when it is refused (a refusal counts nothing).
   */
  async take(key: string, now = this.now()): Promise<number | null> {
    const cutoff = now - this.windowMs;
    const { rows } = await sql<{ fresh: boolean }>`
      insert into attempts as a (counter, key, hits, last_at)
      values (${this.name}, ${sha256(key)}, array[cast(${now} as bigint)], ${now})
      on conflict (counter, key) do update
        set hits = array(select h from unnest(a.hits) h where h > ${cutoff} order by h) || cast(${now} as bigint),
          last_at = ${now}
        where (select count(*) from unnest(a.hits) h where h > ${cutoff}) < ${this.limit}
      returning (xmax = 0) as fresh`.execute(this.t.db);
    if (rows.length === 0) return null;
    if (rows[0].fresh) await this.trim(now);
    return now;
  }

  /** Takes back one hit counted at `at` (what it counted turned out to be no failure). */
  async giveBack(key: string, at: number): Promise<void> {
    const hit = sql`cast(${at} as bigint)`;
    const digest = sha256(key);
    // A key that had only this hit goes, as if it had never been counted.
    const gone = await sql`
      delete from attempts where counter = ${this.name} and key = ${digest} and hits = array[${hit}]`.execute(
      this.t.db,
    );
    if (Number(gone.numAffectedRows ?? 0) > 0) return;
    await sql`
      update attempts a set (hits, last_at) = (
        select coalesce(array_agg(h order by o), '{}'), coalesce(max(h), a.last_at)
        from unnest(a.hits) with ordinality u (h, o) where o <> array_position(a.hits, ${hit}))
      where counter = ${this.name} and key = ${digest} and ${hit} = any(a.hits)`.execute(this.t.db);
  }

  /** Forgets the key's hits (a right password after wrong ones). */
  async clear(key: string): Promise<void> {
    await sql`delete from attempts where counter = ${this.name} and key = ${sha256(key)}`.execute(this.t.db);
  }

  /** Keys kept. */
  async size(): Promise<number> {
    const { rows } = await sql<{
      n: number;
    }>`select count(*)::int as n from attempts where counter = ${this.name}`.execute(this.t.db);
    return Number(rows[0].n);
  }

  /** Drops the keys without a hit in the window. */
  async sweep(now = this.now()): Promise<void> {
    await this.drop(sql`last_at <= ${now - this.windowMs}`);
  }

  /**
   * After a new key: a few keys out of the window go (an index range), and every so many new keys
   * those past `maxKeys` (counting them costs as much as the keys kept), so the table stays near it.
   */
  private async trim(now: number): Promise<void> {
    this.newKeys += 1;
    const stale = sql`last_at <= ${now - this.windowMs}`;
    if (this.newKeys < Math.max(1, Math.floor(this.maxKeys / 100))) return this.drop(stale, 100);
    this.newKeys = 0;
    await this.drop(sql`(${stale} or key in (
      select key from attempts where counter = ${this.name} order by last_at desc, key offset ${this.maxKeys}))`);
  }

  // Rows another caller holds are left for next time: a delete that waited for them could close a
  // circle with a caller counting against two keys.
  private async drop(which: RawBuilder<unknown>, atMost?: number): Promise<void> {
    await sql`
      delete from attempts where counter = ${this.name} and key in (
        select key from attempts where counter = ${this.name} and ${which}
        ${atMost ? sql`limit ${atMost}` : sql``} for update skip locked)`.execute(this.t.db);
  }
}

/** One hit counted against several keys together (see `takeAll`). */
export class Counted {
  constructor(
    private readonly hits: readonly (readonly [Attempts, string])[],
    readonly at: number,
  ) {}

  /** Takes the hit back from every counter. */
  async undo(): Promise<void> {
    for (const [counter, key] of this.hits) await counter.giveBack(key, this.at);
  }
}

/** Counts a hit against each key, all or none: null when any of them has reached its limit. */
export async function takeAll(
  t: Tables,
  hits: readonly (readonly [Attempts, string])[],
  at: number,
): Promise<Counted | null> {
  return t.transaction(async () => {
    for (const [i, [counter, key]] of hits.entries()) {
      if ((await counter.take(key, at)) !== null) continue;
      for (const [taken, takenKey] of hits.slice(0, i)) await taken.giveBack(takenKey, at);
      return null;
    }
    return new Counted(hits, at);
  });
}
