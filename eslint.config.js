/*
 * Starts from shared presets, then narrows by file: bans for everything under src come next, and
 * the last entries lift a ban for the module that owns the matter. The bans on `uni` calls are
 * lists built once and recombined per file. The route ban takes its texts from the pages table
 * while the configuration loads, so a new page is covered without a change here, and a table that
 * cannot be parsed stops linting altogether.
 */
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { readFileSync } from 'node:fs'
import house from './eslint-rules/index.js'

/**
 * Names the shell puts in scope at run time; without them `no-undef` would report each use in
 * script code. `readonly` still lets an assignment to one be reported.
 */
const shellGlobals = {
  uni: 'readonly',
  plus: 'readonly',
  wx: 'readonly',
  getCurrentPages: 'readonly',
  getApp: 'readonly',
  UniApp: 'readonly',
  UniNamespace: 'readonly',
}

/** `uni.X` calls that only one module may make. */
function onlyIn(module, names, message) {
  // `module` only ends up in the message; the exemption itself is made by that file's own entry
  // further down. For `request` this gives { object: 'uni', property: 'request', message: 'REST
  // calls go through `requestApi` (src/utils/request.ts)' }.
  return names.map(property => ({ object: 'uni', property, message: `${message} (${module})` }))
}

const storageCalls = onlyIn('src/utils/storage.ts', ['getStorageSync', 'setStorageSync', 'removeStorageSync', 'clearStorageSync', 'getStorage', 'setStorage', 'removeStorage', 'clearStorage'], 'Device storage goes through `storage`')
const requestCalls = onlyIn('src/utils/request.ts', ['request'], 'REST calls go through `requestApi`')
const navigationCalls = onlyIn('src/utils/navigation.ts', ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'], 'Pages are opened through `openPage`')
const feedbackCalls = onlyIn('src/utils/feedback.ts', ['showToast', 'hideToast', 'showModal', 'showLoading', 'hideLoading'], 'Toasts, dialogs and the loading overlay go through the feedback service')

/** Page files render what their composable gives them; the API is called from there. */
const pageFiles = ['src/pages/**/*.vue', 'src/packageA/pages/**/*.vue', 'src/test/**/*.vue']
const apiImports = {
  patterns: [{ group: ['@/api', '@/api/*', '**/api', '**/api/*'], message: 'Pages call their composable, which calls the API module' }],
}

/** The routes of the pages table, which only src/constants/routes.ts may write out. */
function pageRoutes() {
  const table = JSON.parse(readFileSync(new URL('./src/pages.json', import.meta.url), 'utf8'))
  // A subpackage page is listed relative to its root, so root `packageA` and path
  // `pages/exam/paper` give `packageA/pages/exam/paper`. Both `pages` and `subPackages` must be
  // present, or this throws.
  return [
    ...table.pages.map(page => page.path),
    ...table.subPackages.flatMap(sub => sub.pages.map(page => `${sub.root}/${page.path}`)),
  ]
}

/**
 * Order matters: when two entries set the same rule for a file, the later options replace the
 * earlier ones and are not merged. Exemptions therefore follow the src entry, and each utils entry
 * repeats the groups that stay banned there; a new group has to be added to those lists too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'bench/*/dist/**', 'unpackage/**', 'node_modules/**', '.e2e-artifacts/**', 'coverage/**', 'tests/unit/lint/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...shellGlobals } },
    plugins: { house },
    rules: {
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'house/no-conditional-compilation': 'error',
      'house/no-route-literal': ['error', { routes: pageRoutes() }],
      'house/no-hex-colour': 'error',
      'no-restricted-properties': ['error', ...storageCalls, ...requestCalls, ...navigationCalls, ...feedbackCalls],
    },
  },
  { files: pageFiles, rules: { 'no-restricted-imports': ['error', apiImports] } },
  { files: ['src/platform/**'], rules: { 'house/no-conditional-compilation': 'off' } },
  { files: ['src/constants/routes.ts'], rules: { 'house/no-route-literal': 'off' } },
  { files: ['src/constants/theme.ts'], rules: { 'house/no-hex-colour': 'off' } },
  { files: ['src/utils/storage.ts'], rules: { 'no-restricted-properties': ['error', ...requestCalls, ...navigationCalls, ...feedbackCalls] } },
  { files: ['src/utils/navigation.ts'], rules: { 'no-restricted-properties': ['error', ...storageCalls, ...requestCalls, ...feedbackCalls] } },
  { files: ['src/utils/request.ts'], rules: { 'no-restricted-properties': ['error', ...storageCalls, ...feedbackCalls] } },
  { files: ['src/utils/feedback.ts'], rules: { 'no-restricted-properties': ['error', ...storageCalls, ...requestCalls, ...navigationCalls] } },
  {
    files: ['tests/**', 'server/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // Component tests define small throwaway components beside the cases that use them.
      'vue/one-component-per-file': 'off',
    },
  },
)
