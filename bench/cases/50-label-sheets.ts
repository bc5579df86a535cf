// Printing 60 management labels, five A4 sheets: from the labels answer reaching the inventory page to
// the last sheet exported as a 2400 x 3394 PNG, on this machine's processor and on the phone's. The
// answer carries the server's matrices, or none, so the symbols are encoded on the device.
import { LOOPBACK, PHONE_CPU, type BenchSession, type Profile } from '../lib/browser';
import { defineCase, type BenchContext, type Cells } from '../lib/case';
import { signInByPhone } from '../lib/server-api';

const LABELS = 60;
const SHEETS = 5;
const DEMO_COLLECTOR = '13800000000';

let collector: Promise<BenchSession> | undefined;

/** The demo collector owns the seeded records the labels are printed for. */
function signInCollector(baseUrl: string): Promise<BenchSession> {
  return signInByPhone(baseUrl, DEMO_COLLECTOR, 'sign-in of the demo collector');
}

// Runs before the app: notes when each picture file is made, so the last sheet's export is timed
// where it happens. A text, not a function (see the README).
const FILE_TIMES = `(() => {
  const made = [];
  window.__benchFiles = made;
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    if (blob && blob.type === 'image/png') made.push(performance.now());
    return create(blob);
  };
})()`;

async function generate(ctx: BenchContext, profile: Profile, withMatrices: boolean): Promise<number> {
  collector ??= signInCollector(ctx.baseUrl);
  const bench = await ctx.coldPage(profile, { session: await collector });
  const { page } = bench;
  try {
    await page.addInitScript(FILE_TIMES);
    // The collector has a dozen records: the answer repeats their labels up to a full batch.
    await page.route('**/api/v1/inventory/labels', async (route) => {
      const answer = await route.fetch();
      const { data } = (await answer.json()) as { data: Record<string, unknown>[] };
      const labels = Array.from({ length: LABELS }, (_, i) => {
        const label = { ...data[i % data.length] };
        if (!withMatrices) delete label.matrix;
        return label;
      });
      await route.fulfill({ response: answer, json: { data: labels } });
    });
    await page.goto('/#/pages/inventory/inventory');
    const inventory = page.locator('[data-route="pages/inventory/inventory"]');
    await inventory.getByRole('button', { name: '全选当前结果' }).tap();
    await bench.settle(500);
    await inventory.getByRole('button', { name: '生成打印标签' }).tap();
    await page.getByRole('dialog', { name: '标签预览' }).waitFor({ timeout: 60000 });
    const times = (await page.evaluate(`(() => {
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/inventory/labels')).at(-1);
      return { answered: answer ? answer.responseEnd : 0, files: window.__benchFiles };
    })()`)) as { answered: number; files: number[] };
    if (!times.answered) throw new Error('the labels answer was not seen');
    if (times.files.length !== SHEETS)
      throw new Error(`${times.files.length} sheets were exported, not ${SHEETS}`);
    return times.files[SHEETS - 1] - times.answered;
  } finally {
    await bench.close();
  }
}

export default defineCase({
  title: `Label sheets: ${LABELS} labels on ${SHEETS} A4 sheets, labels answer to last exported PNG`,
  columns: [
    { key: 'loopback', label: 'this machine', unit: 'ms' },
    { key: 'phone', label: '4× CPU slowdown', unit: 'ms' },
  ],
  async run(ctx) {
    const cells: Cells = {};
    for (const [row, withMatrices] of [
      ['server matrices', true],
      ['encoded on the device', false],
    ] as const) {
      cells[row] = {
        loopback: await generate(ctx, LOOPBACK, withMatrices),
        phone: await generate(ctx, PHONE_CPU, withMatrices),
      };
    }
    return { cells, notes: ['target on this machine with the server matrices: under 1 s'] };
  },
});
