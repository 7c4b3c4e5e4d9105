/*
 * Lints the whole repository and enforces the layering of src: device access goes through
 * src/platform, backend calls through src/api. Shared presets come first; later blocks override
 * them or add rules for chosen paths. The small objects at the top hold the patterns and messages
 * those path blocks reuse. A file gets the settings of every block whose globs match it, so block
 * order matters wherever two blocks set the same rule.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Pages and components reach the device only through src/platform.
const deviceGlobals = ['window', 'document', 'localStorage', 'fetch', 'navigator', 'history'].map((name) => ({
  name,
  message: 'Reach the device through src/platform.',
}))

// The platform's one door is src/platform/index.ts; what lies behind it may change shape.
const platformDoor = {
  regex: '(^|/)platform/(?!index(\\.ts)?$).+',
  message: 'Import the platform through src/platform/index.ts.',
}
// Pages and components reach the backend through the catalogue (src/api/index.ts); a page that
// must hear a session-over answer takes onSessionOver from src/api/session.ts.
const requestLayer = {
  regex: '(^|/)api/request(\\.ts)?$',
  message: 'Call the backend through the wrappers of src/api/index.ts (onSessionOver: src/api/session.ts).',
}

/**
 * For .vue files the Vue parser reads the template and passes the script to the TypeScript parser.
 * The import limits are split in two because src/api needs its own request module: pages are
 * barred from both platform internals and api/request, src/api from platform internals alone. With
 * platformDoor, '../platform/index.ts' passes and '../platform/storage' is reported.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.test-output/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['document', 'localStorage', 'fetch', 'navigator', 'history', 'location'].map((property) => ({ object, property, message: 'Reach the device through src/platform.' })),
        ),
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/api/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformDoor, requestLayer] }] },
  },
  {
    files: ['src/api/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformDoor] }] },
  },
)
