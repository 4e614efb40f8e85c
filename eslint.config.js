/*
 * Builds the lint rules for the workspace's TypeScript: a strict, type-aware base for every linted
 * file, then narrower blocks that relax or tighten it by path. The browser floor is read from the
 * app's manifest while this module loads, so a missing or malformed manifest stops linting before
 * any file is checked. It is resolved against this module's own URL, so the working directory
 * doesn't matter. The list then feeds the compat rule, which covers app and package sources but
 * not their tests. Further blocks keep the layers apart by restricting what the dev server, the
 * packages and the app may import.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import { readFileSync } from 'node:fs';

// The browser floor of app/package.json, over everything that ships in the bundle.
const { browserslist } = JSON.parse(readFileSync(new URL('app/package.json', import.meta.url), 'utf8'));

/**
 * Order matters: where several blocks match a file, the later setting of a rule wins, so the
 * relaxations must follow the strict presets. For packages/platform/src/log.ts, 'no-console' goes
 * from error to off, while the compat and package import rules still apply. A later block's
 * options replace earlier ones instead of merging, so the four blocks setting
 * 'no-restricted-imports' must keep matching separate files; an overlap would silently drop the
 * earlier restriction. The first object ignores paths globally only because it holds nothing but
 * `ignores`; with `rules` beside it, the list would limit just that object.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/public/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // The page-controller hook takes its dependencies as an effect does.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^usePageController$' }],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      // The console is reached through the logging helper of packages/platform.
      'no-console': 'error',
    },
  },
  {
    files: [
      'packages/platform/src/log.ts',
      'dev-server/**',
      'bench/**',
      'scripts/**',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'app/e2e/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['app/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Take test and expect from './support', whose test fails on the app's page errors.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**', 'packages/*/src/**'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    plugins: { compat },
    settings: { browsers: browserslist, lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      // Web APIs beyond the floor that the compat rule's tables miss (ES built-ins: tsconfig.floor.json).
      'no-restricted-properties': [
        'error',
        ...[
          { object: 'URL', property: 'canParse' },
          { object: 'AbortSignal', property: 'timeout' },
          { object: 'AbortSignal', property: 'any' },
          // Methods of instances, on any receiver.
          { property: 'throwIfAborted' },
          { property: 'roundRect' },
        ].map((p) => ({ ...p, message: 'Beyond the browser floor (the browserslist of app/package.json).' })),
      ],
    },
  },
  {
    files: ['dev-server/**'],
    // Its tests may read demo content with the app's own readers.
    ignores: ['dev-server/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/src/**', '**/app/e2e/**'], message: 'The stand-in never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/**'],
    ignores: ['packages/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**'], message: 'Packages never import the app.' }] },
      ],
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/**/__tests__/**', 'app/src/config/web-halves.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@ruvero/*/web',
                '@ruvero/*/web/*',
                '@ruvero/*/src/web/*',
                '@ruvero/*/testing',
                '**/web-half*',
              ],
              message: 'Web halves load through their plug-in; test doubles only in tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/e2e/**', '**/__tests__/**', '**/test/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
);
