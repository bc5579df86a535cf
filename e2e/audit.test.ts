// The audit every browser test relies on: it must refuse what it is there to refuse, and let a
// small mark inside a full tap target pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { auditPage, smallTapTargets } from './axe';

/**
 * Both tables and single tests load small documents into one phone-sized page and read either the
 * message auditPage rejects with or the list smallTapTargets returns. Every test sets its own
 * content first, so none depends on what another left behind.
 */
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
afterAll(async () => browser?.close());

/**
 * The padding matters: smallTapTargets skips a control whose 44 px circle crosses the screen edge,
 * so one flush in the corner would go unjudged. A tap on the mark's pseudo-element counts as a tap
 * on its button.
 */
const shell = (body: string) =>
  `<!doctype html><html lang="zh-CN"><head><title>审计</title><style>
    button { font: 16px sans-serif; border: 0; background: #fff; color: #1f1c17; padding: 0; }
    .mark { position: relative; width: 24px; height: 24px; }
    .mark::after { content: ''; position: absolute; left: 50%; top: 50%; width: 44px; height: 44px;
      transform: translate(-50%, -50%); }
    main { padding: 48px; }
  </style></head><body><main>${body}</main></body></html>`;

describe('auditPage', () => {
  it('passes a page whose controls are named, legible and large enough', async () => {
    await page.setContent(
      shell(`<h1>标题</h1><button style="width: 120px; height: 44px">保存</button>
        <button class="mark" aria-label="关闭">×</button>`),
    );
    await expect(auditPage(page, 'clean')).resolves.toBeUndefined();
  });

  it('names the rule, the element and the state of what it refuses', async () => {
    await page.setContent(
      shell(`<h1>标题</h1><p style="color: #bbb">浅色说明文字</p>
        <button class="tiny" style="width: 30px; height: 30px">加</button>
        <div role="button" tabindex="0" style="width: 60px; height: 60px"></div>`),
    );
    // A page that passes yields an empty string, so the expectations below fail.
    const failure = await auditPage(page, 'faulty state').then(
      () => '',
      (error: Error) => error.message,
    );
    expect(failure).toContain('Accessibility audit of "faulty state"');
    expect(failure).toMatch(/color-contrast \(serious\)/);
    // The empty 60 px div is large enough to tap; it is refused for lacking a name.
    expect(failure).toMatch(/aria-command-name \(serious\)/);
    expect(failure).toMatch(/tap-target-size \(serious\)[\s\S]*button\.tiny "加" \(30 x 30\)/);
  });

  it.each([
    [
      'a main inside the main',
      '<main><h1>标题</h1></main>',
      ['landmark-main-is-top-level (moderate)', 'landmark-no-duplicate-main (moderate)'],
    ],
    [
      'two navigations of one name',
      '<h1>标题</h1><nav aria-label="导航"><a href="#a">一</a></nav><nav aria-label="导航"><a href="#b">二</a></nav>',
      ['landmark-unique (moderate)'],
    ],
  ])('landmarks: refuses %s, whatever axe rates it', async (_case, body, rules) => {
    await page.setContent(shell(body));
    const failure = await auditPage(page, 'landmarks').then(
      () => '',
      (error: Error) => error.message,
    );
    for (const rule of rules) expect(failure).toContain(rule);
  });

  // The 43 px button ends 21.5 px from its middle, short of the probes at 21.99. The marks'
  // middles are 28 px apart, so the later one, painted on top, takes the first one's right-hand
  // probe while keeping all of its own.
  it.each([
    ['a 44 px round button', '<button style="width: 44px; height: 44px; border-radius: 50%">圆</button>', []],
    ['a 43 px button', '<button class="t" style="width: 43px; height: 43px">小</button>', ['button.t']],
    [
      'two small marks whose targets overlap',
      `<div style="display: flex; gap: 4px"><button class="mark a">一</button><button class="mark b">二</button></div>`,
      ['button.mark.a'],
    ],
  ])('tap targets: %s', async (_case, body, small) => {
    await page.setContent(shell(body));
    // Cutting at the first space drops the quoted text and leaves tag and classes.
    expect((await smallTapTargets(page)).map((t) => t.target.split(' ')[0])).toEqual(small);
  });
});
