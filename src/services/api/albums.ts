// The owner's albums and the public read of an album by its QR code.
import { ApiError } from '../api-error';
import {
  albumRecord,
  publicShareResult,
  qrAsset,
  shareRecord,
  type AlbumRecord,
  type PublicShareResult,
  type QrAsset,
  type ShareRecord,
} from '../readers';
import { idempotencyHeader, isReplay, type CreatedOnce } from '../idempotency';
import { apiRequest } from '../request';
import { listOf } from '../wire';
import { answer, answerOr, pathId } from './shared';
import type { AlbumBody } from './types';

/** Exactly the fields the server takes of an album. */
function albumBody(album: AlbumBody): AlbumBody {
  return {
    title: album.title,
    description: album.description,
    coverImage: album.coverImage,
    collectionIds: album.collectionIds,
  };
}

export const albumsApi = {
  async list(): Promise<AlbumRecord[]> {
    return answerOr(await apiRequest('/albums'), listOf(albumRecord), () => []);
  },

  async detail(id: string): Promise<AlbumRecord | null> {
    return answer(await apiRequest(`/albums/${pathId(id)}`), albumRecord);
  },

  /** A repeated `idempotencyKey` answers the album the first request created. */
  async create(album: AlbumBody, idempotencyKey = ''): Promise<AlbumRecord | null> {
    return (await albumsApi.createOnce(album, idempotencyKey)).created;
  },

  /** The same, saying whether the server had made the album before (the answer is that album). */
  async createOnce(album: AlbumBody, idempotencyKey: string): Promise<CreatedOnce<AlbumRecord>> {
    const options = {
      method: 'POST' as const,
      data: albumBody(album),
      header: idempotencyHeader(idempotencyKey),
    };
    const envelope = await apiRequest('/albums', options);
    return { created: answer(envelope, albumRecord), replayed: isReplay(envelope) };
  },

  async update(id: string, album: AlbumBody): Promise<AlbumRecord | null> {
    const options = { method: 'PATCH' as const, data: albumBody(album) };
    return answer(await apiRequest(`/albums/${pathId(id)}`, options), albumRecord);
  },

  async remove(id: string): Promise<void> {
    await apiRequest(`/albums/${pathId(id)}`, { method: 'DELETE' });
  },

  /** Every call creates a new share. */
  async createShare(id: string): Promise<ShareRecord | null> {
    const data = { type: 'album', targetId: id };
    return answer(await apiRequest('/shares', { method: 'POST', data }), shareRecord);
  },

  async qr(id: string): Promise<QrAsset | null> {
    return answer(await apiRequest(`/albums/${pathId(id)}/qr`), qrAsset);
  },

  /** Accepts only an answer that is an album's share; a 404 is passed on as it is. */
  async publicQr(code: string): Promise<PublicShareResult> {
    const options = { public: true, viewer: true };
    const result = answer(await apiRequest(`/public/qr/${pathId(code)}`, options), publicShareResult);
    if (!result || result.share.type !== 'album') throw new ApiError('该图录已失效');
    return result;
  },
};
