// What a benchmark case is: a file under bench/cases/ whose default export is `defineCase({...})`.
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import type { BenchPage, BenchSession, Profile } from './browser';

export type Unit = 'ms' | 'bytes' | 'count' | 'ratio' | 'score' | 'percent' | 'verdict';

export interface Column {
  key: string;
  label: string;
  unit: Unit;
}

/** One run's figures: row label → column key → value. A missing cell stays empty in the table. */
export type Cells = Record<string, Record<string, number>>;

export interface RunResult {
  cells: Cells;
  /** Lines printed under the table (what the last run saw, for instance the LCP element). */
  notes?: string[];
}

export interface BenchContext {
  baseUrl: string;
  /** The server's Fastify instance, for cases that put data straight into its store. */
  app: FastifyInstance;
  browser: Browser;
  distDir: string;
  /** A phone page with a cold cache under `profile`; close it when done. */
  coldPage(profile: Profile, options?: { session?: BenchSession }): Promise<BenchPage>;
  /** A sign-in of an account made for this benchmark run (one per process, through the API). */
  session(): Promise<BenchSession>;
}

export interface BenchCase {
  title: string;
  columns: Column[];
  /** Runs whose median is shown; 5 unless the case or `--runs` says otherwise. */
  runs?: number;
  setup?(ctx: BenchContext): Promise<void>;
  run(ctx: BenchContext, index: number): Promise<RunResult>;
  /** Cells computed from the medians, such as a ratio between two columns. */
  derive?(medians: Cells): Cells;
  /** A row measured in another unit than its columns (a layout-shift score among times); ratios stay. */
  rowUnit?(row: string): Unit | undefined;
}

export function defineCase(definition: BenchCase): BenchCase {
  return definition;
}

/** A second table of a case, computed from the first one's medians (the goals it is held to). */
export interface Summary {
  title: string;
  columns: Column[];
  derive(medians: Cells): Cells;
}

/**
 * A case that starts what it measures by itself (servers, load): the runner builds no app and opens no
 * browser for it.
 */
export interface StandaloneCase {
  standalone: true;
  title: string;
  columns: Column[];
  runs?: number;
  run(index: number): Promise<RunResult>;
  derive?(medians: Cells): Cells;
  summary?: Summary;
}

export function defineStandaloneCase(definition: Omit<StandaloneCase, 'standalone'>): StandaloneCase {
  return { ...definition, standalone: true };
}
