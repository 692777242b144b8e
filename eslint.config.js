/*
 * Builds the project's lint setup as one flat list in which a later entry overrides an earlier one
 * for the files both match. Shared presets come first, then the TypeScript parser for the script
 * blocks of .vue files, then project-wide rules. App code under src gets a stricter entry that
 * bans direct browser globals, also when reached through globalThis, and names the platform member
 * to use instead.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters here: no-restricted-globals is off for the whole project, then an error for app
 * code, so swapping those entries would lift the ban. Prettier stays last to switch off formatting
 * rules the presets enable.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'dev-backend/sample/**', '.tmp/**', 'src/static/**'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      // `import { type X }` keeps a runtime import of the module: only `import type` is type-only.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'vue/multi-word-component-names': 'off',
      'no-restricted-globals': 'off',
    },
  },
  {
    // App code reaches the browser and Node only through the platform layer (its imports are
    // checked by dependency-cruiser, .dependency-cruiser.cjs).
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', '**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'navigator', 'self', 'location', 'history'].map((name) => ({
          name,
          message: 'use `platform` from @/platform',
        })),
        { name: 'localStorage', message: 'use platform.storage' },
        { name: 'sessionStorage', message: 'use platform.storage' },
        { name: 'fetch', message: 'use platform.http' },
        { name: 'WebSocket', message: 'use platform.socket' },
      ],
      'no-restricted-properties': [
        'error',
        ...['document', 'window', 'navigator', 'localStorage', 'fetch', 'WebSocket'].map((property) => ({
          object: 'globalThis',
          property,
          message: 'use `platform` from @/platform',
        })),
      ],
    },
  },
  prettier,
);
