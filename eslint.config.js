import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { ionicCoreElements } from './scripts/ionic-core-elements.mjs';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/vendor/**', '.e2e-profiles/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // Elements taken from @ionic/core take their events and properties in camelCase.
      'vue/attribute-hyphenation': ['warn', 'always', { ignoreTags: [...ionicCoreElements] }],
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: [...ionicCoreElements] }],
    },
  },
  {
    // The debug console is served as it is, to old web views: a classic ES5 script.
    files: ['public/img/debug-console.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser } },
    // ES5 has no catch without a binding.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrorsIgnorePattern: '^_' }] },
  },
  {
    // Build-time code (template compiler, bundle steps) runs in Node and stays out of the app.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+build/', message: 'build/ holds build-time code; the app must not import it.' }] },
      ],
    },
  },
);
