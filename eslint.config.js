import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Layers, lowest first: platform < services < components < pages < app. A layer imports only from
// the layers below it. src/config is read by every layer and imports none; src/testing serves tests
// only. The route table (src/app/routes.ts) imports nothing, so every layer may name pages by it.
const layerRule = (name, message, strict) => ({
  regex: name === 'app' && !strict ? '^(@/|(\\.\\./)+)app(/(?!routes$)|$)' : `^(@/|(\\.\\./)+)${name}(/|$)`,
  message,
});
const above = {
  platform: ['services', 'components', 'pages', 'app'],
  config: ['platform', 'services', 'components', 'pages', 'app'],
  services: ['components', 'pages', 'app'],
  components: ['pages', 'app'],
  pages: ['app'],
  app: [],
};
const sources = (layer) => [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`];
const tests = ['**/*.test.ts'];
const layerConfigs = Object.entries(above).flatMap(([layer, forbidden]) => {
  // The platform and config are handed the route table; they never import it.
  const strict = layer === 'platform' || layer === 'config';
  const upward = forbidden.map((name) =>
    layerRule(name, `${layer} sits below ${name}: move the shared part down or pass it in.`, strict),
  );
  const testing = layerRule('testing', 'src/testing serves tests only.');
  return [
    {
      files: sources(layer),
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [...upward, testing] }] },
    },
    ...(upward.length
      ? [
          {
            files: tests.map((t) => `src/${layer}/${t}`),
            rules: { 'no-restricted-imports': ['error', { patterns: upward }] },
          },
        ]
      : []),
  ];
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'e2e/screenshots/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  ...layerConfigs,
  prettier,
);
