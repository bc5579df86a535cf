// The owner's records, shares, public reads of records, favourites, public display and uploads.
import {
  archiveListItem,
  archiveRecord,
  archiveVideo,
  type ArchiveRecord,
  type ArchiveVideo,
} from '../archive-record';
import {
  evidenceResult,
  favoriteList,
  favoriteState,
  publicArchiveResult,
  publicQrResult,
  publicShareResult,
  qrAsset,
  shareRecord,
  uploadResult,
  viewCountResult,
  type EvidenceResult,
  type FavoriteList,
  type FavoriteState,
  type PublicArchiveResult,
  type PublicQrResult,
  type PublicShareResult,
  type QrAsset,
  type ShareRecord,
  type UploadResult,
  type ViewCountResult,
} from '../readers';
import { idempotencyHeader, isReplay, type CreatedOnce } from '../idempotency';
import { apiRequest, apiUpload } from '../request';
import { readAccessToken, visitorHeader } from '../session';
import { listOf, readOrNull } from '../wire';
import { answer, answerOr, pathId } from './shared';

const viewerRead = () => ({ public: true, viewer: true, header: visitorHeader() });

export const collectionsApi = {
  async list(): Promise<ArchiveRecord[]> {
    return answerOr(await apiRequest('/collections'), listOf(archiveListItem), () => []);
  },

  async detail(id: string): Promise<ArchiveRecord | null> {
    return answer(await apiRequest(`/collections/${pathId(id)}`), archiveRecord);
  },

  async create(body: object): Promise<ArchiveRecord | null> {
    return (await collectionsApi.createOnce(body, '')).created;
  },

  /**
   * A create that may be sent again with the same key (a save retried after a lost answer): the
   * server then answers the record it made the first time, and says so.
   */
  async createOnce(body: object, idempotencyKey: string): Promise<CreatedOnce<ArchiveRecord>> {
    const options = { method: 'POST' as const, data: body, header: idempotencyHeader(idempotencyKey) };
    const envelope = await apiRequest('/collections', options);
    return { created: answer(envelope, archiveRecord), replayed: isReplay(envelope) };
  },

  async update(id: string, body: object): Promise<ArchiveRecord | null> {
    const options = { method: 'PATCH' as const, data: body };
    return answer(await apiRequest(`/collections/${pathId(id)}`, options), archiveRecord);
  },

  async remove(id: string): Promise<void> {
    await apiRequest(`/collections/${pathId(id)}`, { method: 'DELETE' });
  },

  /** A missing answer reads as an empty one (the request is then under way). */
  async evidence(id: string, body: object = {}): Promise<EvidenceResult> {
    const path = `/collections/${pathId(id)}/evidence`;
    return answerOr(await apiRequest(path, { method: 'POST', data: body }), evidenceResult, () => ({}));
  },

  async createShare(id: string): Promise<ShareRecord | null> {
    const data = { type: 'collection', targetId: id };
    return answer(await apiRequest('/shares', { method: 'POST', data }), shareRecord);
  },

  async createLibraryShare(): Promise<ShareRecord | null> {
    const data = { type: 'library', title: '我的收藏档案' };
    return answer(await apiRequest('/shares', { method: 'POST', data }), shareRecord);
  },

  /** A protected share is refused with `access` set to its challenge. */
  async publicShare(token: string): Promise<PublicShareResult | null> {
    return answer(await apiRequest(`/public/shares/${pathId(token)}`, viewerRead()), publicShareResult);
  },

  async publicSharedCollection(token: string, archiveCode: string): Promise<PublicArchiveResult | null> {
    const path = `/public/shares/${pathId(token)}/collections/${pathId(archiveCode)}`;
    return answer(await apiRequest(path, viewerRead()), publicArchiveResult);
  },

  async publicCollection(publicId: string): Promise<PublicArchiveResult | null> {
    return answer(
      await apiRequest(`/public/collections/${pathId(publicId)}`, viewerRead()),
      publicArchiveResult,
    );
  },

  /**
   * Public on purpose (no account-switch guard, never signs out), yet it names the viewer when one
   * is signed in, so the server can tell owners' own views apart.
   */
  async recordView(ticket: string): Promise<ViewCountResult | null> {
    const token = readAccessToken();
    const header = { ...visitorHeader(), ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const options = { method: 'POST' as const, data: { ticket }, public: true, header };
    return answer(await apiRequest('/public/collection-views', options), viewCountResult);
  },

  async qr(id: string): Promise<QrAsset | null> {
    return answer(await apiRequest(`/collections/${pathId(id)}/qr`), qrAsset);
  },

  /** An item code answers a record with its `qr` (`kind` "record"); an album code the album's share. */
  async publicQr(code: string): Promise<PublicQrResult | null> {
    return answer(await apiRequest(`/public/qr/${pathId(code)}`, viewerRead()), publicQrResult);
  },

  async favoriteState(id: string): Promise<FavoriteState | null> {
    return answer(await apiRequest(`/collections/${pathId(id)}/favorite`), favoriteState);
  },

  async favorite(id: string, qrCode = ''): Promise<FavoriteState | null> {
    const path = `/collections/${pathId(id)}/favorite`;
    return answer(await apiRequest(path, { method: 'PUT', data: { qrCode } }), favoriteState);
  },

  async unfavorite(id: string): Promise<FavoriteState | null> {
    return answer(
      await apiRequest(`/collections/${pathId(id)}/favorite`, { method: 'DELETE' }),
      favoriteState,
    );
  },

  async favorites(): Promise<FavoriteList> {
    return answerOr(await apiRequest('/favorites'), favoriteList, () => ({ items: [], total: 0 }));
  },

  /** The record with its new `publicStatus`. */
  async requestPublic(id: string): Promise<ArchiveRecord | null> {
    const path = `/collections/${pathId(id)}/public-request`;
    return answer(await apiRequest(path, { method: 'POST' }), archiveRecord);
  },

  async cancelPublic(id: string): Promise<ArchiveRecord | null> {
    const path = `/collections/${pathId(id)}/public-request`;
    return answer(await apiRequest(path, { method: 'DELETE' }), archiveRecord);
  },

  async uploadImage(filePath: string): Promise<UploadResult | null> {
    return readOrNull(await apiUpload(filePath, '/uploads', '图片上传失败'), uploadResult);
  },

  /** The server's video entry, which replaces the local one. */
  async uploadVideo(filePath: string, onProgress?: (percent: number) => void): Promise<ArchiveVideo | null> {
    return readOrNull(await apiUpload(filePath, '/videos', '视频上传失败', onProgress), archiveVideo);
  },
};
