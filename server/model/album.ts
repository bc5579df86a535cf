// An album: what it holds, how a new one starts, and its row in `albums` both ways. Its records are
// rows of `albumItems`, which the store writes.
import type { Updateable } from 'kysely';
import { nowIso } from '../context';
import type { AlbumRow, AlbumsTable } from '../db/schema';
import { newCode, randomId } from '../ids';
import { accessColumns, accessFromRow, type ViewAccess } from './access';
import type { SameColumns, WholeRow } from './rows';

export interface AlbumEntity {
  id: string;
  ownerId: string;
  qrCode: string;
  title: string;
  description: string;
  coverImage: string;
  collectionIds: string[];
  createdAt: string;
  updatedAt: string;
  access: ViewAccess;
  /** The share that the album's QR code opens, made on first use. */
  qrShareToken: string;
}

/** A new album of the owner with the fields written; the rest as an album starts, with a fresh code. */
export function newAlbum(
  ownerId: string,
  changes: Partial<Pick<AlbumEntity, 'title' | 'description' | 'coverImage' | 'collectionIds'>>,
): AlbumEntity {
  const now = nowIso();
  return {
    id: `a_${randomId(16)}`,
    ownerId,
    qrCode: newCode('MA'),
    title: '',
    description: '',
    coverImage: '',
    collectionIds: [],
    ...changes,
    createdAt: now,
    updatedAt: now,
    access: { mode: 'public', version: 0 },
    qrShareToken: '',
  };
}

export function albumFromRow(row: AlbumRow, collectionIds: string[]): AlbumEntity {
  const { accessMode: _mode, accessSalt: _salt, accessHash: _hash, accessVersion: _version, ...rest } = row;
  return { ...rest, collectionIds, access: accessFromRow(row) };
}

/** The row of a new album, every column named. */
export function albumInsert(album: AlbumEntity): WholeRow<AlbumsTable> {
  return {
    id: album.id,
    ownerId: album.ownerId,
    qrCode: album.qrCode,
    title: album.title,
    description: album.description,
    coverImage: album.coverImage,
    createdAt: album.createdAt,
    updatedAt: album.updatedAt,
    ...accessColumns(album.access),
    qrShareToken: album.qrShareToken,
  };
}

/** The columns of the given album fields. */
export function albumToRow(album: Partial<AlbumEntity>): Updateable<AlbumsTable> {
  const { access, collectionIds: _ids, ...rest } = album;
  const row: Updateable<AlbumsTable> = { ...(rest satisfies SameColumns<typeof rest, AlbumsTable>) };
  if (access) Object.assign(row, accessColumns(access));
  return row;
}
