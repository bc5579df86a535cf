// Accessibility audit of what a page shows right now: axe-core run inside the page, failing on any
// "serious" or "critical" violation with the rule, the elements and the page state in the message.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export async function auditViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol: the app's policy refuses inline scripts.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    // Only what is on screen counts: pages kept below the top of the stack are hidden.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
}

/** Fails when the page state shows a serious or critical violation. */
export async function auditPage(page: Page, state: string): Promise<void> {
  const violations = (await auditViolations(page)).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  if (violations.length === 0) return;
  const where = await page.evaluate(() => location.hash || location.pathname);
  const lines = violations.map(
    (v) =>
      `- ${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}`)
        .join('\n'),
  );
  throw new Error(`Accessibility audit of "${state}" at ${where}:\n${lines.join('\n')}`);
}
