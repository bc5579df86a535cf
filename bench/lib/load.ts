// Load on a server in a process of its own: starting and stopping that process, and one autocannon row
// against it. The load runs in the benchmark's process, so the two never share an event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface LoadRow {
  /** Mean answers a second over the row. */
  rps: number;
  p50: number;
  p99: number;
  /** Connection errors and time-outs. */
  errors: number;
  non2xx: number;
  status5xx: number;
}

export interface LoadRequest {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export interface ServerProcess {
  baseUrl: string;
  /** Ends the process (SIGTERM, as a service manager would) and waits for it. */
  stop(): Promise<void>;
}

/**
 * Runs `script` (TypeScript, through tsx, as `npm run serve` does) in a process of its own on a free
 * port and waits until `readyPath` answers 200. Its output goes to `logFile`. `nodeArgs` come first on
 * the command line (`--cpu-prof`, from BENCH_SERVER_NODE_OPTIONS).
 */
export async function startProcess(options: {
  script: string;
  args?: string[];
  env: Record<string, string>;
  readyPath: string;
  logFile: string;
}): Promise<ServerProcess> {
  const port = await freePort();
  const nodeArgs = (process.env.BENCH_SERVER_NODE_OPTIONS ?? '').split(/\s+/).filter(Boolean);
  const log = createWriteStream(options.logFile);
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', options.script, ...(options.args ?? [])],
    {
      cwd: root,
      env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 180_000;
  let ready = false;
  while (!ready) {
    if (child.exitCode !== null) throw new Error(`${options.script} ended at start: see ${options.logFile}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${options.script} did not answer in time: see ${options.logFile}`);
    }
    try {
      ready = (await fetch(`${baseUrl}${options.readyPath}`)).ok;
    } catch {
      // not listening yet
    }
    if (!ready) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
        await exited;
        clearTimeout(timer);
      }
      log.end();
    },
  };
}

/**
 * How long the server takes to be quick again once a row has ended: work it still does for callers
 * that have gone (or that queued behind them) delays a cheap read of `path`, which is repeated until
 * it answers within `quickMs`. Answers the wait in ms.
 */
export async function settle(baseUrl: string, path: string, quickMs = 50): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < 300_000) {
    const sent = performance.now();
    const answer = await fetch(`${baseUrl}${path}`, { signal: AbortSignal.timeout(300_000) });
    await answer.arrayBuffer();
    if (performance.now() - sent < quickMs) break;
  }
  return performance.now() - start;
}

/** One row: `connections` callers, each sending its next request as soon as the last one answered. */
export async function loadRow(
  baseUrl: string,
  request: LoadRequest,
  connections: number,
  seconds: number,
): Promise<LoadRow> {
  const result = await autocannon({
    url: `${baseUrl}${request.path}`,
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body as string | undefined,
    connections,
    duration: seconds,
    timeout: 10,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
    status5xx: result['5xx'],
  };
}
