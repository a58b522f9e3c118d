import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Covers a browser implementation inside a platform subfolder, such as platform/x/browser, and one
 * directly under platform/, each with or without the .ts ending. The core and screen blocks share
 * the list, so a browser module placed elsewhere has to be added here to stay banned in both.
 */
const browserImpl = ['**/platform/*/browser', '**/platform/*/browser.ts', '**/platform/browser', '**/platform/browser.ts'];

// Layering: geo imports nothing of ours; core sees platform interfaces only; screens reach the
// platform through their screen context; only main.ts wires the browser platform.
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'bench/out/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a tagged template may be a statement: the tests' run(db)`UPDATE …`
      '@typescript-eslint/no-unused-expressions': ['error', { allowTaggedTemplates: true }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render with lit-html or textContent; server text is never HTML.' },
        { property: 'outerHTML', message: 'Render with lit-html or textContent; server text is never HTML.' },
      ],
    },
  },
  {
    // type-aware checks: a promise nobody handles, a switch that forgets a case
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // endpoint paths live in protocol/endpoints.ts and are called through src/api/ alone; tests name them from there too
    files: ['src/**/*.ts', 'server/**/*.ts', 'test/**/*.ts'],
    ignores: ['src/api/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^glbws\\//]', message: 'Call the service through src/api/ (the app) or name the path from protocol/endpoints (the service).' },
        { selector: 'TemplateElement[value.raw=/^glbws\\//]', message: 'Call the service through src/api/ (the app) or name the path from protocol/endpoints (the service).' },
      ],
    },
  },
  {
    files: ['src/geo/**'],
    rules: restrict([
      // the datum conversions are shared with the service, which draws its map tiles with them
      { regex: '^\\.\\./(?!\\.\\./protocol/geo/[\\w-]+$)', message: 'geo/ is pure: it imports nothing of ours but the shared datum conversions (protocol/geo/).' },
      { group: ['**/core/*', '**/platform/*'], message: 'geo/ is pure: it imports nothing of ours.' },
    ]),
  },
  {
    files: ['protocol/geo/**'],
    rules: restrict([{ regex: '^\\.\\./', message: 'protocol/geo/ is pure: the app and the service both run it.' }]),
  },
  {
    files: ['src/core/**'],
    rules: restrict([
      { group: browserImpl, message: 'core/ uses platform interfaces (platform/*/types.ts) only; the browser platform is wired in main.ts.' },
      { group: ['**/pages/*', '../login', '../tab_*', '../ui/*'], message: 'core/ never imports screens or widgets.' },
    ]),
  },
  {
    files: ['src/pages/**', 'src/*.ts', 'src/ui/**', 'src/update/**'],
    ignores: ['src/main.ts', 'src/sw.ts'],
    rules: restrict([
      { group: browserImpl, message: 'Screens reach the platform through their screen context (core/screen), never a browser implementation.' },
      { group: ['**/platform/*/fake', '**/platform/fake'], message: 'Fakes are for tests only.' },
    ]),
  },
  {
    files: ['server/**'],
    rules: restrict([{ group: ['**/src/*', '../src/*', '../../src/*'], message: 'The reference service shares protocol/ with the app and nothing else.' }]),
  },
  {
    // the base of the service: only the composition root (areas/index.ts, used by app.ts and main.ts) brings areas in
    files: ['server/*.ts', 'server/db/**', 'server/operations/**', 'server/catalog/**', 'server/images/**'],
    ignores: ['server/app.ts', 'server/main.ts'],
    rules: restrict([
      { group: ['**/src/*', '../src/*', '../../src/*'], message: 'The reference service shares protocol/ with the app and nothing else.' },
      { group: ['**/areas/*', './areas/*', '../areas/*'], message: 'Base modules import no area: pass what they need in from the composition root (server/areas/index.ts).' },
    ]),
  },
);
