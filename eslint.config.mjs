// Lint with type information, and hold the layers: hosts -> core -> ports.
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

// React Native and its libraries, which only the Android host may import.
const reactNativeImports = [
  'react',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
];

// What the core may not reach: a host, the simulator, React Native, Node, or any SDK library.
const coreRestrictedImports = {
  paths: nodeBuiltins.map((name) => ({
    name,
    message: 'The core reaches Node only through a port.',
  })),
  patterns: [
    { group: reactNativeImports, message: 'React Native belongs to src/host/native.' },
    {
      group: ['**/sim', '**/sim/**', '**/test/**'],
      message: 'Nothing in src/ imports the simulator or tests.',
    },
    { group: ['**/host/**'], message: 'The core does not import a host.' },
    {
      group: ['playwright-core', 'ws', 'fast-check'],
      message: 'The core imports no host library.',
    },
  ],
};

// The JavaScript that runs in a browser: the devtools panel, the demo page, the page client's example.
const browserScripts = ['sim/panel/static/**/*.js', 'sim/demo/**/*.js', 'sim/examples/**/*.js'];

// DOM-only and host globals: the core gets time, storage and the network from ports.
const coreRestrictedGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'setImmediate',
  'requestAnimationFrame',
  'process',
  'require',
  '__DEV__',
].map((name) => ({ name, message: `The core reads "${name}" through a port.` }));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'android/',
      'coverage/',
      '.sim-data/',
      'tmp/',
      '**/*.bundle',
      'page-client/dist/',
      'sim-package/dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.core.json',
          './tsconfig.json',
          './tsconfig.native.json',
          './tsconfig.browser.json',
          './page-client/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: 'module',
    },
    rules: {
      ...tseslint.configs.disableTypeChecked.rules,
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ignores: browserScripts,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // What runs in a browser: browser globals only (type-checked by tsconfig.browser.json).
    files: browserScripts,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The demo page is a classic script (the web team's reference); the others are modules.
    files: ['sim/demo/**/*.js'],
    languageOptions: { sourceType: 'script' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/host/**'],
    rules: {
      'no-restricted-imports': ['error', coreRestrictedImports],
      'no-restricted-globals': ['error', ...coreRestrictedGlobals],
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...coreRestrictedImports,
          patterns: [
            ...coreRestrictedImports.patterns,
            { group: ['../*', '!./*'], message: 'Ports import nothing of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/host/native/**/*.{ts,tsx}', 'test/native/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/sim', '**/sim/**', 'playwright-core'],
              message: 'The Android host does not use the simulator.',
            },
          ],
        },
      ],
    },
  },
  {
    // What both hosts share runs on React Native and on Node alike: it imports neither.
    files: ['src/host/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({
            name,
            message: 'A shared piece runs on Android too: no Node built-in.',
          })),
          patterns: [
            { group: reactNativeImports, message: 'React Native belongs to src/host/native.' },
            {
              group: ['**/sim', '**/sim/**', 'playwright-core', 'ws'],
              message: 'A shared piece does not use the simulator.',
            },
            {
              regex: '(^\\.\\./native|/host/native)(/|$)',
              message: 'A shared piece imports nothing of the Android host.',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulator runs on Node: of src/host it may import only what both hosts share.
    files: ['sim/**/*.ts', 'sim-package/src/**/*.ts', 'test/sim/**/*.ts', 'test/e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: reactNativeImports, message: 'The simulator does not use React Native.' },
            {
              regex: '(^|/)src/host/(?!shared/)',
              message: 'Of src/host, the simulator imports only src/host/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    // The page client ships on its own into the web team's page: nothing of the app, nor of Node.
    files: ['page-client/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({ name, message: 'The client runs in a page.' })),
          patterns: [{ group: ['../*'], message: 'The client imports only its own modules.' }],
        },
      ],
    },
  },
  {
    files: ['test/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
