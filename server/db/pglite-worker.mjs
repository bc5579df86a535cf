// The embedded PostgreSQL in a thread of its own, so the server's event loop keeps accepting and
// answering while a statement runs. It takes statements as messages, one at a time in the order sent,
// and answers each with its rows (parsed here) or its error. Plain JavaScript: a worker thread starts
// without the TypeScript loader of the test runner.
import { fsyncSync, mkdirSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types } from '@electric-sql/pglite';

const isoTime = (value) => new Date(value).toISOString();
const parsers = { [types.TIMESTAMPTZ]: isoTime, [types.INT8]: Number };

/**
 * On disk, made to survive a power cut: PGlite starts PostgreSQL with fsync off, and its file system
 * layer drops fsync calls, so a commit could sit in the page cache only. Here PostgreSQL runs with
 * fsync on, flushes its log with fsync() (fdatasync() does not reach the file system layer), and that
 * layer's fsync goes to the disk.
 */
async function openDurably(folder) {
  mkdirSync(folder, { recursive: true });
  const instance = await PGlite.create({
    dataDir: folder,
    parsers,
    startParams: [...PGlite.defaultStartParams.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'],
  });
  const nodeFs = instance.mod?.NODEFS;
  if (!nodeFs) {
    await instance.close();
    throw new Error('the embedded database cannot flush its files to disk');
  }
  nodeFs.stream_ops.fsync = (stream) => {
    if (stream.nfd !== undefined) fsyncSync(stream.nfd);
    return 0;
  };
  return instance;
}

/** What crosses to the server's thread of an error: its text and PostgreSQL's fields (the code). */
function errorFields(error) {
  const fields = { message: error instanceof Error ? error.message : String(error) };
  for (const key of ['code', 'detail', 'constraint', 'table', 'column', 'severity', 'schema'])
    if (error && typeof error[key] === 'string') fields[key] = error[key];
  return fields;
}

let pg;
try {
  pg = workerData.folder ? await openDurably(workerData.folder) : await PGlite.create({ parsers });
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ ready: false, error: errorFields(error) });
}

parentPort.on('message', async ({ id, kind, sql, params }) => {
  try {
    if (kind === 'close') {
      await pg.close();
      parentPort.postMessage({ id, result: null });
      return;
    }
    // Without parameters a text may hold several statements (migrations), which only exec runs.
    const result = kind === 'exec' ? (await pg.exec(sql)).at(-1) : await pg.query(sql, params);
    parentPort.postMessage({
      id,
      result: {
        rows: result?.rows ?? [],
        affectedRows: result?.affectedRows ?? result?.rowCount ?? 0,
        command: result?.command ?? '',
      },
    });
  } catch (error) {
    parentPort.postMessage({ id, error: errorFields(error) });
  }
});
