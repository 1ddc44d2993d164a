import { readdirSync } from 'node:fs';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vitest from '@vitest/eslint-plugin';
import { fileNamesRule } from './scripts/file-names.mjs';

// Imports flow one way: core ← platform ← services ← frame ← screens and layouts ← app.
// `core` imports nothing of `frame`, `platform`, `screens`, `layouts` or `app`;
// a screen imports no other screen and nothing of `platform`, `layouts` or
// `app` (screens meet through the route table and the store, and reach the
// phone through the services they are handed); the demo server shares only
// the app's core. No import goes round in a circle, not even a type's.
const screenFolders = readdirSync(new URL('./src/screens', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Every folder of the app but its core: what neither the core nor the demo server imports.
const aboveCore = [
  './src/services',
  './src/frame',
  './src/platform',
  './src/screens',
  './src/layouts',
  './src/app',
];

const importZones = [
  {
    target: './src/core',
    from: aboveCore,
    message: 'core is the bottom layer: it imports nothing above it.',
  },
  {
    target: './src/platform',
    from: ['./src/services', './src/frame', './src/screens', './src/layouts', './src/app'],
    message: 'The platform layer knows the phone, not the screens.',
  },
  {
    target: './src/services',
    from: ['./src/frame', './src/screens', './src/layouts', './src/app'],
    message: 'The services and request routines know no component and no screen.',
  },
  {
    target: './src/frame',
    from: ['./src/screens', './src/layouts', './src/app'],
    message: 'The shared frame knows no particular screen.',
  },
  {
    target: './src/screens',
    from: ['./src/platform', './src/layouts', './src/app'],
    message: 'Screens reach the phone through the services they are handed, never directly.',
  },
  ...screenFolders.map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`],
    message: 'A screen imports no other screen: they meet through the route table and the store.',
  })),
  {
    target: './src/layouts',
    from: ['./src/platform', './src/screens', './src/app'],
    message: 'A layout holds screens through the router, not by importing them.',
  },
  { target: './src', from: './server', message: 'The app does not import the demo server.' },
  {
    // The server shares the app's catalogue of calls and its records, nothing else.
    target: './server',
    from: aboveCore,
    message: 'The demo server shares only the core of the app.',
  },
];

// The phone's plugins are reached only through `src/platform/native/`: every
// other file meets the phone as the platform's facilities.
const capacitorMessage = 'Only src/platform/native/ imports the phone plugins (@capacitor/*).';
const capacitorImports = { patterns: [{ group: ['@capacitor/*'], message: capacitorMessage }] };
const capacitorLoadedLater = {
  selector: 'ImportExpression[source.value=/^@capacitor\\//]',
  message: capacitorMessage,
};

// The browser tests build a screen's address from its route's name (e2e/routes.ts),
// so a renamed route fails the type-check; none is typed by hand.
const routeMessage = 'Build the address from the route name with e2e/routes.ts.';
const routesTypedByHand = [
  { selector: 'Literal[raw=/#\\\\?\\//]', message: routeMessage },
  { selector: 'TemplateElement[value.raw=/#\\//]', message: routeMessage },
];

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results*/**',
      'playwright-report/**',
      'data/**',
      // The phone projects: Gradle and Xcode files and, after a sync, a copy of the built app.
      'android/**',
      'ios/**',
      // The Node 22 the Capacitor CLI runs on, where the machine's Node is older.
      '.tools/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    plugins: { 'import-x': importX, local: { rules: { 'file-names': fileNamesRule } } },
    // The cycle check parses the pages it follows with these, whatever file it starts from.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      // How the cycle check reads the files it follows.
      'import-x/extensions': ['.ts', '.vue', '.mjs', '.js'],
      'import-x/parsers': {
        '@typescript-eslint/parser': ['.ts', '.mts'],
        'vue-eslint-parser': ['.vue'],
      },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'local/file-names': 'error',
      'vue/multi-word-component-names': 'off',
      // Formatting is prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', capacitorImports],
      'no-restricted-syntax': ['error', capacitorLoadedLater],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A switch with a `default` treats every other case alike on purpose (as the one on `typeof`).
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['e2e/**', 'e2e-engines/**'],
    rules: { 'no-restricted-syntax': ['error', capacitorLoadedLater, ...routesTypedByHand] },
  },
  {
    // Every test asserts something, with `expect` or a step named `expect…` (as `expectRoute`).
    files: ['**/*.test.ts'],
    plugins: { vitest },
    rules: { 'vitest/expect-expect': ['error', { assertFunctionNames: ['expect*'] }] },
  },
  {
    // Playwright's `test`, which the plugin does not know as a test of its own.
    files: ['e2e/**/*.e2e.ts'],
    plugins: { vitest },
    rules: {
      'vitest/expect-expect': [
        'error',
        { assertFunctionNames: ['expect*'], additionalTestBlockFunctions: ['test'] },
      ],
    },
  },
  {
    files: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // The Capacitor CLI reads this file, typed by the CLI's own package.
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The one place server HTML is rendered, after DOMPurify has cleaned it.
    files: ['src/frame/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
