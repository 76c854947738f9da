import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersRule } from './eslint/layers.js';

// The store, the backup codec and the statistics run in the worker, in Node tests and in
// benchmarks alike, so they may not reach for React, the DOM or a concrete platform module.
const headlessImports = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-day-picker', 'chart.js'],
      message: 'store/, backup/ and stats/ stay free of UI libraries.',
    },
    {
      group: [
        '**/platform/*',
        '!**/platform/sqlite',
        '**/platform/sqlite/*',
        '!**/platform/sqlite/types',
        // The app's one logger (the console in every realm) and the file interface.
        '!**/platform/log',
        '!**/platform/fileAccess',
        '**/ui/**',
        '**/routes/**',
        '**/db/**',
        '**/app/**',
        '**/flows/**',
        '@sqlite.org/*',
        'node:*',
        'fs',
        'path',
      ],
      message: 'store/, backup/ and stats/ receive platform services through interfaces only.',
    },
  ],
};
const domGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'indexedDB',
  'self',
  'location',
];

export default tseslint.config(
  {
    ignores: ['dist', 'dev-dist', 'node_modules', 'coverage', 'test-results', 'playwright-report'],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { quarlo: { rules: { layers: layersRule } } },
    rules: { 'quarlo/layers': 'error' },
  },
  {
    files: ['src/store/**', 'src/backup/**', 'src/stats/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', headlessImports],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
);
