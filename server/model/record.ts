// An archive record: what it holds, how a new one starts, and its row in `records` both ways (there the
// API's '' for a missing time is null).
import type { Updateable } from 'kysely';
import { nowIso } from '../context';
import type { RecordRow, RecordsTable } from '../db/schema';
import { newCode, randomId } from '../ids';
import { timeOrEmpty, timeOrNull } from '../store/base';
import { accessColumns, accessFromRow, type ViewAccess } from './access';
import type { SameColumns, WholeRow } from './rows';

export interface ArchiveVideo {
  url: string;
  duration: number;
  size: number;
}

export interface PhotoNote {
  image: string;
  label: string;
}

export type ChainStatus = 'anchored' | 'pending' | 'changed';

/**
 * An unset `chainStatus` is a missing key here and null in its column, while the other fields use
 * '' for "nothing yet".
 */
export interface EvidenceFields {
  chainStatus?: ChainStatus;
  chainId: string;
  chainHash: string;
  chainTxHash: string;
  chainDdcId: string;
  anchoredAt: string;
}

/**
 * Spread over three columns of the record's row. `previous` is a full copy of the evidence fields,
 * kept as JSON, so restoring it needs no other row.
 */
export interface EvidenceInFlight {
  rowId: string;
  readsLeft: number;
  /** The record's evidence before the request, restored when the request fails. */
  previous: EvidenceFields;
}

export interface ArchiveEntity extends EvidenceFields {
  id: string;
  ownerId: string;
  publicId: string;
  qrCode: string;
  /** The management label code printed for the physical object ("MM" + 24). */
  labelCode: string;
  /** Where the physical object is kept. */
  location: string;
  name: string;
  category: string;
  author: string;
  age: string;
  size: string;
  material: string;
  source: string;
  historyNote: string;
  note: string;
  image: string;
  images: string[];
  photoNotes: PhotoNote[];
  videos: ArchiveVideo[];
  evidenceStatus: string;
  evidenceFailureNote: string;
  publicStatus: 'none' | 'pending' | 'published' | 'rejected';
  publishedAt: string;
  createdAt: string;
  updatedAt: string;
  viewCount: number;
  favoriteCount: number;
  narration: string;
  tall: boolean;
  artTheme: 'ink' | 'jade' | 'bronze' | 'paper';
  visualMark: string;
  featured: boolean;
  access: ViewAccess;
  evidence?: EvidenceInFlight;
}

/** A new record's extra media lists, empty, and its evidence state before any request. */
export function freshRecordState(): Pick<
  ArchiveEntity,
  | 'images'
  | 'photoNotes'
  | 'videos'
  | 'chainId'
  | 'chainHash'
  | 'chainTxHash'
  | 'chainDdcId'
  | 'anchoredAt'
  | 'evidenceStatus'
  | 'evidenceFailureNote'
> {
  // The arrays are built anew on each call, so two records never share a list that one of them
  // might change.
  return {
    images: [],
    photoNotes: [],
    videos: [],
    chainId: '',
    chainHash: '',
    chainTxHash: '',
    chainDdcId: '',
    anchoredAt: '',
    evidenceStatus: '',
    evidenceFailureNote: '',
  };
}

/**
 * The first matching line wins and one character anywhere in the category is enough, so the order
 * of the tests matters: '金石' holds both 石 and 金 and gives 'jade', because the jade test runs
 * before the bronze one. An empty or unmatched category gives 'paper'.
 */
export function themeFor(category: string): ArchiveEntity['artTheme'] {
  if (/书|画|帖|拓|古籍|篆刻|印/.test(category)) return 'ink';
  if (/玉|翡翠|石/.test(category)) return 'jade';
  if (/铜|佛|金|杂项|造像/.test(category)) return 'bronze';
  return 'paper';
}

/** A new record of the owner with the fields written; the rest as a record starts, with fresh codes. */
export function newRecord(ownerId: string, changes: Partial<ArchiveEntity>): ArchiveEntity {
  const now = nowIso();
  // Read ahead of the spread below because `visualMark` is derived from it. Spreading the string
  // splits it by code point, so a first character outside the basic plane stays whole; an empty
  // name gives ''.
  const name = changes.name ?? '';
  // `changes` is spread last, so whatever it holds beats the defaults, including the ids, codes
  // and the derived `artTheme` and `visualMark`. A key present with the value undefined also
  // replaces its default.
  return {
    id: `c_${randomId(16)}`,
    ownerId,
    publicId: `p_${randomId(16)}`,
    qrCode: newCode('MC'),
    labelCode: newCode('MM'),
    location: '',
    name,
    category: '',
    author: '',
    age: '',
    size: '',
    material: '',
    source: '',
    historyNote: '',
    note: '',
    image: '',
    ...freshRecordState(),
    publicStatus: 'none',
    publishedAt: '',
    createdAt: now,
    updatedAt: now,
    viewCount: 0,
    favoriteCount: 0,
    narration: '',
    tall: false,
    artTheme: themeFor(changes.category ?? ''),
    visualMark: [...name][0] ?? '',
    featured: false,
    access: { mode: 'public', version: 0 },
    ...changes,
  };
}

export function recordFromRow(row: RecordRow): ArchiveEntity {
  // Taken out of `rest` are the columns that have no field of the same name or need converting.
  // The four access columns are dropped here because `accessFromRow` reads them from `row` itself.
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
  // A null `chainStatus` leaves the key out instead of setting it to undefined, which matters when
  // the entity goes back through `recordToRow`, where a present key is written. `evidence` appears
  // only when both the row id and the previous state are there. The media lists pass through
  // `rest` without parsing, although writes turn them into JSON text.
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

function evidenceColumns(
  evidence: EvidenceInFlight | undefined,
): Pick<WholeRow<RecordsTable>, 'evidenceRowId' | 'evidenceReadsLeft' | 'evidencePrevious'> {
  // Without evidence this gives '', 0 and null, the state `recordFromRow` reads as no request in
  // flight. All three columns are set together, so no part of an earlier request remains.
  return {
    evidenceRowId: evidence?.rowId ?? '',
    evidenceReadsLeft: evidence?.readsLeft ?? 0,
    evidencePrevious: evidence ? JSON.stringify(evidence.previous) : null,
  };
}

/** The row of a new record, every column named. */
export function recordInsert(record: ArchiveEntity): WholeRow<RecordsTable> {
  return {
    id: record.id,
    ownerId: record.ownerId,
    publicId: record.publicId,
    qrCode: record.qrCode,
    labelCode: record.labelCode,
    location: record.location,
    name: record.name,
    category: record.category,
    author: record.author,
    age: record.age,
    size: record.size,
    material: record.material,
    source: record.source,
    historyNote: record.historyNote,
    note: record.note,
    image: record.image,
    images: JSON.stringify(record.images),
    photoNotes: JSON.stringify(record.photoNotes),
    videos: JSON.stringify(record.videos),
    chainStatus: record.chainStatus ?? null,
    chainId: record.chainId,
    chainHash: record.chainHash,
    chainTxHash: record.chainTxHash,
    chainDdcId: record.chainDdcId,
    anchoredAt: timeOrNull(record.anchoredAt),
    evidenceStatus: record.evidenceStatus,
    evidenceFailureNote: record.evidenceFailureNote,
    ...evidenceColumns(record.evidence),
    publicStatus: record.publicStatus,
    publishedAt: timeOrNull(record.publishedAt),
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    viewCount: record.viewCount,
    favoriteCount: record.favoriteCount,
    narration: record.narration,
    tall: record.tall,
    artTheme: record.artTheme,
    visualMark: record.visualMark,
    featured: record.featured,
    ...accessColumns(record.access),
  };
}

/** The columns of the given record fields; `chainStatus` and `evidence` count when present as keys. */
export function recordToRow(record: Partial<ArchiveEntity>): Updateable<RecordsTable> {
  // Fields whose column has another name or form are pulled out and handled one by one below;
  // `rest` goes over under the same names.
  const { access, evidence, chainStatus, anchoredAt, publishedAt, images, photoNotes, videos, ...rest } =
    record;
  const row: Updateable<RecordsTable> = { ...(rest satisfies SameColumns<typeof rest, RecordsTable>) };
  // An empty array is truthy, so [] is written as '[]' and clears the list; only a missing list
  // leaves the column alone.
  if (images) row.images = JSON.stringify(images);
  if (photoNotes) row.photoNotes = JSON.stringify(photoNotes);
  if (videos) row.videos = JSON.stringify(videos);
  // Tested by key because undefined is itself a value here: { chainStatus: undefined } writes
  // null, while {} leaves the column as it is.
  if ('chainStatus' in record) row.chainStatus = chainStatus ?? null;
  // Compared with undefined, not by truthiness, since '' is a real value meaning no time and has
  // to reach the column as null.
  if (anchoredAt !== undefined) row.anchoredAt = timeOrNull(anchoredAt);
  if (publishedAt !== undefined) row.publishedAt = timeOrNull(publishedAt);
  // Access is replaced as a whole: an `access` without a password blanks the stored salt and hash.
  if (access) Object.assign(row, accessColumns(access));
  // { evidence: undefined } ends the request by resetting its three columns; leaving the key out
  // keeps them.
  if ('evidence' in record) Object.assign(row, evidenceColumns(evidence));
  return row;
}
