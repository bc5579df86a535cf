// The embedded PostgreSQL in a thread of its own, so the server's event loop keeps accepting and
// answering while a statement runs. It takes statements as messages, one at a time in the order sent,
// and answers each with its rows (parsed here) or its error. Plain JavaScript: a worker thread starts
// without the TypeScript loader of the test runner.
import { fsyncSync, mkdirSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, protocol, types } from '@electric-sql/pglite';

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

/** A parameter as the text PostgreSQL reads it, as node-postgres sends it; undefined: none of these. */
function paramText(value) {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return undefined;
  }
}

const { serialize } = protocol;

const commandOf = (tag) => tag.slice(0, tag.indexOf(' ') >>> 0);
const COUNTED = new Set(['INSERT', 'UPDATE', 'DELETE', 'COPY', 'MERGE']);

function errorOf(bytes, at, end) {
  const fields = {};
  while (at < end && bytes[at] !== 0) {
    const code = String.fromCharCode(bytes[at]);
    const stop = bytes.indexOf(0, at + 1);
    fields[code] = bytes.toString('utf8', at + 1, stop);
    at = stop + 1;
  }
  return Object.assign(new Error(fields.M ?? 'database error'), {
    severity: fields.S,
    code: fields.C,
    detail: fields.D,
    schema: fields.s,
    table: fields.t,
    column: fields.c,
    constraint: fields.n,
  });
}

/**
 * The results in PostgreSQL's answer, one per statement, values parsed as pg.query parses them.
 * PGlite's own reader copies every field into an ArrayBuffer of its own before decoding it, which
 * costs ten times what the statement does on a list of a thousand rows; here each field is decoded
 * straight from the one buffer of the answer.
 */
function resultsOf(bytes) {
  const parsers = pg.parsers;
  const results = [];
  let fields = [];
  let rows = [];
  let error;
  let parsed = false;
  for (let at = 0; at + 5 <= bytes.length;) {
    const type = bytes[at];
    const end = at + 1 + bytes.readUInt32BE(at + 1);
    let p = at + 5;
    if (type === 0x44) {
      // DataRow
      const count = bytes.readUInt16BE(p);
      p += 2;
      const row = {};
      for (let i = 0; i < count; i += 1) {
        const length = bytes.readInt32BE(p);
        p += 4;
        const field = fields[i];
        if (length < 0) row[field.name] = null;
        else {
          const text = bytes.toString('utf8', p, p + length);
          p += length;
          row[field.name] = field.parse ? field.parse(text, field.type) : text;
        }
      }
      rows.push(row);
    } else if (type === 0x54) {
      // RowDescription
      const count = bytes.readUInt16BE(p);
      p += 2;
      fields = [];
      for (let i = 0; i < count; i += 1) {
        const stop = bytes.indexOf(0, p);
        const name = bytes.toString('utf8', p, stop);
        const oid = bytes.readInt32BE(stop + 7);
        fields.push({ name, type: oid, parse: parsers[oid] });
        p = stop + 19;
      }
    } else if (type === 0x43) {
      // CommandComplete
      const tag = bytes.toString('utf8', p, end - 1);
      const command = commandOf(tag);
      results.push({ rows, command, affectedRows: COUNTED.has(command) ? Number(tag.split(' ').at(-1)) : 0 });
      fields = [];
      rows = [];
    } else if (type === 0x31) parsed = true;
    else if (type === 0x45) error ??= errorOf(bytes, p, end);
    at = end;
  }
  return { results, error, parsed };
}

const joined = (parts) =>
  Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)));

/** Sends protocol messages to PostgreSQL and reads its answer. */
async function run(parts) {
  const chunks = [];
  await pg.execProtocolRawStream(joined(parts), {
    onRawData: (data) => chunks.push(Buffer.from(data)),
  });
  return resultsOf(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
}

/**
 * Statements parsed once and kept under a name, by their text, the least recently used first. A plain
 * text (migrations) may change tables, so it ends them all; PostgreSQL plans a kept statement again
 * when the search path changes.
 */
const prepared = new Map();
const PREPARED_MAX = 200;
let lastName = 0;
let unused = [];

const closing = () => {
  const parts = unused.map((name) => serialize.close({ type: 'S', name }));
  unused = [];
  return parts;
};

/**
 * A statement with its parameters in one pass through PostgreSQL: bind, execute and sync sent together,
 * with the parse the first time (pg.query parses and asks for the parameters' types every time, which
 * costs more than most statements). Parameters go untyped, so PostgreSQL infers their types as it does
 * for node-postgres; other values than these (none the server sends now) take pg.query.
 */
async function query(sql, params) {
  const values = params.map(paramText);
  if (values.includes(undefined)) return pg.query(sql, params);
  const known = prepared.get(sql);
  const name = known ?? `s${(lastName += 1)}`;
  const parts = closing();
  if (known) prepared.delete(sql);
  else parts.push(serialize.parse({ text: sql, name }));
  parts.push(
    serialize.bind({ statement: name, values }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  );
  const { results, error, parsed } = await run(parts);
  if (known || parsed) prepared.set(sql, name);
  if (prepared.size > PREPARED_MAX) {
    const [oldest, oldName] = prepared.entries().next().value;
    prepared.delete(oldest);
    unused.push(oldName);
  }
  if (error) throw error;
  return results.at(-1);
}

const CONTROL = /^\s*(start transaction|begin|commit|rollback|set search_path)\b/i;

/** A text of one or more statements (migrations, transaction control); answers the last one's result. */
async function exec(sql) {
  if (!CONTROL.test(sql)) {
    unused.push(...prepared.values());
    prepared.clear();
  }
  const { results, error } = await run([...closing(), serialize.query(sql), serialize.sync()]);
  if (error) throw error;
  return results.at(-1);
}

async function answer({ id, kind, sql, params }) {
  try {
    if (kind === 'close') {
      await pg.close();
      parentPort.postMessage({ id, result: null });
      return;
    }
    // Without parameters a text may hold several statements (migrations), which only exec runs.
    const result = kind === 'exec' ? await exec(sql) : await query(sql, params);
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
}

// One statement at a time, in the order sent.
let queue = Promise.resolve();
parentPort.on('message', (message) => {
  queue = queue.then(() => answer(message));
});
