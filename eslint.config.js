/*
 * Assembles the lint rules as a list of blocks in which, for a file matched by several, a later
 * block overrides an earlier one. The recommended JavaScript and TypeScript rules come first, then
 * the blocks for the app's sources. The last block lifts the import restrictions under
 * app/src/platform, so it must stay after the block that sets them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * These extensions are tried when an import names a file without one; an app module of another
 * extension would need adding here.
 */
const nodeResolver = createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] });
/**
 * Keeps its trailing slash, because the resolver below appends the rest of the path directly.
 */
const appSource = fileURLToPath(new URL('./app/src/', import.meta.url));
/** Resolves the app's `@/` alias (its source root) as Vite and TypeScript do, everything else as Node. */
const appResolver = {
  interfaceVersion: 3,
  name: 'app-source',
  resolve: (source, file) =>
    nodeResolver.resolve(source.startsWith('@/') ? appSource + source.slice(2) : source, file),
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The app's modules form no import cycle: a module never imports one that imports it back.
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [appResolver],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/capacitor-*'],
              message: 'Platform plugins are used through app/src/platform/ only.',
            },
            {
              group: ['@ionic/react', '@ionic/react/*'],
              message: 'Use the components in app/src/ionic/: each registers only its own element.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
