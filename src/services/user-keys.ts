// Device keys that belong to one user carry the user's id after a prefix. Every such prefix is named
// here, so that deleting an account can leave nothing of the user on the device.

/** Whether the collection page's first-visit hint was dismissed. */
export const VIEW_HINT_KEY_PREFIX = 'collectionViewHintDismissed:';
/** The kept attempt at starting a stock-taking session. */
export const STOCKTAKE_START_KEY_PREFIX = 'tln_stocktake_start:';

/** The create draft's key; its media go with it through the draft storage. */
export const DRAFT_KEY_PREFIX = 'tln_create_draft:';

const PLAIN_KEY_PREFIXES = [VIEW_HINT_KEY_PREFIX, STOCKTAKE_START_KEY_PREFIX] as const;

export function userKey(prefix: string, userId: string): string {
  return prefix + userId;
}

/** Of `keys`, those of the user that can simply be removed (the draft has its own removal). */
export function plainKeysOf(userId: string, keys: readonly string[]): string[] {
  if (!userId) return [];
  const own = new Set(PLAIN_KEY_PREFIXES.map((prefix) => userKey(prefix, userId)));
  return keys.filter((key) => own.has(key));
}
