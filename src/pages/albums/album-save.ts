// Saving the album editor: the checks, the cover upload (once, even when the save after it fails),
// the create or update, and the saved album put first in the list.
import { errorMessage } from '@/services/api-error';
import type { AlbumBody, AlbumRecord, ArchiveRecord, UploadResult } from '@/services/api/types';
import { dropKeptAttempt, keepAttempt, keptAttemptFor } from '@/services/idempotency';
import { getSessionUser } from '@/services/session';
import { placeSavedAlbum, saveRefusal, writeBody, type SaveFields } from './album-model';
import { selectedCollections } from './album-selection';

export interface SaveApi {
  uploadImage(path: string): Promise<UploadResult | null>;
  createOnce(
    body: AlbumBody,
    idempotencyKey: string,
  ): Promise<{ created: AlbumRecord | null; replayed: boolean }>;
  update(id: string, body: AlbumBody): Promise<AlbumRecord | null>;
}

/**
 * The key of a new album's create: one for every try of one editor, so that a try after a lost answer
 * gets the album made then (and what was changed since is sent to it). It is also kept on the device
 * with the body last sent, so that after a reload the same album sent again is not made twice.
 */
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

const keptKey = () => `tln_album_create:${String(getSessionUser().id ?? '')}`;

function keyFor(createKey: CreateKey, body: AlbumBody): string {
  const text = JSON.stringify(body);
  if (!createKey.key) createKey.key = keptAttemptFor(keptKey(), text).key;
  createKey.body = text;
  keepAttempt(keptKey(), { key: createKey.key, what: text });
  return createKey.key;
}

/** The album of a create; a repeat of one whose answer was lost gets what was changed since. */
async function createAlbum(state: SaveState, body: AlbumBody, api: SaveApi): Promise<AlbumRecord | null> {
  const { created, replayed } = await api.createOnce(body, keyFor(state.createKey, body));
  if (!replayed || !created?.id) return created;
  return api.update(created.id, body);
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
    const answer = updating ? await api.update(state.editingId, body) : await createAlbum(state, body, api);
    if (!answer) throw new SaveFailure('');
    const selected = selectedCollections(body.collectionIds, state.collections);
    state.albums = placeSavedAlbum(state.albums, answer, selected);
    if (!updating) dropKeptAttempt(keptKey());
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
