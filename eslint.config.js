/*
 * Sets the lint rules for the whole repository as an ordered list in which later entries add to or
 * override earlier ones. General JavaScript and TypeScript rules come first, then blocks narrowed
 * by file pattern for hooks and for import boundaries between layers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which excludes those paths from every block. An
 * ignores list beside files, as in the core block, narrows that block alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/public/**',
      'bench/out/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // core never reaches up into pages or widgets; the platform layer imports nothing of ours
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['app/src/core/widget/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/page/**', '**/widget/**'] }],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../*', '@/*'] }],
    },
  },
);
