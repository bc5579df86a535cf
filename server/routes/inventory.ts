// Physical inventory of the owner's records: storage locations, QR label sheets of the management codes,
// and stock-taking sessions confirmed label by label.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { nowIso, requireUser, type Context } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { randomId } from '../ids';
import { createOnce, replayMeta } from '../idempotency';
import type { ArchiveEntity, StocktakeEntity, User } from '../entities';
import { StocktakeLimit } from '../store';
import { list, optional, parseObject, pathId, text } from '../validate';

/**
 * Tracks where an owner's physical items are kept, supplies their label symbols and runs
 * stock-takes. Every route first passes one gate that checks the session and the feature switch.
 * Starting a stock-take copies the chosen records into entries, and confirming a label marks one
 * entry through the store. Answers about a single session compare its entries with the live
 * records again, so a deletion after the start shows up without the entries being rewritten.
 */
type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const LOCATION_MAX = 160;
const LABELS_MAX = 60;
const SESSION_ITEMS_MAX = 500;
const OUTSIDE = '该藏品不在本次盘点范围内或已删除';

const location = text({ label: '存放位置', max: LOCATION_MAX, trim: true });

/** The QR symbol of a label code: rows of modules, true = dark, no quiet zone. */
export function labelMatrix(code: string): boolean[][] {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const rows: boolean[][] = [];
  // Reads the symbol by row, then column, turning each module into a boolean. A symbol of size 21
  // gives 21 rows of 21 values.
  for (let r = 0; r < modules.size; r += 1) {
    const row: boolean[] = [];
    for (let c = 0; c < modules.size; c += 1) row.push(Boolean(modules.get(r, c)));
    rows.push(row);
  }
  return rows;
}

/**
 * The code given out is labelCode, the one printed on labels and matched in a stock-take, not the
 * record's qrCode.
 */
function itemOf(r: ArchiveEntity) {
  return { id: r.id, name: r.name, code: r.labelCode, location: r.location, image: r.image };
}

export function inventoryRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  // The session is checked before the switch, so a caller who is not signed in gets the sign-in
  // error even while inventory is off.
  async function owner(request: FastifyRequest): Promise<User> {
    const user = await requireUser(ctx, request);
    if (!settings.inventoryEnabled) throw forbidden('实物管理暂未开放', 'INVENTORY_DISABLED');
    return user;
  }

  async function ownRecords(user: User, ids: string[]): Promise<ArchiveEntity[]> {
    // Repeated ids must go first, because the check below compares lengths: ['a', 'a', 'b']
    // becomes two wanted ids and two records. One missing or foreign id refuses the whole batch,
    // with the same answer for both cases.
    const wanted = [...new Set(ids)];
    const records = await store.records.byIds(wanted);
    if (records.length !== wanted.length || records.some((r) => r.ownerId !== user.id))
      throw notFound('所选藏品不存在或已被删除');
    return records;
  }

  async function ownSession(user: User, request: IdRequest): Promise<StocktakeEntity> {
    const session = await store.inventory.byId(pathId(request.params.id, '盘点编号'));
    if (!session || session.ownerId !== user.id) throw notFound('盘点记录不存在');
    return session;
  }

  /** Entries whose record is gone from its owner's library count as removed. */
  async function present(s: StocktakeEntity): Promise<Set<string>> {
    // Ownership is tested as well as existence, so a record now held by another user also counts
    // as gone.
    const records = await store.records.byIds(s.entries.map((e) => e.collectionId));
    return new Set(records.filter((r) => r.ownerId === s.ownerId).map((r) => r.id));
  }

  // An empty checkedAt means not yet confirmed. Entries whose record was removed still count in
  // the total, so a session of five with one deleted keeps a total of 5.
  function summary(s: StocktakeEntity) {
    return {
      id: s.id,
      title: s.title,
      status: s.status,
      createdAt: s.createdAt,
      checked: s.entries.filter((e) => e.checkedAt).length,
      total: s.entries.length,
    };
  }

  async function full(s: StocktakeEntity) {
    const kept = await present(s);
    return {
      ...summary(s),
      entries: s.entries.map((e) => ({ ...e, removed: !kept.has(e.collectionId) })),
    };
  }

  const ids = (label: string, max: number) => list(text({ label, max: 64 }), { label, max });

  app.get('/inventory/items', async (request) => ({
    data: (await store.records.of((await owner(request)).id)).map(itemOf),
  }));

  app.patch('/inventory/items/:id/location', async (request: IdRequest) => {
    const user = await owner(request);
    const record = await store.records.byId(pathId(request.params.id, '藏品编号'));
    if (!record || record.ownerId !== user.id) throw notFound('档案不存在或已被删除');
    // There is no chainStatus test here, so the location of an anchored record can still change
    // although the record's own edit route refuses it.
    const next = parseObject(request.body, { location }).location;
    await store.records.update(record.id, { location: next });
    return { data: { location: next } };
  });

  app.post('/inventory/labels', async (request) => {
    const user = await owner(request);
    const body = parseObject(request.body, { collectionIds: ids('标签', 500) });
    if (body.collectionIds.length === 0) throw badRequest('请先选择藏品');
    // The limit applies to distinct ids, which is why the list rule above admits far more: 70 ids
    // with 10 repeats make 60 labels and pass.
    if (new Set(body.collectionIds).size > LABELS_MAX)
      throw badRequest(`每批标签最多 ${LABELS_MAX} 件，请减少选择`);
    const data = (await ownRecords(user, body.collectionIds)).map((r) => ({
      name: r.name,
      code: r.labelCode,
      location: r.location,
      matrix: labelMatrix(r.labelCode),
    }));
    return { data };
  });

  app.get('/inventory/sessions', async (request) => {
    const user = await owner(request);
    return { data: (await store.inventory.of(user.id)).map(summary) };
  });

  app.post('/inventory/sessions', async (request) => {
    const user = await owner(request);
    const body = parseObject(request.body, {
      collectionIds: ids('盘点藏品', SESSION_ITEMS_MAX),
      title: optional(text({ label: '盘点名称', max: 60, trim: true }), ''),
    });
    if (body.collectionIds.length === 0) throw badRequest('请先选择要盘点的藏品');
    // Entries are a snapshot: a later rename or move leaves the name and expected location as they
    // were at the start. Empty actualLocation and checkedAt mark an entry as not yet found.
    const entries = (await ownRecords(user, body.collectionIds)).map((r) => ({
      collectionId: r.id,
      code: r.labelCode,
      name: r.name,
      image: r.image,
      expectedLocation: r.location,
      actualLocation: '',
      checkedAt: '',
    }));
    const session: StocktakeEntity = {
      id: `s_${randomId(16)}`,
      ownerId: user.id,
      // An emptied title still needs a name in the history.
      title: body.title || '藏品盘点',
      status: 'open',
      createdAt: nowIso(),
      entries,
    };
    // The history is kept within a limit: the oldest finished stock-takings make room. A start sent
    // again after a lost answer answers the session it made.
    const data = await createOnce(
      ctx,
      request,
      user,
      'stocktake',
      session.id,
      async () => {
        // Only the store's limit error turns into a conflict the user can act on; other failures
        // are passed on.
        try {
          await store.inventory.create(session);
        } catch (error) {
          if (error instanceof StocktakeLimit)
            throw conflict('未结束的盘点过多，请先结束之前的盘点', 'STOCKTAKE_LIMIT');
          throw error;
        }
        return full(session);
      },
      async (id) => {
        // A replay answers the session as it stands now, including labels confirmed since it was
        // made, and only to its owner.
        const made = await store.inventory.byId(id);
        return made?.ownerId === user.id ? full(made) : undefined;
      },
    );
    return { data, ...replayMeta(request) };
  });

  app.get('/inventory/sessions/:id', async (request: IdRequest) => ({
    data: await full(await ownSession(await owner(request), request)),
  }));

  app.post('/inventory/sessions/:id/confirm', async (request: IdRequest) => {
    const user = await owner(request);
    const session = await ownSession(user, request);
    const body = parseObject(request.body, {
      code: text({ label: '标签编号', max: 64, trim: true }),
      location: optional(location, ''),
      // Only the literal true passes; a missing field, 1 or 'true' is refused, so a label cannot
      // be ticked off without an explicit confirmation.
      confirmed: (value) => {
        if (value !== true) throw badRequest('请确认实物与档案一致');
        return true;
      },
    });
    if (session.status !== 'open') throw conflict('本次盘点已结束', 'STOCKTAKE_FINISHED');
    // Searches this session's snapshot alone. An unknown code and an entry whose record has since
    // gone get the same answer.
    const entry = session.entries.find((e) => e.code === body.code);
    if (!entry || !(await present(session)).has(entry.collectionId))
      throw notFound(OUTSIDE, 'NOT_IN_STOCKTAKE');
    // Scanning a label twice is no error, but the location sent the second time is ignored.
    if (entry.checkedAt) return { data: { session: await full(session), alreadyChecked: true } };
    // The place it was found at becomes its registered place; an empty answer keeps the old one. Two
    // devices confirming at once: only the first changes anything, the second hears "already".
    const fresh = await store.inventory.check(
      session.id,
      entry.code,
      nowIso(),
      body.location,
      entry.collectionId,
    );
    // Read again because another device may have changed the session since it was loaded. When
    // check changed nothing, a closed session means the stock-take ended in between and is a
    // conflict; an open one means the label was already confirmed.
    const now = (await store.inventory.byId(session.id)) ?? session;
    if (!fresh && now.status !== 'open') throw conflict('本次盘点已结束', 'STOCKTAKE_FINISHED');
    return { data: { session: await full(now), alreadyChecked: !fresh } };
  });

  app.post('/inventory/sessions/:id/finish', async (request: IdRequest) => {
    const session = await ownSession(await owner(request), request);
    parseObject(request.body ?? {}, {});
    // No status is tested first, and the answer sets 'finished' on the loaded copy, so finishing
    // again after a lost answer is answered the same way.
    await store.inventory.finish(session.id);
    return { data: await full({ ...session, status: 'finished' }) };
  });
}
