// The server under load: autocannon rows against the server running in a process of its own, on the
// embedded database and on a PostgreSQL server with fsync on, beside a bare route answering the plaza's
// JSON from memory (the floor). The data (users, large libraries, many media) is put in place by this
// process before the server starts on it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildServer } from '../../server/app';
import { insertMedia, insertRecords, multipart, signIn, SMS } from '../../server/test-kit';
import { defineStandaloneCase, type Cells } from '../lib/case';
import { loadRow, settle, startProcess, type LoadRequest, type LoadRow } from '../lib/load';

/**
 * Two levels up from this file's folder; the PostgreSQL start script and the log folder are found
 * from here, so moving the file breaks both.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const logs = path.join(root, 'bench', 'results', 'server-load');
/**
 * Unset or empty gives 10. The value also appears in the table title.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
/**
 * The first entry is also the request used for warm-up, and prepare makes one uploading user for
 * each entry. The goals look up rows at 1, 16 and 64 by name, so removing one of these leaves a
 * goal without its figure.
 */
const CONCURRENCY = [1, 16, 64] as const;
/** Far above what the uploads of a run add up to: the quota is not what is measured. */
const QUOTA = 10 ** 13;
const VISITOR = 'bench-visitor-0000000001';

const FLOOR = 'floor';
const STORES = ['embedded', 'PostgreSQL'] as const;
type StoreName = (typeof STORES)[number];

/**
 * These texts are used three times: as keys of the prepared requests, as parts of the row names,
 * and in the lookups of goals. A text changed here but not there makes the goal read NaN and count
 * as not met.
 */
const KINDS = [
  'plaza feed',
  'showcase read',
  'own list, demo (12)',
  'own list, 100',
  'own list, 1,000',
  'cached picture size',
  'create',
  'upload 200 KB',
] as const;
type Kind = (typeof KINDS)[number];
/**
 * Kept out of KINDS because it runs at one concurrency only. Its name contains "upload 200 KB", so
 * a BENCH_ROWS word that picks the plain upload picks this one too.
 */
const UPLOAD_AFTER = 'upload 200 KB after 10,000 media';

/** A cheap read that reaches the database: it waits behind whatever the database still has to do. */
const SETTLE_PATH = '/api/v1/public/home-summary';

/**
 * For example "embedded · plaza feed · c=64". The goals rebuild these keys, and also filter on the
 * "store · " start and the "c=64" end, so the format must stay in step with them.
 */
const rowName = (where: string, kind: string, c: number) => `${where} · ${kind} · c=${c}`;

/** BENCH_ROWS / BENCH_STORES: comma-separated words; a row or store runs when its name holds one. */
const chosen = (variable: string) => {
  // The comma always separates, even inside a row's own name: BENCH_ROWS="own list, 100" becomes
  // "own list" and "100", and the first word alone selects all three list rows.
  const words = (process.env[variable] ?? '')
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean);
  // With no words every name runs; otherwise the match is a case-sensitive substring test.
  return (name: string) => words.length === 0 || words.some((word) => name.includes(word));
};
const rowChosen = chosen('BENCH_ROWS');
const storeChosen = chosen('BENCH_STORES');

/** A JPEG of noise, about 200 KB: what a phone sends after the app has shrunk a photo. */
async function photo(): Promise<Buffer> {
  // The side grows by 20 pixels until the encoded picture reaches 200,000 bytes, because the size
  // after JPEG compression is known only once it is encoded.
  for (let side = 300; ; side += 20) {
    const pixels = Buffer.alloc(side * side * 3);
    // A fixed start, set again for each size, makes the noise the same on every run, so the upload
    // body does not vary between runs. Noise compresses badly, which keeps the picture small in
    // pixels for its bytes.
    let seed = 7;
    for (let i = 0; i < pixels.length; i += 1) {
      // The mask keeps the seed in 31 bits and not negative. From 7 the first step gives
      // 1,282,168,116.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The buffer keeps the low eight bits of the shifted value: the first seed shifts to 19,564,
      // which is stored as 108.
      pixels[i] = seed >> 16;
    }
    const jpeg = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 80 })
      .toBuffer();
    if (jpeg.length >= 200_000) return jpeg;
  }
}

interface Fixture {
  /**
   * Keyed by Kind, so a kind added to KINDS does not type-check until prepare supplies its
   * request.
   */
  requests: Record<Kind, LoadRequest>;
  /** The upload rows of each concurrency, each as a user that starts with 10 media. */
  uploads: Record<number, LoadRequest>;
  uploadAfter: LoadRequest;
  /**
   * The feed's answer in its data envelope, which the floor server sends back from memory.
   */
  plaza: unknown;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Users, libraries and media put into the store before the server runs on it. */
async function prepare(where: { dataDir: string; databaseUrl: string }, jpeg: Buffer): Promise<Fixture> {
  // This server lives in the benchmark's own process and is used only to fill the store through
  // injected requests, without a network port. It gets the same quota and SMS code as the measured
  // server started later on the same data.
  const app = await buildServer({
    ...where,
    smsCode: SMS,
    captchaMode: 'off',
    demoMode: false,
    mediaQuotaBytes: QUOTA,
    say: () => {},
  });
  try {
    const inject = async (method: 'GET' | 'POST', url: string, token = '', payload?: Buffer) => {
      const headers: Record<string, string> = token ? bearer(token) : {};
      if (payload) Object.assign(headers, multipart('file', 'photo.jpg', 'image/jpeg', jpeg).headers);
      const res = await app.inject({ method, url: `/api/v1${url}`, headers, payload });
      // Any answer but 200 stops the preparation, so no row is measured on half-filled data.
      if (res.statusCode !== 200) throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body}`);
      return JSON.parse(res.body).data;
    };
    // Raised before each use, so the first user signs in with the number ending in 2001 and no two
    // users share an account.
    let phone = 13_700_002_000;
    const newUser = async () => {
      const token = await signIn(app, String((phone += 1)));
      return { token, id: String((await inject('GET', '/me', token)).id) };
    };
    const form = multipart('file', 'photo.jpg', 'image/jpeg', jpeg);
    const uploadAs = async (token: string) =>
      String((await inject('POST', '/uploads', token, form.payload)).url);
    // Returns the address of the tenth upload as well, which serves as the picture for the create
    // and cached-size rows.
    const uploaderWith10 = async () => {
      const user = await newUser();
      let last = '';
      for (let i = 0; i < 10; i += 1) last = await uploadAs(user.token);
      return { ...user, last };
    };

    const demo = await signIn(app, '13800000000');
    // Each list belongs to a new user, so its length is exactly the count asked for. The records
    // go in through insertRecords rather than one create request each.
    const list = async (count: number) => {
      const user = await newUser();
      await insertRecords(app, user.id, count, (i) => ({
        name: `青花缠枝莲纹梅瓶 ${i + 1}`,
        category: ['瓷器', '书画', '玉器', '杂项'][i % 4],
        author: '景德镇窑',
        age: '清乾隆',
        size: '高 32 厘米',
        material: '瓷',
        source: '家传',
        historyNote: '原为江南藏家旧藏，二十世纪八十年代购于苏州文物商店。',
        note: '器形端庄，青花发色浓艳，纹饰繁密，底书六字篆书款。口沿有一处细小磕缺，已作修复。',
        image: `/api/v1/media/bench-${i}`,
        images: [`/api/v1/media/bench-${i}-a`, `/api/v1/media/bench-${i}-b`],
        photoNotes: [{ image: `/api/v1/media/bench-${i}-a`, label: '底款' }],
        ...(i % 3 === 0 ? { chainStatus: 'anchored' as const, chainTxHash: `0x${'a'.repeat(64)}` } : {}),
      }));
      return user.token;
    };
    const list100 = await list(100);
    const list1000 = await list(1000);

    const creator = await uploaderWith10();
    // The create rows add records for as long as they run; the raised limit keeps them from being
    // refused partway.
    await app.ctx.store.users.add(creator.id, { collectionLimit: 10_000_000 });
    const uploads: Record<number, LoadRequest> = {};
    let picture = '';
    // One user per concurrency: what the row at 1 uploads does not add to the library that the row
    // at 16 starts with.
    for (const c of CONCURRENCY) {
      const user = await uploaderWith10();
      picture ||= user.last;
      uploads[c] = {
        path: '/api/v1/uploads',
        method: 'POST',
        headers: { ...bearer(user.token), ...form.headers },
        body: form.payload,
      };
    }
    const many = await uploaderWith10();
    // Ten real uploads plus 9,990 inserted entries make the 10,000 in the row's name.
    await insertMedia(app, many.id, 10_000 - 10);
    // The size is made on its first request and kept; the rows measure the kept one.
    const variant = await app.inject({ method: 'GET', url: `${picture}?variant=card` });
    if (variant.statusCode !== 200) throw new Error(`the card size answered ${variant.statusCode}`);

    const plazaPath = '/public/artworks?scene=plaza&sort=latest&limit=12';
    // inject has taken the data field out of the answer, so it is wrapped again to give the floor
    // the same JSON shape as the real feed.
    const plaza = { data: await inject('GET', plazaPath) };
    const showcase = (plaza.data as { items: { id: string }[] }).items[0]?.id;
    if (!showcase) throw new Error('the seed has no public record');
    const own = (token: string): LoadRequest => ({ path: '/api/v1/collections', headers: bearer(token) });
    // The "upload 200 KB" entry only completes the record: measureStore takes the request for that
    // kind from uploads by concurrency. The upload after 10,000 media reuses the same body and
    // path with the other user's token.
    return {
      plaza,
      requests: {
        'plaza feed': { path: `/api/v1${plazaPath}` },
        'showcase read': {
          path: `/api/v1/public/collections/${showcase}`,
          headers: { 'x-archive-visitor': VISITOR },
        },
        'own list, demo (12)': own(demo),
        'own list, 100': own(list100),
        'own list, 1,000': own(list1000),
        'cached picture size': { path: `${picture}?variant=card` },
        create: {
          path: '/api/v1/collections',
          method: 'POST',
          headers: { ...bearer(creator.token), 'content-type': 'application/json' },
          body: JSON.stringify({
            name: '青花缠枝莲纹梅瓶',
            category: '瓷器',
            author: '景德镇窑',
            age: '清乾隆',
            note: '器形端庄，青花发色浓艳。',
            image: creator.last,
          }),
        },
        'upload 200 KB': uploads[1],
      },
      uploads,
      uploadAfter: { ...uploads[16], headers: { ...bearer(many.token), ...form.headers } },
    };
  } finally {
    // Closed on failure too, and before the measured server opens the same store.
    await app.close();
  }
}

function cellsOf(row: LoadRow): Record<string, number> {
  // A median of 0 ms cannot be divided by: the spread is then Infinity if p99 is above 0, and 1 if
  // both are 0. With p50 at 12 and p99 at 60 it is 5.
  return {
    rps: row.rps,
    p50: row.p50,
    p99: row.p99,
    spread: row.p50 > 0 ? row.p99 / row.p50 : row.p99 > 0 ? Infinity : 1,
    errors: row.errors,
    non2xx: row.non2xx,
    s5xx: row.status5xx,
  };
}

function say(line: string) {
  process.stdout.write(`\n  ${line}`);
}

/**
 * Warms up, waits for the server to answer, then runs the concurrencies in order and writes each
 * row into the shared cells. The request is a function of the concurrency so that uploads can
 * change user from row to row.
 */
async function measure(
  cells: Cells,
  baseUrl: string,
  where: string,
  kind: string,
  request: (c: number) => LoadRequest,
  concurrency: readonly number[] = CONCURRENCY,
  settlePath = SETTLE_PATH,
) {
  // A second of warm-up, not counted: the first calls compile the code and fill the caches.
  await loadRow(baseUrl, request(concurrency[0]), 4, 1);
  // Work left over from the warm-up would otherwise fall into the first counted row.
  await settle(baseUrl, settlePath);
  for (const c of concurrency) {
    const row = await loadRow(baseUrl, request(c), c, SECONDS);
    // Each row starts on a server that has finished the rows before it.
    const after = await settle(baseUrl, settlePath);
    cells[rowName(where, kind, c)] = { ...cellsOf(row), after };
    say(
      `${rowName(where, kind, c)}: ${Math.round(row.rps)} req/s, p50 ${row.p50} ms, p99 ${row.p99} ms` +
        (row.errors || row.non2xx ? `, ${row.errors} errors, ${row.non2xx} non-2xx` : '') +
        (after > 1000 ? `, answered again after ${(after / 1000).toFixed(1)} s` : ''),
    );
  }
}

/** A PostgreSQL cluster of its own with fsync on; null where PostgreSQL is not installed. */
function startPostgres(): { dir: string; url: string } | null {
  const started = spawnSync(path.join(root, '.ci', 'pg-start'), ['--fsync'], { encoding: 'utf8' });
  // Covers a script that could not be started as well, since its status is then null.
  if (started.status !== 0) return null;
  // The script's output is read as the data directory and the connection address, separated by one
  // space.
  const [dir, url] = started.stdout.trim().split(' ');
  return { dir, url };
}

/**
 * Fills the store, starts the server on it, measures the chosen rows and takes everything down
 * again. Returns null, with a note, when PostgreSQL cannot be started; the caller then goes on
 * with the next store.
 */
async function measureStore(cells: Cells, store: StoreName, jpeg: Buffer, work: string, notes: string[]) {
  const dataDir = mkdtempSync(path.join(work, `${store}-`));
  const pg = store === 'PostgreSQL' ? startPostgres() : null;
  if (store === 'PostgreSQL' && !pg) {
    notes.push('PostgreSQL is not installed here: its rows are left out (apt-get install postgresql).');
    return null;
  }
  try {
    const databaseUrl = pg?.url ?? '';
    // Must finish before the server process starts, because prepare holds the store open until it
    // returns.
    const fixture = await prepare({ dataDir, databaseUrl }, jpeg);
    const server = await startProcess({
      script: 'server/main.ts',
      env: {
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        DEMO_MODE: '0',
        SMS_CODE: SMS,
        CAPTCHA: 'off',
        MEDIA_QUOTA_BYTES: String(QUOTA),
      },
      readyPath: '/api/v1/public/settings',
      logFile: path.join(logs, `${store}.log`),
    });
    try {
      for (const kind of KINDS.filter(rowChosen)) {
        const request =
          kind === 'upload 200 KB' ? (c: number) => fixture.uploads[c] : () => fixture.requests[kind];
        await measure(cells, server.baseUrl, store, kind, request);
      }
      // Only at 16, to be compared with the plain upload at 16; a single row also means no earlier
      // row has added to this user's 10,000 media.
      if (rowChosen(UPLOAD_AFTER))
        await measure(cells, server.baseUrl, store, UPLOAD_AFTER, () => fixture.uploadAfter, [16]);
    } finally {
      // Taken down from the inside out: the server first, then the database it is connected to,
      // then the data directory.
      await server.stop();
    }
    return fixture;
  } finally {
    if (pg) spawnSync(path.join(root, '.ci', 'pg-start'), ['stop', pg.dir]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Goes through the same measure function as the stores, so the floor's figures differ only by the
 * server behind them. It waits on its own path instead of SETTLE_PATH.
 */
async function measureFloor(cells: Cells, plaza: unknown, work: string) {
  const file = path.join(work, 'plaza.json');
  writeFileSync(file, JSON.stringify(plaza));
  const floor = await startProcess({
    script: 'bench/lib/floor-server.ts',
    args: [file],
    env: {},
    readyPath: '/floor',
    logFile: path.join(logs, 'floor.log'),
  });
  try {
    await measure(
      cells,
      floor.baseUrl,
      FLOOR,
      'plaza JSON from memory',
      () => ({ path: '/floor' }),
      CONCURRENCY,
      '/floor',
    );
  } finally {
    await floor.stop();
  }
}

/**
 * Undefined when the row was not run; goals turns that into NaN.
 */
const get = (cells: Cells, row: string, column: string) => cells[row]?.[column];

/**
 * A figure that is missing becomes NaN, and every comparison with NaN is false, so its goal shows
 * as not met instead of being dropped.
 */
function goals(medians: Cells): Cells {
  const out: Cells = {};
  const floor = get(medians, rowName(FLOOR, 'plaza JSON from memory', 64), 'rps');
  for (const store of STORES) {
    // A store without a single row gets no goals at all.
    const rows = Object.entries(medians).filter(([name]) => name.startsWith(`${store} · `));
    if (rows.length === 0) continue;
    // For example 900 req/s against a floor of 6,000 is 0.15, which meets the goal of either
    // store.
    const share = (get(medians, rowName(store, 'plaza feed', 64), 'rps') ?? NaN) / (floor ?? NaN);
    const least = store === 'embedded' ? 0.1 : 0.15;
    out[`${store}: plaza c=64 / floor c=64 (at least ${least * 100} %)`] = {
      percent: share,
      met: Number(share >= least),
    };
    // The worst row decides. A row whose spread is Infinity fails the goal.
    const spread = Math.max(...rows.filter(([name]) => name.endsWith('c=64')).map(([, c]) => c.spread));
    out[`${store}: highest p99/p50 at c=64 (at most 10×)`] = { ratio: spread, met: Number(spread <= 10) };
    const failures = rows.reduce((sum, [, c]) => sum + c.errors + c.non2xx, 0);
    out[`${store}: errors and non-2xx in all rows (none)`] = { count: failures, met: Number(failures === 0) };
    const alone = get(medians, rowName(store, 'own list, 1,000', 1), 'p50') ?? NaN;
    out[`${store}: own list of 1,000 alone, p50 at c=1 (at most 20 ms)`] = {
      ms: alone,
      met: Number(alone <= 20),
    };
    const demo = get(medians, rowName(store, 'own list, demo (12)', 16), 'rps') ?? NaN;
    out[`${store}: demo collector's list at c=16 (at least 1,000 req/s)`] = {
      rate: demo,
      met: Number(demo >= 1000),
    };
    // 90 req/s after 10,000 media against 100 after 10 gives 0.9, which just meets the goal.
    const after =
      (get(medians, rowName(store, UPLOAD_AFTER, 16), 'rps') ?? NaN) /
      (get(medians, rowName(store, 'upload 200 KB', 16), 'rps') ?? NaN);
    out[`${store}: upload c=16 after 10,000 media / after 10 (at least 90 %)`] = {
      percent: after,
      met: Number(after >= 0.9),
    };
  }
  return out;
}

export default defineStandaloneCase({
  title: `The server under load (autocannon, ${SECONDS} s a row, server in its own process)`,
  runs: 1,
  columns: [
    { key: 'rps', label: 'req/s', unit: 'count' },
    { key: 'p50', label: 'p50', unit: 'ms' },
    { key: 'p99', label: 'p99', unit: 'ms' },
    { key: 'spread', label: 'p99/p50', unit: 'ratio' },
    { key: 'errors', label: 'errors', unit: 'count' },
    { key: 'non2xx', label: 'non-2xx', unit: 'count' },
    { key: 's5xx', label: '5xx', unit: 'count' },
    { key: 'after', label: 'next answer', unit: 'ms' },
  ],
  async run() {
    const work = mkdtempSync(path.join(os.tmpdir(), 'archive-load-'));
    mkdirSync(logs, { recursive: true });
    const cells: Cells = {};
    const notes: string[] = [];
    try {
      const jpeg = await photo();
      let plaza: unknown;
      // The first store that yields a fixture supplies the plaza JSON, and the floor is measured
      // once, right after it. A later store is compared with that same floor.
      for (const store of STORES.filter(storeChosen)) {
        const fixture = await measureStore(cells, store, jpeg, work, notes);
        if (!fixture) continue;
        if (!plaza) {
          plaza = fixture.plaza;
          if (rowChosen('plaza JSON from memory')) await measureFloor(cells, plaza, work);
        }
      }
      process.stdout.write('\n');
      notes.push(
        `upload: a ${Math.round(jpeg.length / 1000)} kB JPEG, each row as a user with 10 media; ` +
          'PostgreSQL: a cluster of its own with fsync on, the server pool of 10',
        `server output: ${path.relative(root, logs)}/`,
      );
    } finally {
      // Removes the plaza file and whatever remains of the data directories; the logs lie outside
      // this folder and stay.
      rmSync(work, { recursive: true, force: true });
    }
    return { cells, notes };
  },
  summary: {
    title: 'The server: goals (from the rows above, one run)',
    columns: [
      { key: 'percent', label: 'share', unit: 'percent' },
      { key: 'ratio', label: 'ratio', unit: 'ratio' },
      { key: 'count', label: 'count', unit: 'count' },
      { key: 'ms', label: 'time', unit: 'ms' },
      { key: 'rate', label: 'req/s', unit: 'count' },
      { key: 'met', label: 'met', unit: 'verdict' },
    ],
    derive: goals,
  },
});
