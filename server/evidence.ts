// Blockchain evidence of a record. There is no chain here: an accepted request is "pending" and, after a
// few owner reads of the record, becomes anchored, fails, or stays pending, as the settings choose.
import { conflict, forbidden, notFound, RECORD_GONE } from './errors';
import type { Context } from './context';
import { hex, randomId, sha256 } from './ids';
import type { ArchiveEntity, EvidenceFields, User } from './entities';

const FAILURE_NOTE = '链上确认未通过，本次存证次数已退回，请稍后重新提交';

/**
 * Returns a new object, so later changes to the record do not reach the copy kept for a failure.
 */
function evidenceFields(r: ArchiveEntity): EvidenceFields {
  return {
    chainStatus: r.chainStatus,
    chainId: r.chainId,
    chainHash: r.chainHash,
    chainTxHash: r.chainTxHash,
    chainDdcId: r.chainDdcId,
    anchoredAt: r.anchoredAt,
  };
}

/**
 * Assigning an undefined status would leave the key on the record; deleting it gives back the
 * shape of a record without evidence.
 */
function setEvidence(r: ArchiveEntity, fields: EvidenceFields): void {
  Object.assign(r, fields);
  if (!fields.chainStatus) delete r.chainStatus;
}

/** Digest of what the owner wrote, the content that is anchored. */
export function contentDigest(r: ArchiveEntity): string {
  const { name, category, author, age, size, material, source, historyNote, note, image, images, videos } = r;
  // The digest depends on the key order written here, so moving or adding a field changes the hash
  // of unchanged content. The id keeps two records with the same text apart.
  return sha256(
    JSON.stringify({
      id: r.id,
      name,
      category,
      author,
      age,
      size,
      material,
      source,
      historyNote,
      note,
      image,
      images,
      videos,
    }),
  );
}

/**
 * "CZ", the UTC day as eight digits, then eight more: a drawn value of 4294967295 gives 94967295,
 * and 305 is padded to 00000305.
 */
function evidenceNumber(): string {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `CZ${day}${String(Number.parseInt(hex(4), 16) % 100_000_000).padStart(8, '0')}`;
}

/** The record anchored: its fields and its evidence row, together (inside the caller's transaction). */
async function anchor(ctx: Context, r: ArchiveEntity): Promise<void> {
  const flight = r.evidence;
  if (!flight) return;
  const anchoredAt = new Date().toISOString();
  const changes = {
    chainStatus: 'anchored' as const,
    chainTxHash: `0x${hex(32)}`,
    chainDdcId: String(Number.parseInt(hex(6), 16)),
    anchoredAt,
    evidenceStatus: 'anchored',
    evidence: undefined,
  };
  await ctx.store.records.update(r.id, changes);
  await ctx.store.records.updateEvidenceRow(flight.rowId, {
    status: 'anchored',
    transactionHash: changes.chainTxHash,
    ddcId: changes.chainDdcId,
    anchoredAt,
  });
  Object.assign(r, changes);
  delete r.evidence;
}

async function fail(ctx: Context, r: ArchiveEntity): Promise<void> {
  const flight = r.evidence;
  if (!flight) return;
  const changes = {
    ...flight.previous,
    chainStatus: flight.previous.chainStatus,
    evidenceStatus: 'failed',
    evidenceFailureNote: FAILURE_NOTE,
    evidence: undefined,
  };
  await ctx.store.records.update(r.id, changes);
  // The credit comes back, so the request no longer counts as made.
  await ctx.store.users.add(r.ownerId, { evidenceCredits: 1, evidenceCount: -1 });
  await ctx.store.records.updateEvidenceRow(flight.rowId, { status: 'failed', failureNote: FAILURE_NOTE });
  setEvidence(r, flight.previous);
  Object.assign(r, { evidenceStatus: 'failed', evidenceFailureNote: FAILURE_NOTE });
  delete r.evidence;
}

/**
 * The owner's record with its row locked until the transaction ends, the owner's row locked first: every
 * change that writes both takes them in this order, so none of them waits on another in a circle.
 */
export async function lockOwnerAndRecord(ctx: Context, ownerId: string, recordId: string) {
  const owner = await ctx.store.users.lock(ownerId);
  const record = await ctx.store.records.lock(recordId);
  if (!owner || !record || record.ownerId !== ownerId) throw notFound(RECORD_GONE);
  return { owner, record };
}

/**
 * Spends a credit on anchoring the record as it is. Checked, hashed and written in one transaction with
 * the record locked, so the hash is of the content an edit can no longer change, and two requests cannot
 * spend the same credit.
 */
export async function requestEvidence(ctx: Context, user: User, recordId: string) {
  return ctx.store.transaction(async () => {
    const { owner, record: r } = await lockOwnerAndRecord(ctx, user.id, recordId);
    if (r.chainStatus === 'pending') throw conflict('存证正在处理中，请稍后查看');
    if (r.chainStatus === 'anchored') throw conflict('当前版本已完成存证');
    if (owner.evidenceCredits <= 0)
      throw forbidden('存证次数不足，可前往福利中心领取', 'NO_EVIDENCE_CREDITS');
    if (owner.addressStatus !== 'ACTIVE' || !owner.chainAddress) {
      throw forbidden('请先在「设置 → 存证地址」生成链上钱包地址', 'CHAIN_ADDRESS_REQUIRED');
    }
    const evidenceNo = evidenceNumber();
    const hash = contentDigest(r);
    const rowId = `e_${randomId(16)}`;
    const flight = { rowId, readsLeft: ctx.settings.evidenceReads, previous: evidenceFields(r) };
    const pending = {
      chainStatus: 'pending' as const,
      chainId: evidenceNo,
      chainHash: hash,
      chainTxHash: '',
      chainDdcId: '',
      anchoredAt: '',
      evidenceStatus: 'pending',
      evidenceFailureNote: '',
      evidence: flight,
    };
    await ctx.store.records.addEvidenceRow({
      id: rowId,
      ownerId: user.id,
      collectionId: r.id,
      status: 'pending',
      evidenceNo,
      hash,
      transactionHash: '',
      ddcId: '',
      anchoredAt: '',
      createdAt: new Date().toISOString(),
      failureNote: '',
    });
    await ctx.store.users.add(user.id, { evidenceCredits: -1, evidenceCount: 1 });
    await ctx.store.records.update(r.id, pending);
    Object.assign(r, pending);

    if (ctx.settings.evidenceReads === 0 && ctx.settings.evidenceMode === 'anchor') {
      await anchor(ctx, r);
      return {
        status: 'anchored',
        evidenceNo,
        hash,
        transactionHash: r.chainTxHash,
        ddcId: r.chainDdcId,
        anchoredAt: r.anchoredAt,
      };
    }
    return { status: 'pending', evidenceNo, hash };
  });
}

/**
 * One owner read of a record with evidence under way; answers the record as it is after it. The read is
 * counted with the record locked, so reads at the same moment end the request once (one credit back).
 */
export async function advanceEvidence(ctx: Context, r: ArchiveEntity): Promise<ArchiveEntity> {
  if (!r.evidence || ctx.settings.evidenceMode === 'pending') return r;
  return ctx.store.transaction(async () => {
    const { record } = await lockOwnerAndRecord(ctx, r.ownerId, r.id);
    const flight = record.evidence;
    if (!flight) return record;
    flight.readsLeft -= 1;
    if (flight.readsLeft > 0) await ctx.store.records.update(record.id, { evidence: flight });
    else if (ctx.settings.evidenceMode === 'fail') await fail(ctx, record);
    else await anchor(ctx, record);
    return record;
  });
}
