import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'

// Layering: core and page models never reach the DOM, Vue components or another page;
// only platform/web touches browser APIs.
const noViewsOrBrowser = {
  patterns: [
    { group: ['*.vue'], message: 'Models and core never import components.' },
    { group: ['**/platform/web/**', '**/platform/web'], message: 'Use the platform interfaces, not the browser implementation.' },
    { group: ['vant', 'vant/*'], message: 'Controls belong in views.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-service/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**', 'scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, jsx: false, braceStyle: '1tbs' }),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // The build leaves Vue's options API out (vite.config.ts): components are written with setup.
    rules: { 'vue/component-api-style': ['error', ['script-setup', 'composition']] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@stylistic/max-statements-per-line': 'off',
      '@stylistic/arrow-parens': 'off',
      '@stylistic/operator-linebreak': 'off',
      '@stylistic/quote-props': 'off',
      '@stylistic/list-style': 'off',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/page/**/*.model.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', noViewsOrBrowser],
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history'],
    },
  },
  {
    files: ['src/page/**/*.ts', 'src/page/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          // Views (and their tests) may use components and Vant; models get the full set below.
          ...noViewsOrBrowser.patterns.filter((p) => !p.group.includes('*.vue') && !p.group.includes('vant')),
          { group: ['../../page/**', '../../../page/**'], message: 'A page never imports another page.' },
        ],
      }],
    },
  },
  {
    files: ['src/page/**/*.model.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...noViewsOrBrowser.patterns,
          { group: ['../../page/**', '../../../page/**'], message: 'A page never imports another page.' },
        ],
      }],
    },
  },
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/core/**', '**/src/shell/**', '**/src/page/**', '**/src/platform/**', '**/src/ui/**'], message: 'The service shares only src/contract with the app.' }] }],
    },
  },
)
