import { dirname, relative, resolve } from 'node:path';

import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import { tsImport } from 'tsx/esm/api';
import tseslint from 'typescript-eslint';

/**
 * Layers point down the layer table (layer_table.ts), which src/layers.test.ts reads as well:
 * the rule below checks each import of a file in src/, type-only imports, re-exports,
 * `import()` and `require()` included, so that a lower layer cannot even name an upper one's
 * types. The table is TypeScript; tsx loads it here.
 */
const { importProblem } = await tsImport('./layer_table.ts', import.meta.url);
const SRC = resolve(import.meta.dirname, 'src');

const layersPlugin = {
  rules: {
    'imports-point-down': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = relative(SRC, context.filename);
        const check = (source) => {
          if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
          if (!source.value.startsWith('.')) return;
          const to = relative(SRC, resolve(dirname(context.filename), source.value));
          const message = importProblem(from, to);
          if (message !== null) context.report({ node: source, message });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          CallExpression: (node) => {
            if (node.callee.type === 'Identifier' && node.callee.name === 'require')
              check(node.arguments[0]);
          },
        };
      },
    },
  },
};

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.jest-cache/**',
      '.expo/**',
      'artifacts/**',
      'benchmarks/bare_app/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A promise nobody waits for goes through runWithoutWaiting, so that its failure
      // reaches the uncaught sink instead of vanishing; `void p` would hide it.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      // A caught value is handed on as it was caught; wrapping it would change what the
      // caller's error handling sees.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // `async` without `await` is how a fake or a synchronous implementation of a promise
      // interface keeps the promise contract: a throw becomes a rejection rather than an
      // exception at the call site. The rule would push those towards the worse form.
      '@typescript-eslint/require-await': 'off',
      // Handlers that are handed around (subscriptions, listeners, React props) are arrow
      // fields bound at construction, and jest's `expect(fake.method)` reads methods
      // without calling them; the rule cannot tell those from a lost `this` and only adds
      // noise here. Classes that really depend on `this` are reached through instances.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: TEST_FILES,
    rules: {
      // Tests read what they check loosely on purpose: `JSON.parse` of an answer, a test
      // renderer's props, jest's asymmetric matchers are all typed `any`, and the
      // expectation that follows is what checks their shape. App code keeps these rules.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Scripts and servers that run as their own Node process: there an unhandled rejection
    // ends the process with its stack, so `void p` hides nothing. node:test's `describe`
    // and `it` return promises that the runner itself keeps.
    files: ['benchmarks/**', 'standins/api_host/**', 'e2e/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: true,
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports-point-down': 'error' },
  },
  {
    // Colours come from the palette by name, never as literals in the app's code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/theme/palette.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|rgba?\\(/]',
          message: 'Take the colour from src/theme/palette.ts by name.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Take the colour from src/theme/palette.ts by name.',
        },
      ],
    },
  },
);
