import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import nodePlugin from 'eslint-plugin-n';
import globals from 'globals';

// Layers import one way: screens -> widgets -> services -> core -> platform; models, utils and
// navigation are leaves; content (texts both screens and widgets show) sits below the UI.
const layerRule = (target, forbidden, extra = []) => ({
  files: [`src/${target}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((dir) => ({
            group: [`**/${dir}/*`],
            message: `${target} must not import from ${dir}`,
          })),
          ...extra,
        ],
      },
    ],
  },
});

// Screens and widgets read and write through services (records, not raw answers): the shared
// client is out of their reach.
const noSharedClient = {
  group: ['**/core/apiService'],
  message: 'call the server through a service, not ApiService',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'server/data',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  // Every package the code imports is declared in package.json, not only installed as another's.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { n: nodePlugin },
    rules: { 'n/no-extraneous-import': 'error' },
  },
  // Journeys wait on what they mean (an answer, an element, the page at rest: e2e/waits.ts) or move
  // the page's clock, never on a fixed time.
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'wait on state (e2e/waits.ts) or run the timer on page.clock',
        },
      ],
    },
  },
  // A journey runs against its worker's own backend and app, which the suite's `test` starts.
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "take `test` from './support': it gives the test its worker's backend and app",
            },
          ],
        },
      ],
    },
  },
  // The build's settings (base address, tokens, outside links): read by every layer, reading none.
  layerRule('config', [
    'services',
    'core',
    'platform',
    'screens',
    'widgets',
    'app',
    'navigation',
    'content',
    'models',
    'utils',
  ]),
  layerRule('models', ['services', 'core', 'platform', 'screens', 'widgets', 'app', 'navigation', 'content']),
  layerRule('utils', ['services', 'core', 'platform', 'screens', 'widgets', 'app', 'navigation', 'content']),
  layerRule('platform', ['services', 'core', 'screens', 'widgets', 'app', 'navigation', 'content']),
  layerRule('core', ['services', 'screens', 'widgets', 'app', 'navigation', 'content']),
  layerRule('services', ['screens', 'widgets', 'app', 'navigation', 'content']),
  // The shell imports every screen, so nothing but main.tsx may import it.
  layerRule('navigation', ['services', 'core', 'platform', 'screens', 'widgets', 'app', 'content']),
  // Texts that a screen and a dialog both show: plain data, below both.
  layerRule('content', ['services', 'core', 'platform', 'screens', 'widgets', 'app']),
  layerRule('screens', ['app'], [noSharedClient]),
  // Widgets are what screens share, so a widget never reaches up into a screen.
  layerRule('widgets', ['app', 'screens'], [noSharedClient]),
);
