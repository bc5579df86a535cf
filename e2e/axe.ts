// Accessibility audit of what a page shows right now: axe-core run inside the page, failing on any
// "serious" or "critical" violation and on any landmark rule, with the rule, the elements and the
// page state in the message.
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

/**
 * Waits (up to a second) until no animation or transition is under way: a dialog that is still
 * fading in would be judged on colours half blended with the page behind it. Endless ones
 * (spinners) are left running.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const deadline = Date.now() + 1000;
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    for (let now = running(); now.length > 0 && Date.now() < deadline; now = running()) {
      const ends = Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
      await Promise.race([ends, new Promise((resolve) => setTimeout(resolve, deadline - Date.now()))]);
    }
  });
}

export interface SmallTarget {
  target: string;
  width: number;
  height: number;
}

/**
 * Controls on screen whose tap area is smaller than 44 CSS px across. A control whose box is that
 * large passes; a smaller one is probed, not read off the box: a 44 px circle around its middle must
 * land on the control all round (a small mark may sit in a larger target, a label may extend it),
 * and on no other control. Controls that are covered, clipped by a
 * scrolling box or cut by the screen edge cannot be probed and are left out.
 */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="slider"]',
      '[role="option"]',
      '[role="link"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const reach = size / 2 - 0.01;
    const name = (el: Element) => {
      const classes = Array.from(el.classList).slice(0, 2).join('.');
      const text = (el.textContent ?? '').trim().slice(0, 12);
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
    };
    /** The visible part of the screen around an element: the window cut by every clipping box. */
    const clipOf = (el: Element) => {
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = node.getBoundingClientRect();
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      return box;
    };
    /** What a tap at a point lands on: the control itself, another control, or something else. */
    const landing = (el: Element, x: number, y: number): 'self' | 'control' | 'cover' => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return 'cover';
      if (el === hit || el.contains(hit)) return 'self';
      const label = hit.closest('label');
      if (label && (label.contains(el) || (label.htmlFor !== '' && label.htmlFor === el.id))) return 'self';
      return hit.closest(selector) ? 'control' : 'cover';
    };
    const small: { target: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const clip = clipOf(el);
      if (
        cx - reach < clip.left ||
        cx + reach > clip.right ||
        cy - reach < clip.top ||
        cy + reach > clip.bottom
      )
        continue;
      // Covered in part by something that is no control (a header it scrolled under, a mask): it
      // cannot be judged now. Corners are left out, since they may lie outside a rounded control.
      const inset = 2;
      const own = [
        [cx, cy],
        [cx, r.top + inset],
        [cx, r.bottom - inset],
        [r.left + inset, cy],
        [r.right - inset, cy],
      ];
      if (landing(el, cx, cy) !== 'self' || own.some(([x, y]) => landing(el, x, y) === 'cover')) continue;
      if (r.width >= size - 0.01 && r.height >= size - 0.01) continue;
      // A smaller control must be extended to the full size around its middle, by itself (padding, a
      // pseudo-element) or its label, and no other control may take part of that.
      const within = (x: number, y: number) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      const probes = Array.from({ length: 8 }, (_, i) => [
        cx + reach * Math.cos((i * Math.PI) / 4),
        cy + reach * Math.sin((i * Math.PI) / 4),
      ]);
      const reached = ([x, y]: number[]) => {
        const at = landing(el, x, y);
        return at === 'self' || (at === 'cover' && within(x, y));
      };
      if (probes.every(reached)) continue;
      small.push({ target: name(el), width: Math.round(r.width), height: Math.round(r.height) });
    }
    return small;
  }, 44);
}

/**
 * What fails a page: every serious or critical violation, and every landmark rule whatever axe rates
 * it (one main per screen, landmarks at the top level, unique names), since screen readers navigate
 * by landmarks.
 */
function fails(violation: AxeViolation): boolean {
  return (
    violation.impact === 'serious' || violation.impact === 'critical' || violation.id.startsWith('landmark-')
  );
}

async function audit(page: Page) {
  await settled(page);
  const violations = (await auditViolations(page)).filter(fails);
  return { violations, small: await smallTapTargets(page) };
}

/**
 * Fails when the page state shows a violation that counts (see `fails`), or a control whose tap
 * target is smaller than 44 px; the message names each rule, its elements and the page.
 */
export async function auditPage(page: Page, state: string): Promise<void> {
  let { violations, small } = await audit(page);
  // Something that appeared while the audit ran (a toast fading in) is judged again once it settled.
  if (violations.length > 0 || small.length > 0) ({ violations, small } = await audit(page));
  if (violations.length === 0 && small.length === 0) return;
  const where = await page.evaluate(() => location.hash || location.pathname);
  const lines = violations.map(
    (v) =>
      `- ${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}`)
        .join('\n'),
  );
  if (small.length > 0)
    lines.push(
      '- tap-target-size (serious): tap targets must be at least 44 x 44 CSS px\n' +
        small
          .slice(0, 8)
          .map((t) => `    ${t.target} (${t.width} x ${t.height})`)
          .join('\n'),
    );
  throw new Error(`Accessibility audit of "${state}" at ${where}:\n${lines.join('\n')}`);
}
