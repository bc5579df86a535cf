// The detail page's vouchers on the phone's processor: from the tap on the voucher to the picture on
// screen, for the certificate poster (drawing code loaded on the first one, a background picture,
// a 1500 x 2000 JPEG) and the business card (both sides drawn in turn, each a 2000 x 1212 PNG).
import { PHONE_CPU, type BenchSession } from '../lib/browser';
import { defineCase } from '../lib/case';
import { signInByPhone } from '../lib/server-api';

const DEMO_PHONE = '13800000000';
let demo: BenchSession | undefined;
let anchoredId = '';

/** Resolves with the ms from the next tap to the moment `selector` shows a decoded picture. */
function measureTapTo(selector: string): string {
  return `new Promise((resolve) => {
    document.addEventListener('touchend', (event) => {
      const tappedAt = event.timeStamp;
      const check = () => {
        const image = document.querySelector(${JSON.stringify(selector)});
        if (image && image.complete && image.naturalWidth > 0 && image.getClientRects().length) {
          setTimeout(() => resolve(performance.now() - tappedAt), 0);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })`;
}

export default defineCase({
  title: 'Vouchers of the detail page (phone CPU, demo collector, an anchored record)',
  columns: [{ key: 'ms', label: 'tap → picture on screen', unit: 'ms' }],
  async setup(ctx) {
    demo = await signInByPhone(ctx.baseUrl, DEMO_PHONE, 'the vouchers benchmark');
    const list = await fetch(`${ctx.baseUrl}/api/v1/collections`, {
      headers: { authorization: `Bearer ${demo.token}` },
    }).then((r) => r.json() as Promise<{ data: Array<{ id: string; chainStatus?: string }> }>);
    anchoredId = list.data.find((r) => r.chainStatus === 'anchored')?.id ?? '';
    if (!anchoredId) throw new Error('the demo collector has no anchored record');
  },
  async run(ctx) {
    const bench = await ctx.coldPage(PHONE_CPU, { session: demo });
    const { page } = bench;
    try {
      await page.goto(`/#/pages/detail/detail?id=${encodeURIComponent(anchoredId)}`);
      await page.locator('.detail-summary').waitFor();
      await bench.settle(500);

      await page.locator('.detail-voucher-row').tap();
      await page.getByRole('dialog', { name: '档案凭证' }).waitFor();
      const poster = page.evaluate(measureTapTo('.detail-poster-image')) as Promise<number>;
      await page.getByRole('button', { name: '生成档案存证证书' }).tap();
      const posterMs = await poster;
      await page.getByRole('dialog', { name: '档案证书' }).getByRole('button', { name: '关闭' }).tap();

      await page.locator('.detail-voucher-row').tap();
      await page.getByRole('dialog', { name: '档案凭证' }).waitFor();
      const card = page.evaluate(measureTapTo('.bcard-front')) as Promise<number>;
      await page.getByRole('button', { name: '生成藏品名片' }).tap();
      const cardMs = await card;
      return {
        cells: {
          'certificate poster': { ms: posterMs },
          'business card, both sides': { ms: cardMs },
        },
      };
    } finally {
      await bench.close();
    }
  },
});
