// The showcase's one read of its record, by the entry it was opened with.
import { pageUrl } from '@/app/routes';
import type { collectionsApi } from '@/services/api';
import { errorMessage, type AccessChallenge } from '@/services/api-error';
import type { ArchiveRecord } from '@/services/archive-record';
import { archiveOwner, qrAsset, type ArchiveOwner, type QrAsset } from '@/services/readers';
import { emptyOf } from '@/services/wire';
import { entryRead, type ShowcaseEntry } from './showcase-entry';

/**
 * Stands in when errorMessage gives an empty text, as the failed outcome must carry something to
 * show.
 */
export const LOAD_FAILED_TEXT = '这份藏品档案暂时无法打开';

/**
 * The five reads readEntry calls and no others, so an object with just these methods is enough to
 * run a load.
 */
export type ShowcaseReads = Pick<
  typeof collectionsApi,
  'publicQr' | 'publicSharedCollection' | 'publicShare' | 'publicCollection' | 'detail'
>;

export interface LoadDeps {
  api: ShowcaseReads;
  /** Offered the owner's invitation code after every public read. */
  savePendingInvitation(code: string): void;
}

/**
 * In a shown outcome `qr` is null for each read but the QR one, which puts an empty asset there
 * when the answer brings none. `access` is set when the failure carries a challenge to be passed
 * before reading again.
 */
export type LoadOutcome =
  | { kind: 'shown'; record: ArchiveRecord; owner: ArchiveOwner; qr: QrAsset | null }
  | { kind: 'redirect'; url: string }
  | { kind: 'failed'; errorText: string; access: AccessChallenge | null };

export const emptyOwner = (): ArchiveOwner => emptyOf(archiveOwner);
export const emptyQr = (): QrAsset => emptyOf(qrAsset);

/** A 2xx answer without a record is a failure, or the card would say "opening" for good. */
class MissingRecord extends Error {}

/**
 * Throws instead of returning null, so that the one catch in loadShowcaseRecord turns it into a
 * failed outcome. A record with an empty id counts as missing too.
 */
function recordOf(record: ArchiveRecord | null | undefined): ArchiveRecord {
  if (!record || !record.id) throw new MissingRecord();
  return record;
}

function accessOf(error: unknown): AccessChallenge | null {
  // Anything can be thrown, so the optional chaining covers null and undefined, and the next line
  // drops an `access` that is not an object.
  const access = (error as { access?: AccessChallenge | null } | null)?.access;
  return access && typeof access === 'object' ? access : null;
}

function offerInvitation(deps: LoadDeps, owner: ArchiveOwner): void {
  // A full or refused storage must not turn a loaded record into the error card.
  try {
    deps.savePendingInvitation(owner.inviteCode);
  } catch {
    // the invitation is a bonus, the record is what the visitor came for
  }
}

function shown(deps: LoadDeps, record: ArchiveRecord, owner: ArchiveOwner, qr: QrAsset | null): LoadOutcome {
  // The record is checked before the invitation is offered, so an answer without a record fails
  // and leaves no code behind.
  const checked = recordOf(record);
  offerInvitation(deps, owner);
  return { kind: 'shown', record: checked, owner, qr };
}

async function readEntry(entry: ShowcaseEntry, deps: LoadDeps): Promise<LoadOutcome> {
  const read = entryRead(entry);
  const { api } = deps;
  switch (read.kind) {
    case 'qr': {
      const result = await api.publicQr(read.code);
      // An answer of another kind has no collection to show and ends as the same failure as no
      // answer.
      if (!result || result.kind !== 'record') throw new MissingRecord();
      return shown(deps, result.collection, result.owner, result.qr ?? emptyQr());
    }
    case 'sharedCollection': {
      const result = await api.publicSharedCollection(read.token, read.archiveCode);
      if (!result) throw new MissingRecord();
      return shown(deps, result.collection, result.owner, null);
    }
    case 'share': {
      const result = await api.publicShare(read.token);
      if (!result) throw new MissingRecord();
      // A share can hold something other than a collection. The share page then opens with the
      // same token, and no invitation is offered here, since shown() is not reached.
      if (result.content.type !== 'collection') {
        return { kind: 'redirect', url: pageUrl('share', { token: read.token }) };
      }
      return shown(deps, result.content.collection, result.owner, null);
    }
    case 'public': {
      const result = await api.publicCollection(read.publicId);
      if (!result) throw new MissingRecord();
      return shown(deps, result.collection, result.owner, null);
    }
    case 'detail':
      // This read brings no owner, so it goes past shown() and offers no invitation. The empty
      // owner id also keeps canGiveFeedback false.
      return { kind: 'shown', record: recordOf(await api.detail(read.id)), owner: emptyOwner(), qr: null };
  }
}

export async function loadShowcaseRecord(entry: ShowcaseEntry, deps: LoadDeps): Promise<LoadOutcome> {
  try {
    // The await has to stay: returning the bare promise would let a rejection leave this function
    // without passing the catch.
    return await readEntry(entry, deps);
  } catch (error) {
    // `||` rather than `??`, because an empty message must fall back too.
    return { kind: 'failed', errorText: errorMessage(error) || LOAD_FAILED_TEXT, access: accessOf(error) };
  }
}
