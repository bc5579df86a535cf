// The showcase's one read of its record, by the entry it was opened with.
import type { AccessChallenge } from '@/services/api-error';
import { errorMessage } from '@/services/api-error';
import { readArchiveRecord, type ArchiveRecord } from '@/services/archive-record';
import { entryRead, type ShowcaseEntry } from './showcase-entry';

export const LOAD_FAILED_TEXT = '这份藏品档案暂时无法打开';

export interface ShowcaseOwner {
  id: string;
  nickname: string;
  avatar: string;
  inviteCode: string;
  tier: { level: number } | null;
}

export interface ShowcaseQr {
  code: string;
  image: string;
  url: string;
}

export interface ShowcaseReads {
  publicQr(code: string): Promise<unknown>;
  publicSharedCollection(token: string, archiveCode: string): Promise<unknown>;
  publicShare(token: string): Promise<unknown>;
  publicCollection(publicId: string): Promise<unknown>;
  detail(id: string): Promise<unknown>;
}

export interface LoadDeps {
  api: ShowcaseReads;
  /** Offered the owner's invitation code after every public read. */
  savePendingInvitation(code: string): void;
}

export type LoadOutcome =
  | { kind: 'shown'; record: ArchiveRecord; owner: ShowcaseOwner; qr: ShowcaseQr | null }
  | { kind: 'redirect'; url: string }
  | { kind: 'failed'; errorText: string; access: AccessChallenge | null };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function emptyOwner(): ShowcaseOwner {
  return { id: '', nickname: '', avatar: '', inviteCode: '', tier: null };
}

export function readShowcaseOwner(raw: unknown): ShowcaseOwner {
  if (!isObject(raw)) return emptyOwner();
  const tier = isObject(raw.tier) && typeof raw.tier.level === 'number' ? { level: raw.tier.level } : null;
  return {
    id: text(raw.id),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    inviteCode: text(raw.inviteCode),
    tier,
  };
}

export function emptyQr(): ShowcaseQr {
  return { code: '', image: '', url: '' };
}

export function readShowcaseQr(raw: unknown): ShowcaseQr {
  if (!isObject(raw)) return emptyQr();
  return { code: text(raw.code), image: text(raw.image), url: text(raw.url) };
}

function accessOf(error: unknown): AccessChallenge | null {
  const access = (error as { access?: unknown } | null)?.access;
  return isObject(access) ? (access as unknown as AccessChallenge) : null;
}

/** A 2xx answer without a record is a failure, or the card would say "opening" for good. */
class MissingRecord extends Error {}

function recordOf(raw: unknown): ArchiveRecord {
  if (!isObject(raw)) throw new MissingRecord();
  return readArchiveRecord(raw);
}

function offerInvitation(deps: LoadDeps, owner: ShowcaseOwner): void {
  // A full or refused storage must not turn a loaded record into the error card.
  try {
    deps.savePendingInvitation(owner.inviteCode);
  } catch {
    // the invitation is a bonus, the record is what the visitor came for
  }
}

function publicResult(deps: LoadDeps, answer: unknown, withQr: boolean): LoadOutcome {
  const result = isObject(answer) ? answer : {};
  const record = recordOf(result.collection);
  const owner = readShowcaseOwner(result.owner);
  offerInvitation(deps, owner);
  return { kind: 'shown', record, owner, qr: withQr ? readShowcaseQr(result.qr) : null };
}

async function readEntry(entry: ShowcaseEntry, deps: LoadDeps): Promise<LoadOutcome> {
  const read = entryRead(entry);
  const { api } = deps;
  switch (read.kind) {
    case 'qr':
      return publicResult(deps, await api.publicQr(read.code), true);
    case 'sharedCollection':
      return publicResult(deps, await api.publicSharedCollection(read.token, read.archiveCode), false);
    case 'share': {
      const answer = await api.publicShare(read.token);
      const result = isObject(answer) ? answer : {};
      if (!isObject(result.share)) throw new MissingRecord();
      const share = result.share;
      if (share.type !== 'collection') {
        return { kind: 'redirect', url: `/pages/share/share?token=${encodeURIComponent(read.token)}` };
      }
      const record = recordOf(result.content);
      const owner = readShowcaseOwner(result.owner);
      offerInvitation(deps, owner);
      return { kind: 'shown', record, owner, qr: null };
    }
    case 'public':
      return publicResult(deps, await api.publicCollection(read.publicId), false);
    case 'detail':
      return { kind: 'shown', record: recordOf(await api.detail(read.id)), owner: emptyOwner(), qr: null };
  }
}

export async function loadShowcaseRecord(entry: ShowcaseEntry, deps: LoadDeps): Promise<LoadOutcome> {
  try {
    return await readEntry(entry, deps);
  } catch (error) {
    return { kind: 'failed', errorText: errorMessage(error) || LOAD_FAILED_TEXT, access: accessOf(error) };
  }
}
