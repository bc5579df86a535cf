// Picking the album's records and putting them in order. Every change gives a new list of ids; the
// page replaces `selectedIds` with it whole.
import type { ArchiveRecord } from '@/services/api/types';

/** The selected records in album order; an id without a loaded record is skipped. */
export function selectedCollections(
  selectedIds: readonly string[],
  collections: readonly ArchiveRecord[],
): ArchiveRecord[] {
  const byId = new Map(collections.map((record) => [record.id, record]));
  return selectedIds.flatMap((id) => {
    const record = byId.get(id);
    return record ? [record] : [];
  });
}

/** Each of name, author and category on its own, so a needle spanning two fields finds nothing. */
export function filteredCollections(collections: readonly ArchiveRecord[], search: string): ArchiveRecord[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...collections];
  return collections.filter((record) =>
    [record.name, record.author, record.category].some((field) =>
      (field ?? '').toLowerCase().includes(needle),
    ),
  );
}

/** The ids after a tap on a record, or null when the limit leaves no room for it. */
export function toggleSelection(selectedIds: readonly string[], id: string, limit: number): string[] | null {
  if (selectedIds.includes(id)) return selectedIds.filter((other) => other !== id);
  if (selectedIds.length >= limit) return null;
  return [...selectedIds, id];
}

/** The id at `from` put in again at `to`; null when either lies outside the list. */
export function moveTo(selectedIds: readonly string[], from: number, to: number): string[] | null {
  const count = selectedIds.length;
  if (from < 0 || from >= count || to < 0 || to >= count || !Number.isInteger(to)) return null;
  const ids = [...selectedIds];
  const [id] = ids.splice(from, 1);
  ids.splice(to, 0, id);
  return ids;
}

export function moveSelection(
  selectedIds: readonly string[],
  position: number,
  step: -1 | 1,
): string[] | null {
  return moveTo(selectedIds, position, position + step);
}

export function makeCover(selectedIds: readonly string[], id: string): string[] {
  return [id, ...selectedIds.filter((other) => other !== id)];
}

/** The album's stored order, keeping only records still in the library. */
export function keptIds(collectionIds: readonly string[], collections: readonly ArchiveRecord[]): string[] {
  const present = new Set(collections.map((record) => record.id));
  return collectionIds.filter((id) => present.has(id));
}
