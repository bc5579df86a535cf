// @vitest-environment node
// The lint rule that keeps the layers, run on imports planted in files that exist only in this test.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints one planted import line at a time and checks whether a layer rule refuses it. The source
 * text and a pretended path go through refusals, which hands back the messages of the two rules
 * listed here; the table then asks whether there are messages at all, while the component test
 * also looks at their wording. The path decides which layer the text counts as, so the same import
 * can pass in one row and be refused in another.
 */
const LAYER_RULES = ['no-restricted-imports', 'layers/dynamic-import'];
/**
 * The working directory is the parent of scripts/, so ESLint finds the project's configuration
 * there and resolves planted paths such as src/platform/planted.ts against it.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Complaints of other rules don't count, so an unused planted import can't pass for a refusal.
  // ruleId is null on messages that belong to no rule; the empty string stands in for it and
  // matches neither name.
  return result.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

/**
 * Takes whole statements, not just a module path, so static and dynamic imports can both be
 * planted inside the script block.
 */
const vue = (imports: string) =>
  `<template><div /></template>\n<script lang="ts">\n${imports}\nexport default {};\n</script>\n`;

// In the rows with a template literal, the fixed text before the first placeholder decides:
// `@/pages/${n}/${n}.vue` is refused from components, whereas `@/${n}/x` passes because no layer
// can be read from it.
describe('the layer rule', () => {
  // [file, import, refused]
  const cases: [string, string, boolean][] = [
    ['src/platform/planted.ts', "import { apiRequest } from '@/services/request';", true],
    ['src/platform/ui/planted.ts', "import { apiRequest } from '../../services/request';", true],
    ['src/platform/planted.ts', "import { pageUrl } from '@/app/routes';", true],
    ['src/platform/planted.ts', "import { appConfig } from '@/config/app-config';", false],
    ['src/services/planted.ts', "import AppTabbar from '@/components/app-tabbar/app-tabbar.vue';", true],
    ['src/services/api/planted.ts', "import Login from '../../pages/login/login.vue';", true],
    ['src/services/planted.ts', "import { start } from '@/app/start';", true],
    ['src/services/planted.ts', "import { pageUrl } from '@/app/routes';", false],
    ['src/services/planted.ts', "import { push } from '@/platform/navigation';", false],
    ['src/components/x/planted.ts', "import Index from '@/pages/index/index.vue';", true],
    ['src/components/x/planted.ts', "export { default } from '@/pages/index/index.vue';", true],
    ['src/pages/x/planted.ts', "import { layoutMixin } from '@/app/mixins';", true],
    ['src/pages/x/planted.ts', "import PageHeader from '@/components/page-header/page-header.vue';", false],
    ['src/config/planted.ts', "import { getStorage } from '@/platform/storage';", true],
    ['src/services/planted.ts', "import { sent } from '@/testing/http-fake';", true],
    ['src/services/planted.test.ts', "import { sent } from '@/testing/http-fake';", false],
    ['src/services/planted.test.ts', "import Index from '@/pages/index/index.vue';", true],
    ['src/app/planted.ts', "import Index from '@/pages/index/index.vue';", false],
    // Dynamic imports, as code loaded on demand and tests write them.
    ['src/platform/planted.ts', "export const load = () => import('@/services/request');", true],
    ['src/platform/planted.ts', "export const load = () => import('./media');", false],
    ['src/platform/planted.ts', "export const load = () => import('jsqr');", false],
    ['src/platform/planted.ts', "export const load = () => import('@/app/routes');", true],
    ['src/services/planted.ts', "export const load = () => import('@/app/routes');", false],
    ['src/services/planted.ts', "export const load = () => import('@/app/start');", true],
    ['src/services/api/planted.ts', "export const load = () => import('../../components/x/x.vue');", true],
    ['src/services/planted.ts', "export const load = () => import('@/testing/http-fake');", true],
    ['src/services/planted.test.ts', "export const load = () => import('@/testing/http-fake');", false],
    ['src/services/planted.test.ts', "export const load = () => import('@/pages/index/index.vue');", true],
    [
      'src/components/x/planted.ts',
      'export const load = (n: string) => import(`@/pages/${n}/${n}.vue`);',
      true,
    ],
    ['src/services/planted.ts', 'export const load = (n: string) => import(`@/app/${n}`);', true],
    ['src/services/planted.ts', 'export const load = (n: string) => import(`@/${n}/x`);', false],
    ['src/pages/x/planted.ts', "export const load = () => import('@/components/x/x.vue');", false],
    ['src/app/planted.ts', "export const load = () => import('@/pages/index/index.vue');", false],
  ];

  it.each(cases)('%s: %s (refused: %s)', async (file, line, refused) => {
    // The question is whether there is a message, not how many, so a row holds whichever of the
    // two rules answers.
    expect((await refusals(file, `${line}\nexport const planted = 1;\n`)).length > 0).toBe(refused);
  });

  it('reads the imports of a single-file component', async () => {
    const messages = await refusals(
      'src/components/x/planted.vue',
      vue("import Login from '@/pages/login/login.vue';"),
    );
    // Exactly one message is expected, and it must name both layers: the importing one first, then
    // the one it reached for.
    expect(messages).toEqual([expect.stringContaining('components sits below pages')]);
    // The same component text passes under src/pages, which shows that the path caused the refusal
    // above and not the text.
    expect(
      await refusals('src/pages/x/planted.vue', vue("import Login from '@/pages/login/login.vue';")),
    ).toEqual([]);
    expect(
      await refusals('src/components/x/planted.vue', vue("const load = () => import('@/app/start');")),
    ).toEqual([expect.stringContaining('components sits below app')]);
  });
});
