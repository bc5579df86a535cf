// The owner's records, shares, public reads of records, favourites, public display and uploads.
import { apiRequest, apiUpload } from '../request';
import { readAccessToken, visitorHeader } from '../session';
import { dataOf, dataOr, pathId } from './shared';
import type {
  ArchiveRecordData,
  ArchiveVideoData,
  EvidenceResultData,
  FavoriteList,
  FavoriteState,
  PublicArchiveResult,
  PublicShareResult,
  QrAsset,
  ShareRecord,
  UploadResult,
  ViewCountResult,
} from './types';

const viewerRead = () => ({ public: true, viewer: true, header: visitorHeader() });

export const collectionsApi = {
  async list(): Promise<ArchiveRecordData[]> {
    return dataOr(await apiRequest<ArchiveRecordData[]>('/collections'), () => []);
  },

  async detail(id: string): Promise<ArchiveRecordData | undefined> {
    return dataOf(await apiRequest<ArchiveRecordData>(`/collections/${pathId(id)}`));
  },

  async create(record: object): Promise<ArchiveRecordData | undefined> {
    return dataOf(await apiRequest<ArchiveRecordData>('/collections', { method: 'POST', data: record }));
  },

  async update(id: string, record: object): Promise<ArchiveRecordData | undefined> {
    return dataOf(
      await apiRequest<ArchiveRecordData>(`/collections/${pathId(id)}`, { method: 'PATCH', data: record }),
    );
  },

  async remove(id: string): Promise<unknown> {
    return dataOf(await apiRequest(`/collections/${pathId(id)}`, { method: 'DELETE' }));
  },

  async evidence(id: string, body: object = {}): Promise<EvidenceResultData | undefined> {
    const path = `/collections/${pathId(id)}/evidence`;
    return dataOf(await apiRequest<EvidenceResultData>(path, { method: 'POST', data: body }));
  },

  async createShare(id: string): Promise<ShareRecord | undefined> {
    const data = { type: 'collection', targetId: id };
    return dataOf(await apiRequest<ShareRecord>('/shares', { method: 'POST', data }));
  },

  async createLibraryShare(): Promise<ShareRecord | undefined> {
    const data = { type: 'library', title: '我的收藏档案' };
    return dataOf(await apiRequest<ShareRecord>('/shares', { method: 'POST', data }));
  },

  /** A protected share is refused with `access` set to its challenge. */
  async publicShare(token: string): Promise<PublicShareResult | undefined> {
    return dataOf(await apiRequest<PublicShareResult>(`/public/shares/${pathId(token)}`, viewerRead()));
  },

  async publicSharedCollection(token: string, archiveCode: string): Promise<PublicArchiveResult | undefined> {
    const path = `/public/shares/${pathId(token)}/collections/${pathId(archiveCode)}`;
    return dataOf(await apiRequest<PublicArchiveResult>(path, viewerRead()));
  },

  async publicCollection(publicId: string): Promise<PublicArchiveResult | undefined> {
    return dataOf(
      await apiRequest<PublicArchiveResult>(`/public/collections/${pathId(publicId)}`, viewerRead()),
    );
  },

  /**
   * Public on purpose (no account-switch guard, never signs out), yet it names the viewer when one
   * is signed in, so the server can tell owners' own views apart.
   */
  async recordView(ticket: string): Promise<ViewCountResult | undefined> {
    const token = readAccessToken();
    const header = { ...visitorHeader(), ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const options = { method: 'POST' as const, data: { ticket }, public: true, header };
    return dataOf(await apiRequest<ViewCountResult>('/public/collection-views', options));
  },

  async qr(id: string): Promise<QrAsset | undefined> {
    return dataOf(await apiRequest<QrAsset>(`/collections/${pathId(id)}/qr`));
  },

  /** An item code answers a record with its `qr`; an album code answers the album's share. */
  async publicQr(code: string): Promise<PublicArchiveResult | PublicShareResult | undefined> {
    return dataOf(
      await apiRequest<PublicArchiveResult | PublicShareResult>(`/public/qr/${pathId(code)}`, viewerRead()),
    );
  },

  async favoriteState(id: string): Promise<FavoriteState | undefined> {
    return dataOf(await apiRequest<FavoriteState>(`/collections/${pathId(id)}/favorite`));
  },

  async favorite(id: string, qrCode = ''): Promise<FavoriteState | undefined> {
    const path = `/collections/${pathId(id)}/favorite`;
    return dataOf(await apiRequest<FavoriteState>(path, { method: 'PUT', data: { qrCode } }));
  },

  async unfavorite(id: string): Promise<FavoriteState | undefined> {
    return dataOf(
      await apiRequest<FavoriteState>(`/collections/${pathId(id)}/favorite`, { method: 'DELETE' }),
    );
  },

  async favorites(): Promise<FavoriteList> {
    return dataOr(await apiRequest<FavoriteList>('/favorites'), () => ({ items: [], total: 0 }));
  },

  async requestPublic(id: string): Promise<ArchiveRecordData | undefined> {
    const path = `/collections/${pathId(id)}/public-request`;
    return dataOf(await apiRequest<ArchiveRecordData>(path, { method: 'POST' }));
  },

  async cancelPublic(id: string): Promise<ArchiveRecordData | undefined> {
    const path = `/collections/${pathId(id)}/public-request`;
    return dataOf(await apiRequest<ArchiveRecordData>(path, { method: 'DELETE' }));
  },

  uploadImage(filePath: string): Promise<UploadResult | undefined> {
    return apiUpload<UploadResult>(filePath, '/uploads', '图片上传失败');
  },

  uploadVideo(
    filePath: string,
    onProgress?: (percent: number) => void,
  ): Promise<ArchiveVideoData | undefined> {
    return apiUpload<ArchiveVideoData>(filePath, '/videos', '视频上传失败', onProgress);
  },
};
