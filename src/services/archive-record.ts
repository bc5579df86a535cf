// The archive record of one collection item as it travels between the server and the screens:
// reading with a default for every missing field, the create/update body, and the merge of an
// evidence answer.
import type { EvidenceResult } from './readers/library';
import {
  emptyOf,
  flag,
  isObject,
  listOf,
  number,
  oneOf,
  optional,
  reader,
  record,
  text,
  type Fields,
  type Read,
} from './wire';

export type ChainStatus = 'anchored' | 'pending' | 'changed' | '';
export type PublicStatus = 'none' | 'pending' | 'published' | 'rejected';

export interface PhotoNote {
  image: string;
  label: string;
}

export interface ArchiveVideo {
  url: string;
  /** Seconds. */
  duration: number;
  /** Bytes; 0 when unknown. */
  size: number;
  [field: string]: unknown;
}

/** The descriptive fields the owner writes. */
export interface ArchiveForm {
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
  [field: string]: unknown;
}

/** The owner's fields and the state the server keeps about the record. */
export interface ArchiveRecord extends ArchiveForm {
  id: string;
  qrCode: string;
  /** '' when the record has no evidence. */
  chainStatus: ChainStatus;
  chainId: string;
  chainHash: string;
  chainTxHash: string;
  chainDdcId: string;
  anchoredAt: string;
  /** Older name of the content digest. */
  hash: string;
  evidenceStatus: string;
  evidenceFailureNote: string;
  publicStatus: PublicStatus;
  createdAt: string;
  viewCount: number;
  viewTicket: string;
  favoriteCount: number;
  narration: string;
  tall: boolean;
  /** '' when missing; the theme then falls back to "paper". */
  artTheme: string;
  visualMark: string;
}

export const DETAIL_IMAGE_LIMIT = 30;
export const PHOTO_NOTE_LIMIT = 30;

const CHAIN_STATUSES = ['anchored', 'pending', 'changed', ''] as const;
const PUBLIC_STATUSES = ['none', 'pending', 'published', 'rejected'] as const;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A video entry; the server's answer to an upload is one too. */
export const archiveVideo = record<ArchiveVideo>(
  { url: text, duration: number, size: number },
  { rest: true },
);

const readPhotoNote = record<PhotoNote>({ image: text, label: text }, { rest: true });

const none = () => '';

// Public reads leave out the owner's fields (source, photo notes, review and evidence state); those
// read as empty. `chainStatus` is absent on a record without evidence, `hash` is an older name.
const archiveRecordFields: Fields<ArchiveRecord> = {
  id: text,
  name: text,
  category: text,
  author: text,
  age: text,
  size: text,
  material: text,
  source: text,
  historyNote: text,
  note: text,
  image: text,
  images: listOf(text),
  photoNotes: listOf(readPhotoNote),
  videos: listOf(archiveVideo),
  qrCode: text,
  chainStatus: optional(oneOf(CHAIN_STATUSES, ''), () => ''),
  chainId: text,
  chainHash: text,
  chainTxHash: text,
  chainDdcId: text,
  anchoredAt: text,
  hash: optional(text, none),
  evidenceStatus: text,
  evidenceFailureNote: text,
  publicStatus: oneOf(PUBLIC_STATUSES, 'none'),
  createdAt: text,
  viewCount: number,
  viewTicket: optional(text, none),
  favoriteCount: number,
  narration: text,
  tall: flag,
  artTheme: text,
  visualMark: text,
};

/** An archive record inside another answer; fields no reader names pass through (edits send them back). */
export const archiveRecord = record<ArchiveRecord>(archiveRecordFields, { rest: true });

// The own list carries only what the library pages show; the rest reads empty until the record is
// opened, so a missing one is no fault of the answer.
const LIST_FIELDS: readonly string[] = [
  'id',
  'name',
  'author',
  'category',
  'chainStatus',
  'publicStatus',
  'createdAt',
  'image',
  'artTheme',
  'visualMark',
];

/** A row of the owner's own list: the library's fields read, every other one at its default. */
export const archiveListItem = record<ArchiveRecord>(
  Object.fromEntries(
    Object.entries(archiveRecordFields).map(([name, field]: [string, Read<unknown>]) => [
      name,
      LIST_FIELDS.includes(name) ? field : optional(field, () => emptyOf(field)),
    ]),
  ) as Fields<ArchiveRecord>,
  { rest: true },
);

/** A server record with a default for every missing or mistyped field; other fields pass through. */
export const readArchiveRecord = reader(archiveRecord);

/** Keeps present notes whose image is one of `images` and whose label is a text, at most 30. */
export function filterPhotoNotes(list: unknown, images: readonly string[]): PhotoNote[] {
  if (!Array.isArray(list)) return [];
  const allowed = new Set(images);
  return list
    .filter(
      (entry): entry is PhotoNote =>
        isObject(entry) &&
        typeof entry.image === 'string' &&
        allowed.has(entry.image) &&
        typeof entry.label === 'string',
    )
    .map((entry) => ({ ...entry }))
    .slice(0, PHOTO_NOTE_LIMIT);
}

/** Detail photos as readers show them: texts, trimmed, no empties, no duplicates, never the main photo. */
export function readDetailImages(images: unknown, image: unknown): string[] {
  if (!Array.isArray(images)) return [];
  const main = asText(image).trim();
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of images) {
    const url = asText(entry).trim();
    if (!url || url === main || seen.has(url)) continue;
    seen.add(url);
    result.push(url);
  }
  return result;
}

/** Detail photos as the writer sends them: the reading rule, cut to the first 30. */
export function normalizeDetailImages(images: unknown, image: unknown): string[] {
  return readDetailImages(images, image).slice(0, DETAIL_IMAGE_LIMIT);
}

/** The form of a new record: every text empty, every list empty. */
export function emptyArchiveForm(): ArchiveForm {
  return {
    name: '',
    category: '',
    author: '',
    age: '',
    size: '',
    material: '',
    source: '',
    historyNote: '',
    note: '',
    image: '',
    images: [],
    photoNotes: [],
    videos: [],
  };
}

/**
 * The edit form: the record as read laid over the empty form, so every other field of the record goes
 * back unchanged; a missing (or null) form field keeps its empty value.
 */
export function archiveFormFromRecord(record: unknown): ArchiveForm {
  const form: Record<string, unknown> = emptyArchiveForm();
  if (isObject(record)) {
    for (const [field, value] of Object.entries(record)) {
      if (value === undefined || (value === null && field in form)) continue;
      form[field] = value;
    }
  }
  return form as ArchiveForm;
}

/**
 * The body of a create or an update, from the form after its uploads: `name` trimmed and the detail
 * photos normalised; everything else goes as the form holds it.
 */
export function archiveRecordBody(form: ArchiveForm): ArchiveForm {
  return {
    ...form,
    name: asText(form.name).trim(),
    images: normalizeDetailImages(form.images, form.image),
    photoNotes: Array.isArray(form.photoNotes) ? form.photoNotes : [],
    videos: Array.isArray(form.videos) ? form.videos : [],
  };
}

const EVIDENCE_FIELDS = [
  ['evidenceNo', 'chainId'],
  ['hash', 'chainHash'],
  ['transactionHash', 'chainTxHash'],
  ['ddcId', 'chainDdcId'],
  ['anchoredAt', 'anchoredAt'],
] as const;

/**
 * A copy of the record with an evidence answer merged in: "anchored" when the chain confirmed at once,
 * else "pending"; each evidence field takes the answer's value only when that is present and not empty.
 */
export function mergeEvidenceResult<T extends object>(
  record: T,
  result?: Partial<EvidenceResult> | null,
): T & Partial<ArchiveRecord> {
  const answer: Partial<EvidenceResult> = result ?? {};
  const merged: Record<string, unknown> = {
    ...record,
    chainStatus: answer.status === 'anchored' ? 'anchored' : 'pending',
  };
  for (const [from, to] of EVIDENCE_FIELDS) {
    const value = answer[from];
    if (value !== undefined && value !== null && value !== '') merged[to] = value;
  }
  return merged as T & Partial<ArchiveRecord>;
}

/** Evidence exists for the current or an earlier version of the record. */
export function hasEvidence(record: { chainStatus?: unknown } | null | undefined): boolean {
  return record?.chainStatus === 'anchored' || record?.chainStatus === 'changed';
}
