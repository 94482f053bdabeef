/*
 * Sets the lint rules for the app, the service and the tooling, and enforces the import boundaries
 * between them. Shared presets come first, then rules for the whole project, then blocks limited
 * by path: shell may not import from the layers above it, screens may not import the contract
 * directly, and the service may not import app code. Test files under app/src are exempt from the
 * two app boundaries.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters: where several entries match a file, a later one's setting for a rule replaces the
 * earlier one rather than merging with it. The three no-restricted-imports blocks therefore cover
 * separate folders; a second block over app/src/shell would drop the first one's patterns.
 * Prettier's entry stays last so that it can switch off formatting rules enabled above.
 */
export default tseslint.config(
  {
    ignores: [
      'server/dist/**',
      'dist/**',
      'dist-native/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
    ],
  },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Screen names are the platform's own (showtasklist_traffic, guide_1).
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // The app's layers: screens → api, upload, markup → shell → platform.
    files: ['app/src/shell/**'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/**', '**/api', '**/upload/**', '**/markup/**', '**/screens/**'],
              message: 'shell uses none of the layers above it',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/screens/**'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/contract/**'], message: 'screens take reply types from api/' }] },
      ],
    },
  },
  {
    // The service's data layer answers with promises: one left unawaited would escape its transaction.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/src/**'], message: 'the service does not import app code' }] },
      ],
    },
  },
  prettier,
);
