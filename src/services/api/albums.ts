// The owner's albums and the public read of an album by its QR code.
import { ApiError } from '../api-error';
import { apiRequest } from '../request';
import { dataOf, dataOr, pathId } from './shared';
import type { AlbumBody, AlbumRecord, PublicShareResult, QrAsset, ShareRecord } from './types';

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
    return dataOr(await apiRequest<AlbumRecord[]>('/albums'), () => []);
  },

  async detail(id: string): Promise<AlbumRecord | undefined> {
    return dataOf(await apiRequest<AlbumRecord>(`/albums/${pathId(id)}`));
  },

  async create(album: AlbumBody): Promise<AlbumRecord | undefined> {
    return dataOf(await apiRequest<AlbumRecord>('/albums', { method: 'POST', data: albumBody(album) }));
  },

  async update(id: string, album: AlbumBody): Promise<AlbumRecord | undefined> {
    const options = { method: 'PATCH' as const, data: albumBody(album) };
    return dataOf(await apiRequest<AlbumRecord>(`/albums/${pathId(id)}`, options));
  },

  async remove(id: string): Promise<void> {
    await apiRequest(`/albums/${pathId(id)}`, { method: 'DELETE' });
  },

  /** Every call creates a new share. */
  async createShare(id: string): Promise<ShareRecord | undefined> {
    const data = { type: 'album', targetId: id };
    return dataOf(await apiRequest<ShareRecord>('/shares', { method: 'POST', data }));
  },

  async qr(id: string): Promise<QrAsset | undefined> {
    return dataOf(await apiRequest<QrAsset>(`/albums/${pathId(id)}/qr`));
  },

  /** Accepts only an answer that is an album's share; a 404 is passed on as it is. */
  async publicQr(code: string): Promise<PublicShareResult> {
    const options = { public: true, viewer: true };
    const answer = dataOf(await apiRequest<PublicShareResult>(`/public/qr/${pathId(code)}`, options));
    if (!answer || answer.share?.type !== 'album') throw new ApiError('该图录已失效');
    return answer;
  },
};
