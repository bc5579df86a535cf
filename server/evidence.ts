// Blockchain evidence of a record. There is no chain here: an accepted request is "pending" and, after a
// few owner reads of the record, becomes anchored, fails, or stays pending, as the settings choose.
import { conflict, forbidden } from './errors';
import type { Context } from './context';
import { hex, randomId, sha256 } from './ids';
import type { ArchiveEntity, EvidenceFields, User } from './store';

const FAILURE_NOTE = '链上确认未通过，本次存证次数已退回，请稍后重新提交';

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

function setEvidence(r: ArchiveEntity, fields: EvidenceFields): void {
  Object.assign(r, fields);
  if (!fields.chainStatus) delete r.chainStatus;
}

/** Digest of what the owner wrote, the content that is anchored. */
export function contentDigest(r: ArchiveEntity): string {
  const { name, category, author, age, size, material, source, historyNote, note, image, images, videos } = r;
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

function evidenceNumber(): string {
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `CZ${day}${String(Number.parseInt(hex(4), 16) % 100_000_000).padStart(8, '0')}`;
}

function anchor(ctx: Context, r: ArchiveEntity): void {
  const flight = r.evidence;
  if (!flight) return;
  const row = ctx.store.evidenceRows.get(flight.rowId);
  const anchoredAt = new Date().toISOString();
  r.chainStatus = 'anchored';
  r.chainTxHash = `0x${hex(32)}`;
  r.chainDdcId = String(Number.parseInt(hex(6), 16));
  r.anchoredAt = anchoredAt;
  r.evidenceStatus = 'anchored';
  delete r.evidence;
  if (row)
    Object.assign(row, {
      status: 'anchored',
      transactionHash: r.chainTxHash,
      ddcId: r.chainDdcId,
      anchoredAt,
    });
}

function fail(ctx: Context, r: ArchiveEntity): void {
  const flight = r.evidence;
  if (!flight) return;
  setEvidence(r, flight.previous);
  r.evidenceStatus = 'failed';
  r.evidenceFailureNote = FAILURE_NOTE;
  delete r.evidence;
  // The credit comes back, so the request no longer counts as made.
  const owner = ctx.store.users.get(r.ownerId);
  if (owner) {
    owner.evidenceCredits += 1;
    owner.evidenceCount = Math.max(0, owner.evidenceCount - 1);
  }
  const row = ctx.store.evidenceRows.get(flight.rowId);
  if (row) Object.assign(row, { status: 'failed', failureNote: FAILURE_NOTE });
}

export function requestEvidence(ctx: Context, user: User, r: ArchiveEntity) {
  if (r.chainStatus === 'pending') throw conflict('存证正在处理中，请稍后查看');
  if (r.chainStatus === 'anchored') throw conflict('当前版本已完成存证');
  if (user.evidenceCredits <= 0) throw forbidden('存证次数不足，可前往福利中心领取', 'NO_EVIDENCE_CREDITS');
  if (user.addressStatus !== 'ACTIVE' || !user.chainAddress) {
    throw forbidden('请先在「设置 → 存证地址」生成链上钱包地址', 'CHAIN_ADDRESS_REQUIRED');
  }
  const evidenceNo = evidenceNumber();
  const hash = contentDigest(r);
  const rowId = `e_${randomId(16)}`;
  ctx.store.evidenceRows.set(rowId, {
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
  user.evidenceCredits -= 1;
  user.evidenceCount += 1;
  r.evidence = { rowId, readsLeft: ctx.settings.evidenceReads, previous: evidenceFields(r) };
  setEvidence(r, {
    chainStatus: 'pending',
    chainId: evidenceNo,
    chainHash: hash,
    chainTxHash: '',
    chainDdcId: '',
    anchoredAt: '',
  });
  r.evidenceStatus = 'pending';
  r.evidenceFailureNote = '';

  if (ctx.settings.evidenceReads === 0 && ctx.settings.evidenceMode === 'anchor') {
    anchor(ctx, r);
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
}

/** One owner read of a record with evidence under way. */
export function advanceEvidence(ctx: Context, r: ArchiveEntity): void {
  const flight = r.evidence;
  if (!flight || ctx.settings.evidenceMode === 'pending') return;
  flight.readsLeft -= 1;
  if (flight.readsLeft > 0) return;
  if (ctx.settings.evidenceMode === 'fail') fail(ctx, r);
  else anchor(ctx, r);
}
