import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import vueParser from 'vue-eslint-parser';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { layerRules } from './scripts/layers.mjs';

// Layers import downwards only, as the table of scripts/layers.mjs says (ARCHITECTURE.md lists it): pages (the UI
// and the bridges) reach the main process by messages, never by imports; shared modules stay pure so that pages and
// the devserver load them too; the cores of both sides never import what sits above them; only the composition
// roots (src/main/app, src/ui/app) reach into the parts they wire; and the devserver shares with the launcher only
// the protocol tables. Tests (*.test.ts, test/, e2e/, bench/) wire real parts and doubles themselves: they may
// import concrete platform classes (and test/, e2e/ and bench/ the Chromium driver), but obey the other rules of
// the layer they sit in.
const code = ['**/*.ts', '**/*.js', '**/*.mjs', '**/*.vue'];
const tests = ['**/*.test.ts', 'test/**', 'e2e/**', 'bench/**'];
const chromiumDriver = ['puppeteer-core', 'puppeteer-core/*'];
const driverRule = { group: chromiumDriver, message: 'Only src/main/platform talks to the Chromium driver.' };

/** Refuses every Node built-in module, with or without its `node:` prefix. */
function noNodeModules(message, ...patterns) {
  return ['error', { paths: builtinModules.map((name) => ({ name, message })), patterns: [{ group: ['node:*'], message }, ...patterns] }];
}

const pagesMessage = 'Pages have no Node modules; ask the main process.';
const safeHtmlMakers = ['src/ui/core/sanitize.ts', 'src/ui/core/components/icons.ts', 'src/ui/shell/news/newsMarkup.ts', 'src/ui/games/kit/carousel/pushContent.ts'];
const markSafeMessage = 'Markup is made safe by the sanitisers of src/ui/core/sanitize.ts (or escaped with escapeHtml or html); only they declare it safe.';
// Screens, blocks and popups whose registered names are one word: routes, descriptors and pushes open them by it.
const SINGLE_WORD_NAMES = [
  'answer',
  'brioche',
  'carousel',
  'changelog',
  'chat',
  'commentaries',
  'commentary',
  'conversation',
  'debug',
  'debugblank',
  'eventprimary',
  'gallery',
  'guest',
  'index',
  'logbox',
  'login',
  'message',
  'messages',
  'notification',
  'pin',
  'pip',
  'player',
  'providers',
  'reference',
  'skarrow',
  'Terms',
  'terms',
  'tovel',
  'tovels',
  'vignette',
  'wallet',
  'widget',
];

// What the main-window bridge puts on a UI page's window. The UI reaches the main process and these globals only
// through its messaging module, which types every channel by the contract and unwraps failures one way.
const bridgeGlobals = ['pryx', 'buildConfig', 'path', 'pathHelper', 'AppError', '__static', 'platform'];
const bridgeGlobalsMessage = 'The UI reaches the bridge only through src/ui/core/messaging.ts.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: code,
    rules: {
      // Components keep the names they are registered, opened and found by: kebab case with the pryx- prefix for
      // the shared ones, upper camel case where other areas draw them by that name; single words are the names
      // the screens and popups are opened and routed by.
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': ['error', { ignores: SINGLE_WORD_NAMES }],
      // A line break inside an element with text and interpolations becomes a space in the page: the layout of
      // these elements stays as it was written.
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // A module of render functions may define several small components; a single-file component is one.
  { files: ['**/*.ts', '**/*.js', '**/*.mjs'], rules: { 'vue/one-component-per-file': 'off' } },
  // Tests and test fixtures define the small stand-in components they mount, with untyped properties.
  { files: tests, rules: { 'vue/require-prop-types': 'off', 'vue/require-default-prop': 'off' } },
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    files: code,
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.node } },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.js', '.mjs', '.json', '.vue'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerRules(tests),
  { files: code, ignores: ['src/main/platform/**', 'test/**', 'e2e/**', 'bench/**'], rules: { 'no-restricted-imports': ['error', { patterns: [driverRule] }] } },
  { files: ['src/common/**'], rules: { 'no-restricted-imports': noNodeModules('src/common is pure: pages and the devserver load it too, so no Node modules.', driverRule) } },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    ignores: ['src/ui/core/messaging.ts', 'src/ui/core/messaging.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...bridgeGlobals.map((name) => ({ name, message: bridgeGlobalsMessage }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => bridgeGlobals.map((property) => ({ object, property, message: bridgeGlobalsMessage }))),
      ],
    },
  },
  {
    files: ['src/ui/**', 'src/bridges/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': noNodeModules(pagesMessage, { group: chromiumDriver, message: pagesMessage }) },
  },
  // Markup reaches the page only through the `markup` directive, which takes the sanitisers' SafeHtml: v-html would
  // take any text. Only the sanitisers, their variants and the icon table declare markup safe themselves.
  { files: ['**/*.vue'], rules: { 'vue/no-v-html': 'error' } },
  {
    files: ['src/ui/**'],
    ignores: [...safeHtmlMakers, '**/*.test.ts'],
    rules: { 'no-restricted-imports': noNodeModules(pagesMessage, { group: chromiumDriver, message: pagesMessage }, { regex: 'safeHtml$', importNames: ['markSafe'], message: markSafeMessage }) },
  },
);
