// Media files on disk, named by their random id only. An upload is streamed into tmp/ and renamed into
// place once it is whole, so a crash never leaves half a file under an id; picture variants are made
// once and kept beside the originals.
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { randomId } from './ids';

const ID = /^[A-Za-z0-9_-]{1,80}$/;
const HEAD_BYTES = 64 * 1024;

export class TooLarge extends Error {}

// Temporary media folders are named after their process. Test workers are often ended without an
// exit handler running, so each process, on its first folder, removes those of processes gone.
const TEMPORARY = /^archive-media-(\d+)-/;
const temporaryRoots = new Set<string>();
function removeTemporaryRoots() {
  for (const root of temporaryRoots) rmSync(root, { recursive: true, force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function removeAbandonedRoots(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(TEMPORARY.exec(name)?.[1] ?? 0);
    if (pid && pid !== process.pid && !alive(pid))
      rmSync(path.join(tmpdir(), name), { recursive: true, force: true });
  }
}

/** A received upload in tmp/, not yet under its id. */
export interface PendingFile {
  size: number;
  /** The first bytes, enough to tell the type. */
  head: Buffer;
  path: string;
  read(start: number, length: number): Promise<Buffer>;
  discard(): Promise<void>;
}

async function syncPath(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function checkedId(id: string): string {
  if (!ID.test(id)) throw new Error(`not a media id: ${id}`);
  return id;
}

export class MediaFiles {
  readonly root: string;
  private readonly tmp: string;
  private readonly variants: string;

  /** `durable`: flush files and folder entries to disk (a temporary folder need not). */
  constructor(
    root: string,
    private readonly durable = true,
  ) {
    this.root = path.resolve(root);
    this.tmp = path.join(this.root, 'tmp');
    this.variants = path.join(this.root, 'variants');
    for (const dir of [this.root, this.tmp, this.variants]) mkdirSync(dir, { recursive: true });
  }

  /** Files of a folder removed when the process ends (tests, in-memory databases). */
  static temporary(): MediaFiles {
    if (temporaryRoots.size === 0) {
      removeAbandonedRoots();
      process.once('exit', removeTemporaryRoots);
    }
    const root = mkdtempSync(path.join(tmpdir(), `archive-media-${process.pid}-`));
    temporaryRoots.add(root);
    return new MediaFiles(root, false);
  }

  /** A temporary folder goes with its server; a real one stays. */
  async close(): Promise<void> {
    if (!temporaryRoots.delete(this.root)) return;
    await rm(this.root, { recursive: true, force: true });
  }

  private async sync(file: string): Promise<void> {
    if (this.durable) await syncPath(file);
  }

  pathOf(id: string): string {
    return path.join(this.root, checkedId(id));
  }

  variantPath(id: string, variant: string, extension: string): string {
    return path.join(this.variants, checkedId(id), `${variant}.${extension}`);
  }

  /** Streams an upload into tmp/; more than `limit` bytes throws TooLarge and keeps nothing. */
  async receive(source: Readable, limit: number): Promise<PendingFile> {
    const file = path.join(this.tmp, `${randomId(24)}.part`);
    let size = 0;
    const heads: Buffer[] = [];
    let headSize = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > limit) return done(new TooLarge());
        if (headSize < HEAD_BYTES) {
          heads.push(chunk.subarray(0, HEAD_BYTES - headSize));
          headSize += Math.min(chunk.length, HEAD_BYTES - headSize);
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, counter, createWriteStream(file, { flags: 'wx' }));
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
    return {
      size,
      head: Buffer.concat(heads),
      path: file,
      async read(start, length) {
        const handle = await open(file, 'r');
        try {
          const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - start)));
          const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
          return buffer.subarray(0, bytesRead);
        } finally {
          await handle.close();
        }
      },
      discard: () => rm(file, { force: true }),
    };
  }

  /** Moves a whole upload under its id, durably: the bytes, then the name, reach the disk. */
  async commit(pending: PendingFile, id: string): Promise<void> {
    await this.sync(pending.path);
    await rename(pending.path, this.pathOf(id));
    await this.sync(this.root);
  }

  /** Writes bytes under a name the same way (seed pictures, variants). */
  async writeAtomically(target: string, data: Buffer): Promise<void> {
    mkdirSync(path.dirname(target), { recursive: true });
    const part = path.join(this.tmp, `${randomId(24)}.part`);
    await writeFile(part, data, { flag: 'wx' });
    await this.sync(part);
    await rename(part, target);
    await this.sync(path.dirname(target));
  }

  async size(file: string): Promise<number | null> {
    try {
      return (await stat(file)).size;
    } catch {
      return null;
    }
  }

  async exists(file: string): Promise<boolean> {
    return (await this.size(file)) !== null;
  }

  stream(file: string, start?: number, end?: number): Readable {
    return createReadStream(file, start === undefined ? {} : { start, end });
  }

  /** Removes an original and its variants. */
  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
    await rm(path.join(this.variants, checkedId(id)), { recursive: true, force: true });
  }

  /** Ids of the originals on disk. */
  async ids(): Promise<string[]> {
    const names = await readdir(this.root, { withFileTypes: true });
    return names.filter((e) => e.isFile() && ID.test(e.name)).map((e) => e.name);
  }

  /** When a file was last written (ms since the epoch); null when it is not there. */
  async writtenAt(file: string): Promise<number | null> {
    try {
      return (await stat(file)).mtimeMs;
    } catch {
      return null;
    }
  }

  /**
   * Partial files last written before `before` (ms; all by default, safe only while nothing is being
   * received): uploads a crash cut short.
   */
  async clearPartial(before = Infinity): Promise<void> {
    for (const name of await readdir(this.tmp)) {
      const file = path.join(this.tmp, name);
      if (((await this.writtenAt(file)) ?? 0) < before) await rm(file, { force: true });
    }
  }
}
