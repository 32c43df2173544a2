import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers import downwards only: the UI never reaches main-process code, shared modules stay pure, and only the
// desktop shell talks to the Chromium driver.
const chromiumDriver = ['puppeteer-core', 'puppeteer-core/*'];

// What the main-window bridge puts on a UI page's window. The UI reaches the main process and these globals only
// through its messaging module, which types every channel by the contract and unwraps failures one way.
const bridgeGlobals = ['pryx', 'buildConfig', 'path', 'pathHelper', 'AppError', '__static', 'platform'];
const bridgeGlobalsMessage = 'The UI reaches the bridge only through src/ui/core/messaging.ts.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.node } },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.js', '.mjs', '.json'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/ui', from: './src', except: ['./ui', './common'], message: 'The UI imports only src/ui and src/common.' },
            { target: './src/common', from: './src', except: ['./common'], message: 'src/common imports nothing of ours outside it.' },
            { target: './src/main', from: './src/ui', message: 'Main-process code never imports the UI.' },
            { target: './src/bridges', from: './src', except: ['./bridges', './common'], message: 'Bridges import only src/bridges and src/common.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    ignores: ['src/main/platform/**', 'e2e/**', 'bench/**', 'test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: chromiumDriver, message: 'Only src/main/platform talks to the Chromium driver.' }] }],
    },
  },
  {
    files: ['src/ui/**/*.ts'],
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
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*', ...chromiumDriver], message: 'Pages have no Node modules; ask the main process.' }] },
      ],
    },
  },
);
