import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Layers, lowest first: platform < services < components < pages < app. A layer imports only from
// the layers below it. src/config is read by every layer and imports none; src/testing serves tests
// only. The route table (src/app/routes.ts) imports only the platform's query builder, which imports
// nothing, so every layer may name pages by it.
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
// `import('...')` is held to the same patterns as a static import. A template with expressions is
// judged by its fixed start: "\0" stands for the unknown rest, so only a prefix that already names
// the layer's folder (and, for the app, more than the route table) is refused.
const layers = {
  rules: {
    'dynamic-import': {
      meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } } }] },
      create(context) {
        const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
          ...p,
          regex: new RegExp(p.regex),
        }));
        return {
          ImportExpression({ source }) {
            let text = null;
            if (source.type === 'Literal' && typeof source.value === 'string') text = source.value;
            else if (source.type === 'TemplateLiteral')
              text = source.quasis[0].value.cooked + (source.expressions.length ? '\0' : '');
            const hit = text === null ? undefined : patterns.find((p) => p.regex.test(text));
            if (hit) context.report({ node: source, message: hit.message });
          },
        };
      },
    },
  },
};
const restricted = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'layers/dynamic-import': ['error', { patterns }],
});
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
      plugins: { layers },
      rules: restricted([...upward, testing]),
    },
    ...(upward.length
      ? [
          {
            files: tests.map((t) => `src/${layer}/${t}`),
            plugins: { layers },
            rules: restricted(upward),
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
