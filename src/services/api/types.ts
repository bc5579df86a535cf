// What the app sends: the bodies and queries of the service objects. What it receives is typed
// where it is read, in ../readers and ../archive-record.

export type * from '../readers';
export type { ArchiveRecord, ArchiveVideo, ArchiveForm, PhotoNote } from '../archive-record';

export interface RealNameBody {
  realName: string;
  idcard: string;
}

export interface ReportRequest {
  targetType: string;
  targetId: string;
  qrCode: string;
  shareToken: string;
  reason: string;
  detail: string;
}

export interface AlbumBody {
  title?: string;
  description?: string;
  coverImage?: string;
  collectionIds?: string[];
}

export interface ViewAccessBody {
  mode: string;
  /** Six digits; only in the mode "password" and only when a new one was typed. */
  password?: string;
}

export interface ArtworkFeedQuery {
  scene?: string | null;
  sort?: string | null;
  limit?: number | string | null;
  cursor?: string | null;
  seed?: string | null;
  keyword?: string | null;
  category?: string | null;
  exclude?: string[] | string | null;
}
