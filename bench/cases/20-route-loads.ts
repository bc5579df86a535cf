// What each route of the route table loads when it is opened cold from a link: script and style
// bytes (raw as served, and gzip of each file) and every request until the page is quiet.
import { gzipSize } from '../bundle-sizes';
import { budgetFor, readBudgets } from '../budgets';
import { LOOPBACK } from '../lib/browser';
import { defineCase, type BenchContext, type Cells } from '../lib/case';
import { routeOf, routeTable } from '../../src/app/routes';

const routes = routeTable.map((row) => ({ route: routeOf(row.name) }));

const PARALLEL = 4;

async function measureRoute(ctx: BenchContext, route: string): Promise<Record<string, number>> {
  const bench = await ctx.coldPage(LOOPBACK);
  try {
    await bench.page.goto(`/#/${route}`, { waitUntil: 'load' });
    // Pages that need a session push the login page on top; the route is the bottom of the stack.
    await bench.page.waitForSelector(`[data-route="${route}"]`, { state: 'attached' });
    await bench.settle(500);
    const cells = { scriptRaw: 0, scriptGzip: 0, styleRaw: 0, styleGzip: 0 };
    for (const response of await bench.responses()) {
      const kind = response.type === 'script' ? 'script' : response.type === 'stylesheet' ? 'style' : '';
      if (!kind) continue;
      cells[`${kind}Raw`] += response.body.length;
      cells[`${kind}Gzip`] += gzipSize(response.body);
    }
    return { ...cells, requests: bench.requestCount() };
  } finally {
    await bench.close();
  }
}

const budgets = readBudgets();

export default defineCase({
  title: 'Cold start of each route (loopback, signed out)',
  columns: [
    { key: 'scriptRaw', label: 'script', unit: 'bytes' },
    { key: 'scriptGzip', label: 'script gzip', unit: 'bytes' },
    { key: 'budget', label: 'budget', unit: 'bytes' },
    { key: 'styleRaw', label: 'style', unit: 'bytes' },
    { key: 'styleGzip', label: 'style gzip', unit: 'bytes' },
    { key: 'requests', label: 'requests', unit: 'count' },
  ],
  async run(ctx) {
    const cells: Cells = {};
    const queue = routes.map(({ route }) => route);
    const worker = async () => {
      for (let route = queue.shift(); route; route = queue.shift())
        cells[route] = await measureRoute(ctx, route);
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    // Rows in the order of the route table, whichever finished first.
    return { cells: Object.fromEntries(routes.map(({ route }) => [route, cells[route]])) };
  },
  derive(medians) {
    return Object.fromEntries(
      Object.keys(medians).map((route) => [route, { budget: budgetFor(budgets, route).scriptGzipKB * 1000 }]),
    );
  },
});
