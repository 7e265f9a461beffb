import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

// Layering: core and page models never reach the DOM, Vue components or another page;
// only platform/web touches browser APIs.
const noViewsOrBrowser = {
  patterns: [
    { group: ['*.vue'], message: 'Models and core never import components.' },
    { group: ['**/platform/web/**', '**/platform/web'], message: 'Use the platform interfaces, not the browser implementation.' },
    { group: ['vant', 'vant/*'], message: 'Controls belong in views.' },
  ],
}

// The app's folders from the top down: a file imports its own folder or one below it, never one
// above, so no import points up and no two folders import each other. Tests may use any folder's
// stand-ins (the screen test context is the shell's).
const LAYERS = ['page', 'shell', 'ui', 'core', 'platform', 'contract']
const upward = (layer) => LAYERS.slice(0, LAYERS.indexOf(layer)).map((above) => ({
  group: [`**/${above}/**`],
  message: `src/${layer} sits below src/${above} and never imports it.`,
}))
const layered = (layer, ...patterns) => ({
  files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...upward(layer)] }] },
})
// Two files of the app that import each other, however far round, are one piece in two places:
// the layers above keep folders apart, this keeps the files of one folder apart.
const importsOf = new Map()
function relativeImports(file) {
  if (!importsOf.has(file)) {
    const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
    const found = []
    for (const [, target] of text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*'(\.[^']*)'/gm)) {
      const base = resolve(dirname(file), target)
      const hit = [base, `${base}.ts`, `${base}/index.ts`].find((f) => /\.(ts|vue)$/.test(f) && existsSync(f))
      if (hit) found.push(hit)
    }
    importsOf.set(file, found)
  }
  return importsOf.get(file)
}
function cycleFrom(start) {
  const seen = new Set()
  const walk = (file, path) => {
    for (const next of relativeImports(file)) {
      if (next === start) return [...path, next]
      if (seen.has(next)) continue
      seen.add(next)
      const found = walk(next, [...path, next])
      if (found) return found
    }
    return null
  }
  return walk(start, [start])
}
const structure = {
  rules: {
    'no-import-cycle': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          Program(node) {
            const cycle = cycleFrom(context.filename)
            if (!cycle) return
            const root = context.cwd ?? process.cwd()
            context.report({ node, message: `Import circle: ${cycle.map((f) => f.replace(`${root}/`, '')).join(' → ')}.` })
          },
        }
      },
    },
  },
}
const notAnotherPage = { group: ['../../page/**', '../../../page/**'], message: 'A page never imports another page.' }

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
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history'],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { structure },
    rules: { 'structure/no-import-cycle': 'error' },
  },
  layered('contract'),
  layered('platform'),
  layered('core', ...noViewsOrBrowser.patterns),
  layered('ui'),
  layered('shell'),
  {
    files: ['src/page/**/*.ts', 'src/page/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          // Views (and their tests) may use components and Vant; models get the full set below.
          ...noViewsOrBrowser.patterns.filter((p) => !p.group.includes('*.vue') && !p.group.includes('vant')),
          notAnotherPage,
        ],
      }],
    },
  },
  {
    files: ['src/page/**/*.model.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...noViewsOrBrowser.patterns, notAnotherPage] }] },
  },
  {
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/core/**', '**/src/shell/**', '**/src/page/**', '**/src/platform/**', '**/src/ui/**'], message: 'The service shares only src/contract with the app.' }] }],
    },
  },
)
