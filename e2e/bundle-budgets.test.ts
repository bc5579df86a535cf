// Sizes are stable, so they are checked here, on the build the browser tests run against.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { entryKey, readManifest, routeBundle, routeSource, staticClosure } from '../bench/bundle-sizes';
import { budgetFor, formatKB, readBudgets } from '../bench/budgets';
import { routeOf, routeTable } from '../src/app/routes';

/**
 * Holds the finished build in dist against the declared budgets and the app's route table. The
 * manifest and budgets are read once while the module loads, so the build must exist by then and
 * the cases share the same data.
 */
const routes = routeTable.map((row) => ({ route: routeOf(row.name) }));

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifest = readManifest(dist);
const budgets = readBudgets();

describe('bundle budgets', () => {
  it('every route loads no more script on a cold start than its budget', () => {
    // Gathers the routes that are over into one list, so a failure shows them together instead of
    // stopping at the first.
    const over = routes.flatMap(({ route }) => {
      const size = routeBundle(manifest, dist, route).scriptGzip;
      // A KB is 1000 bytes here: a budget of 100 allows 100,000 bytes, and a size exactly on the
      // budget passes.
      const budget = budgetFor(budgets, route).scriptGzipKB * 1000;
      return size > budget
        ? [`${route}: ${formatKB(size)} gzip of script, over its budget of ${formatKB(budget)}`]
        : [];
    });
    expect(over).toEqual([]);
  });

  it('budgets name only routes of the table, each with a reason', () => {
    const known = new Set(routes.map(({ route }) => route));
    // Catches a budget left behind when its route is renamed or removed.
    expect(Object.keys(budgets.routes).filter((route) => !known.has(route))).toEqual([]);
    for (const budget of [budgets.default, ...Object.values(budgets.routes)]) {
      expect(budget.scriptGzipKB).toBeGreaterThan(0);
      expect(budget.reason.trim()).not.toBe('');
    }
  });

  it('the QR decoder is a chunk of its own that no route loads up front', () => {
    // By its source: a chunk's hash may happen to spell the name.
    const decoder = Object.keys(manifest).filter((key) => /node_modules\/jsqr\//.test(key));
    // Exactly one match is required because the checks below look only at decoder[0].
    expect(decoder).toHaveLength(1);
    expect(manifest[decoder[0]].isDynamicEntry).toBe(true);
    for (const { route } of routes) {
      // The search starts from the app entry as well as the route's own source, and the second
      // argument puts the route's name in the failure message.
      expect(staticClosure(manifest, [entryKey(manifest), routeSource(route)]), route).not.toContain(
        decoder[0],
      );
    }
  });

  it('ships no web font: text uses the system fonts', () => {
    const files = readdirSync(dist, { recursive: true }).map(String);
    expect(files.filter((file) => /\.(woff2?|ttf|otf|eot)$/i.test(file))).toEqual([]);
  });
});
