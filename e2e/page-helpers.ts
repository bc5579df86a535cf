// What browser tests of single pages share: a selector inside the page on screen, and a screenshot
// taken once toasts have gone and sheets have finished moving.
import type { Page } from 'playwright-core';
import { screenshot } from './harness';

export const onPage = (route: string, selector = '') =>
  `[data-route="${route}"].page-host__page--active ${selector}`;

export async function settledShot(page: Page, name: string): Promise<void> {
  await page
    .locator('.pf-toast-title')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(350);
  await screenshot(page, name);
}
