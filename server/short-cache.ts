// Answers that are the same for everyone for a moment, kept that long by key. Callers of one key share
// one computation, and what is kept stays bounded.
export class ShortCache<T> {
  private readonly entries = new Map<string, { at: number; value: Promise<T> }>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    private readonly maxEntries: number,
  ) {}

  /** The value of `key` made less than the lifetime ago, else the one `make` gives now. */
  get(key: string, make: () => Promise<T>): Promise<T> {
    const now = this.now();
    const kept = this.entries.get(key);
    if (kept && now - kept.at < this.lifetimeMs) return kept.value;
    const value = make();
    this.entries.delete(key);
    this.entries.set(key, { at: now, value });
    // A failure is answered to those waiting for it, never kept for the next caller.
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
    return value;
  }
}
