// Rows to entities and back: the API's '' for a missing time is null in the database, and a view
// access password is two columns.
import type { Insertable } from 'kysely';
import type { AlbumRow, AlbumsTable, RecordRow, RecordsTable, UserRow, UsersTable } from '../db/schema';
import type { AlbumEntity, ArchiveEntity, ChainStatus, User, ViewAccess, ViewMode } from '../entities';
import { timeOrEmpty, timeOrNull } from './base';

/**
 * Builds the user from a flat row: the salt, hash and three inviter columns are taken out of the
 * spread, so they appear only nested. An empty hash means no password, and then the `password` key
 * is left out altogether. The inviter hangs on the code alone: any code that is not null gives an
 * `invitedBy`, with '' and 0 for a missing user id or credits.
 */
export function userFromRow(row: UserRow): User {
  const { passwordSalt, passwordHash, invitedByUserId, invitedByCode, invitedByCredits, ...rest } = row;
  return {
    ...rest,
    registrationSource: row.registrationSource as User['registrationSource'],
    realNameStatus: row.realNameStatus as User['realNameStatus'],
    membershipTier: row.membershipTier as User['membershipTier'],
    addressStatus: row.addressStatus as User['addressStatus'],
    ...(passwordHash ? { password: { salt: passwordSalt, hash: passwordHash } } : {}),
    ...(invitedByCode !== null
      ? {
          invitedBy: {
            userId: invitedByUserId ?? '',
            inviteCode: invitedByCode,
            credits: invitedByCredits ?? 0,
          },
        }
      : {}),
  };
}

export function userToRow(user: Partial<User>): Partial<Insertable<UsersTable>> {
  // The media total is the store's own: only adding and freeing media change it.
  const { password, invitedBy, mediaBytes: _bytes, ...rest } = user;
  const row: Partial<Insertable<UsersTable>> = { ...rest };
  // The key counts, not its value: `{ password: undefined }` blanks both columns, while a user
  // without the key leaves them out of the row, so a partial update keeps the stored password.
  // `invitedBy` works the same way, with nulls.
  if ('password' in user) {
    row.passwordSalt = password?.salt ?? '';
    row.passwordHash = password?.hash ?? '';
  }
  if ('invitedBy' in user) {
    row.invitedByUserId = invitedBy?.userId ?? null;
    row.invitedByCode = invitedBy?.inviteCode ?? null;
    row.invitedByCredits = invitedBy?.credits ?? null;
  }
  return row;
}

function accessFromRow(row: {
  accessMode: string;
  accessSalt: string;
  accessHash: string;
  accessVersion: number;
}) {
  const access: ViewAccess = { mode: row.accessMode as ViewMode, version: row.accessVersion };
  if (row.accessHash) access.password = { salt: row.accessSalt, hash: row.accessHash };
  return access;
}

/**
 * Fills all four columns each time, so an access without a password overwrites an old salt and
 * hash with ''; `accessFromRow` then reads it back as having none.
 */
function accessToRow(access: ViewAccess) {
  return {
    accessMode: access.mode,
    accessSalt: access.password?.salt ?? '',
    accessHash: access.password?.hash ?? '',
    accessVersion: access.version,
  };
}

export function recordFromRow(row: RecordRow): ArchiveEntity {
  const {
    accessMode: _mode,
    accessSalt: _salt,
    accessHash: _hash,
    accessVersion: _version,
    evidenceRowId,
    evidenceReadsLeft,
    evidencePrevious,
    chainStatus,
    anchoredAt,
    publishedAt,
    ...rest
  } = row;
  // `chainStatus` and `evidence` become absent keys, not empty values. Evidence needs both its row
  // id and the previous state; the '' and null that `recordToRow` writes for cleared evidence
  // therefore read back as none.
  return {
    ...rest,
    anchoredAt: timeOrEmpty(anchoredAt),
    publishedAt: timeOrEmpty(publishedAt),
    publicStatus: row.publicStatus as ArchiveEntity['publicStatus'],
    artTheme: row.artTheme as ArchiveEntity['artTheme'],
    ...(chainStatus ? { chainStatus: chainStatus as ChainStatus } : {}),
    access: accessFromRow(row),
    ...(evidenceRowId && evidencePrevious
      ? { evidence: { rowId: evidenceRowId, readsLeft: evidenceReadsLeft, previous: evidencePrevious } }
      : {}),
  };
}

/** The columns of the given record fields; `chainStatus` and `evidence` count when present as keys. */
export function recordToRow(record: Partial<ArchiveEntity>): Partial<Insertable<RecordsTable>> {
  const { access, evidence, chainStatus, anchoredAt, publishedAt, images, photoNotes, videos, ...rest } =
    record;
  const row: Partial<Insertable<RecordsTable>> = { ...rest };
  // Serialised here because node-postgres would send a JS array as a PostgreSQL array. An empty
  // list is truthy, so `[]` is written and clears the column; only a missing list leaves it alone.
  if (images) row.images = JSON.stringify(images);
  if (photoNotes) row.photoNotes = JSON.stringify(photoNotes);
  if (videos) row.videos = JSON.stringify(videos);
  if ('chainStatus' in record) row.chainStatus = chainStatus ?? null;
  // '' passes this test and is stored as null, which clears the time; undefined leaves the column
  // out.
  if (anchoredAt !== undefined) row.anchoredAt = timeOrNull(anchoredAt);
  if (publishedAt !== undefined) row.publishedAt = timeOrNull(publishedAt);
  if (access) Object.assign(row, accessToRow(access));
  if ('evidence' in record) {
    row.evidenceRowId = evidence?.rowId ?? '';
    row.evidenceReadsLeft = evidence?.readsLeft ?? 0;
    row.evidencePrevious = evidence ? JSON.stringify(evidence.previous) : null;
  }
  return row;
}

export function albumFromRow(row: AlbumRow, collectionIds: string[]): AlbumEntity {
  const { accessMode: _mode, accessSalt: _salt, accessHash: _hash, accessVersion: _version, ...rest } = row;
  return { ...rest, collectionIds, access: accessFromRow(row) };
}

export function albumToRow(album: Partial<AlbumEntity>): Partial<Insertable<AlbumsTable>> {
  // The ids have no column in the row: `{ collectionIds: ['a'] }` alone gives an empty row, so the
  // caller must store them itself, just as it hands them to `albumFromRow`.
  const { access, collectionIds: _ids, ...rest } = album;
  const row: Partial<Insertable<AlbumsTable>> = { ...rest };
  if (access) Object.assign(row, accessToRow(access));
  return row;
}
