// What the albums page derives from its state: the editor snapshot, when it is busy and may save,
// the save's checks and body, the card's date line and collage, and where a saved album goes.
import { localDate } from '@/services/local-time';
import type { AlbumBody, AlbumRecord, ArchiveRecord } from '@/services/api/types';

export const TITLE_MAX = 120;
export const DESCRIPTION_MAX = 500;

export const shareToIconPath = '/static/art/shareto.png';
export const editIconPath = '/static/art/edit.png';

/** Lengths as the counters and the limits count them: UTF-16 code units. */
export function textLength(text: string): number {
  return text.length;
}

/** "2026.03.07", the day on the device; "最近" for a missing or invalid date. */
export function formatDate(value: unknown): string {
  return localDate(value, '.') || '最近';
}

/** An edit does not move the day the album was made. */
export function albumDateLine(album: Pick<AlbumRecord, 'createdAt'>): string {
  return `${formatDate(album.createdAt)} 创建`;
}

export interface SnapshotFields {
  albumTitle: string;
  albumDescription: string;
  albumCoverImage: string;
  selectedIds: readonly string[];
}

export function draftSnapshot(state: SnapshotFields): string {
  return JSON.stringify({
    title: state.albumTitle.trim(),
    description: state.albumDescription.trim(),
    coverImage: state.albumCoverImage,
    collectionIds: [...state.selectedIds],
  });
}

/** The editor asks before closing only when it finished loading and something changed. */
export function hasUnsavedChanges(initialDraft: string, state: SnapshotFields): boolean {
  return initialDraft !== '' && draftSnapshot(state) !== initialDraft;
}

export interface BusyFields {
  saving: boolean;
  editorLoading: boolean;
  deletingId: string;
  previewingId: string;
  selectionDrag: unknown;
}

/** One user operation at a time: a save, an editor load, a deletion, a share creation or a drag. */
export function isBusy(state: BusyFields): boolean {
  return (
    state.saving ||
    state.editorLoading ||
    state.deletingId !== '' ||
    state.previewingId !== '' ||
    !!state.selectionDrag
  );
}

export interface SaveFields extends SnapshotFields {
  albumItemLimit: number;
}

/** The item limit is left to the save's own check, so an album above it can still be saved down. */
export function canSave(state: SaveFields & { busy: boolean; editorError: string }): boolean {
  return (
    !state.busy &&
    !state.editorError &&
    state.albumTitle.trim() !== '' &&
    textLength(state.albumDescription) <= DESCRIPTION_MAX &&
    state.selectedIds.length > 0
  );
}

/** The first check the form fails, in the order the user is told; "" when it may be sent. */
export function saveRefusal(state: SaveFields): string {
  if (!state.albumTitle.trim()) return '请填写图录名称';
  if (textLength(state.albumDescription) > DESCRIPTION_MAX) return '图录导览说明最多 500 个字';
  if (state.selectedIds.length === 0) return '请至少选择一件藏品';
  if (state.selectedIds.length > state.albumItemLimit)
    return `一份图录最多选择 ${state.albumItemLimit} 件藏品，请调整已选藏品`;
  return '';
}

export function writeBody(state: SnapshotFields): Required<AlbumBody> {
  return {
    title: state.albumTitle.trim(),
    description: state.albumDescription.trim(),
    coverImage: state.albumCoverImage,
    collectionIds: [...state.selectedIds],
  };
}

/**
 * The saved album first, without another entry of its id. An answer without records shows the
 * selection (a saved album always holds at least one).
 */
export function placeSavedAlbum(
  albums: readonly AlbumRecord[],
  answer: AlbumRecord,
  selected: readonly ArchiveRecord[],
): AlbumRecord[] {
  const entry = answer.collections.length ? answer : { ...answer, collections: [...selected] };
  return [entry, ...albums.filter((album) => album.id !== entry.id)];
}

export type CollageLayout = 'empty' | 'one' | 'two' | 'three';

export function collageOf(album: Pick<AlbumRecord, 'collections'>): {
  layout: CollageLayout;
  cells: ArchiveRecord[];
} {
  const cells = album.collections.slice(0, 3);
  const layout: CollageLayout = (['empty', 'one', 'two', 'three'] as const)[cells.length];
  return { layout, cells };
}

export function submitText(state: { coverUploading: boolean; saving: boolean; editingId: string }): string {
  if (state.coverUploading) return '正在上传封面…';
  if (state.saving) return '正在保存…';
  return state.editingId ? '保存修改' : '创建数字图录';
}
