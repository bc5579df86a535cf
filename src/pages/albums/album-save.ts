// Saving the album editor: the checks, the cover upload (once, even when the save after it fails),
// the create or update, and the saved album put first in the list.
import { errorMessage } from '@/services/api-error';
import type { AlbumBody, AlbumRecord, ArchiveRecord, UploadResult } from '@/services/api/types';
import { newIdempotencyKey } from '@/services/idempotency';
import { placeSavedAlbum, saveRefusal, writeBody, type SaveFields } from './album-model';
import { selectedCollections } from './album-selection';

export interface SaveApi {
  uploadImage(path: string): Promise<UploadResult | null>;
  create(body: AlbumBody, idempotencyKey: string): Promise<AlbumRecord | null>;
  update(id: string, body: AlbumBody): Promise<AlbumRecord | null>;
}

/** The key of a new album's create: kept while the body stays the same, so a retry after a lost answer gets the same album. */
export interface CreateKey {
  key: string;
  body: string;
}

export interface SaveState extends SaveFields {
  readonly busy: boolean;
  editorError: string;
  editingId: string;
  pendingCoverImage: boolean;
  coverUploading: boolean;
  saving: boolean;
  collections: ArchiveRecord[];
  albums: AlbumRecord[];
  createKey: CreateKey;
}

export type SaveOutcome =
  | { kind: 'ignored' }
  | { kind: 'refused'; message: string }
  | { kind: 'saved'; updated: boolean }
  | { kind: 'failed'; message: string };

class SaveFailure extends Error {}

function keyFor(createKey: CreateKey, body: AlbumBody): string {
  const text = JSON.stringify(body);
  if (!createKey.key || createKey.body !== text) {
    createKey.key = newIdempotencyKey();
    createKey.body = text;
  }
  return createKey.key;
}

export async function saveAlbum(state: SaveState, api: SaveApi): Promise<SaveOutcome> {
  if (state.busy || state.editorError) return { kind: 'ignored' };
  const refusal = saveRefusal(state);
  if (refusal) return { kind: 'refused', message: refusal };
  state.saving = true;
  const updating = state.editingId !== '';
  try {
    if (state.pendingCoverImage) {
      state.coverUploading = true;
      const uploaded = await api.uploadImage(state.albumCoverImage);
      if (!uploaded?.url) throw new SaveFailure('封面上传失败，请重试');
      state.albumCoverImage = uploaded.url;
      state.pendingCoverImage = false;
      state.coverUploading = false;
    }
    const body = writeBody(state);
    const answer = updating
      ? await api.update(state.editingId, body)
      : await api.create(body, keyFor(state.createKey, body));
    if (!answer) throw new SaveFailure('');
    const selected = selectedCollections(body.collectionIds, state.collections);
    state.albums = placeSavedAlbum(state.albums, answer, selected);
    state.createKey = { key: '', body: '' };
    return { kind: 'saved', updated: updating };
  } catch (error) {
    const message = error instanceof SaveFailure ? error.message : errorMessage(error);
    return { kind: 'failed', message: message || '保存失败，修改已保留' };
  } finally {
    state.saving = false;
    state.coverUploading = false;
  }
}
