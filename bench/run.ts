// `npm run bench [-- [--runs N] [--no-build] [name ...]]`: builds the app, starts the server with its
// seed data on a free port, runs every case of bench/cases/ (or those whose file name holds a given
// name) in Debian's Chromium, prints the medians and writes bench/results/latest.json. Cases that start
// their own servers (the load of `npm run bench -- server`) need neither the build nor the browser.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { launchBrowser, startServer } from '../e2e/harness';
import {
  describeProfile,
  LAB_MOBILE,
  LOOPBACK,
  openColdPage,
  PHONE_CPU,
  type BenchSession,
} from './lib/browser';
import type { BenchCase, BenchContext, Cells, StandaloneCase } from './lib/case';
import { collect, medians, renderSection, type Section } from './lib/report';
import { signInByPhone } from './lib/server-api';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const distDir = path.join(root, 'dist');
const resultsDir = path.join(here, 'results');

interface Options {
  runs?: number;
  build: boolean;
  filters: string[];
}

/**
 * Reads the arguments in one pass: known options set fields, any other argument starting with a
 * dash throws, and the rest become case name filters.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { build: true, filters: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      // The form with a space advances the index, so the number is not read again as a filter. A
      // missing value becomes NaN and fails the check below.
      const value = Number(arg.includes('=') ? arg.split('=')[1] : argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error('--runs takes a whole number of at least 1');
      options.runs = value;
    } else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else options.filters.push(arg);
  }
  return options;
}

/**
 * Blocks until the command ends and answers its trimmed output. A command ended by a signal has a
 * null status, so it throws here as well.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout.trim();
}

type AnyCase = BenchCase | StandaloneCase;

async function loadCases(filters: string[]): Promise<{ id: string; definition: AnyCase }[]> {
  // A filter matches anywhere in the file name, and several filters widen the choice. Sorting
  // fixes the order in which cases run and print.
  const files = readdirSync(path.join(here, 'cases'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error(`no case matches ${filters.join(', ')}`);
  const cases = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(here, 'cases', file)).href)) as {
      default: AnyCase;
    };
    cases.push({ id: file.replace(/\.ts$/, ''), definition: loaded.default });
  }
  return cases;
}

/**
 * Tests that the key is present, whatever its value; defineStandaloneCase adds it, defineCase does
 * not.
 */
const isStandalone = (definition: AnyCase): definition is StandaloneCase => 'standalone' in definition;

function signIn(baseUrl: string): Promise<BenchSession> {
  // Padding keeps the number at eleven digits: a draw of 42 gives 13900000042.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  return signInByPhone(baseUrl, phone, 'sign-in for the benchmark');
}

/** The built app, its server with the seed and Chromium: what the page cases run in. */
async function openPages(
  options: Options,
): Promise<{ ctx: BenchContext; chromium: string; close(): Promise<void> }> {
  if (options.build) {
    console.log('Building the app…');
    // The cases drive pages through the test handles, as the browser tests do.
    run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
      ...process.env,
      VITE_TEST_HANDLES: 'true',
    });
  }
  // Demo mode off: the server would print every SMS code into the table.
  const server = await startServer({ captchaMode: 'off', demoMode: false });
  const browser = await launchBrowser();
  let session: Promise<BenchSession> | undefined;
  const ctx: BenchContext = {
    baseUrl: server.baseUrl,
    app: server.app as FastifyInstance,
    browser,
    distDir,
    coldPage: (profile, pageOptions) => openColdPage(browser, server.baseUrl, profile, pageOptions),
    // Keeps the promise, not its result, so cases that ask at the same moment share one sign-in. A
    // failed sign-in is kept too.
    session: () => (session ??= signIn(server.baseUrl)),
  };
  return {
    ctx,
    chromium: browser.version(),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Adds to the printed section what only the JSON needs: the case's id and the samples behind each
 * median.
 */
type Measured = Section & { id: string; runs: Record<string, Record<string, number[]>> };

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const cases = await loadCases(options.filters);
  // One page case among the chosen ones is enough to open the app and browser. This is also why
  // `pages!` holds in the loop below: it is reached only for cases that are not standalone.
  const pages = cases.some(({ definition }) => !isStandalone(definition)) ? await openPages(options) : null;

  const sections: Measured[] = [];
  try {
    for (const { id, definition } of cases) {
      const runs = options.runs ?? definition.runs ?? 5;
      process.stdout.write(`${definition.title}: ${runs} run${runs > 1 ? 's' : ''} `);
      // Setup runs once per case, before its first run, so data it prepares is shared by all the
      // runs.
      if (!isStandalone(definition)) await definition.setup?.(pages!.ctx);
      const results: Cells[] = [];
      let notes: string[] = [];
      for (let index = 0; index < runs; index += 1) {
        const result = isStandalone(definition)
          ? await definition.run(index)
          : await definition.run(pages!.ctx, index);
        results.push(result.cells);
        // A run without notes leaves the earlier ones standing, so the table shows those of the
        // last run that gave some.
        notes = result.notes ?? notes;
        process.stdout.write('.');
      }
      process.stdout.write('\n');
      const samples = collect(results);
      const rows = medians(samples);
      // Derived cells are computed from medians, not per run: medians of 300 and 200 give a ratio
      // of 1.50 even if no single run had it. They are merged into the same rows, while `samples`
      // stays as measured.
      for (const [row, cells] of Object.entries(definition.derive?.(rows) ?? {}))
        Object.assign((rows[row] ??= {}), cells);
      const rowUnit = isStandalone(definition) ? undefined : definition.rowUnit;
      // Comes after the derived cells are merged, so rows that exist only through `derive` are
      // asked for their unit too.
      const rowUnits = Object.fromEntries(
        Object.keys(rows).flatMap((row) => {
          const unit = rowUnit?.(row);
          return unit ? [[row, unit]] : [];
        }),
      );
      sections.push({
        id,
        title: definition.title,
        columns: definition.columns,
        rows,
        notes,
        rowUnits,
        runs: samples,
      });
      // The summary gets `rows` with the derived cells already in it, and has no samples of its
      // own.
      const summary = isStandalone(definition) ? definition.summary : undefined;
      if (summary)
        sections.push({
          id: `${id}-summary`,
          title: summary.title,
          columns: summary.columns,
          rows: summary.derive(rows),
          notes: [],
          runs: {},
        });
    }
  } finally {
    // Closes the browser and server also when a case throws. The error then passes on to the
    // handler at the end, so nothing below runs and the earlier result files stay as they were.
    await pages?.close();
  }

  const heading = [
    `Medians of the runs · ${new Date().toISOString()} · ${run('git', ['rev-parse', '--short', 'HEAD'])}`,
    `${pages ? `Chromium ${pages.chromium} · ` : ''}Node ${process.version} · ${os.cpus().length} cores (shared; compare runs of one machine)`,
    ...(pages ? [LAB_MOBILE, LOOPBACK, PHONE_CPU].map((profile) => `  ${describeProfile(profile)}`) : []),
  ];
  console.log(['', ...heading, '', sections.map(renderSection).join('\n\n'), ''].join('\n'));

  mkdirSync(resultsDir, { recursive: true });
  const latest = path.join(resultsDir, 'latest.json');
  // Only one earlier report is kept: the rename replaces any previous.json already there.
  if (existsSync(latest)) renameSync(latest, path.join(resultsDir, 'previous.json'));
  const report = {
    date: new Date().toISOString(),
    commit: run('git', ['rev-parse', 'HEAD']),
    node: process.version,
    ...(pages
      ? {
          chromium: pages.chromium,
          profiles: { labMobile: LAB_MOBILE, loopback: LOOPBACK, phoneCpu: PHONE_CPU },
        }
      : {}),
    cases: sections,
  };
  // JSON has no NaN or Infinity, so a derived cell without a finite value is written as null.
  writeFileSync(latest, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Results: ${path.relative(root, latest)} (the run before: previous.json)`);
}

// Setting the exit code instead of exiting at once lets pending output finish, while the calling
// shell still sees a failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
