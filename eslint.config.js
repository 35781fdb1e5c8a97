import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Device APIs and the network are reached only through app/src/platform.
const deviceGlobals = [
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
].map((name) => ({ name, message: 'Use a port from app/src/platform instead.' }));
const devicePackages = [
  ...['@sqlite.org/sqlite-wasm', 'leaflet'].map((name) => ({
    name,
    message: 'Reach this through app/src/platform.',
  })),
  // Taken from the kit's React package, these would ride in the first chunk (and its icon is left out of
  // the build); our wrappers travel with the screens that use them.
  {
    name: '@ionic/react',
    importNames: ['IonButton', 'IonIcon', 'IonItem', 'IonLabel', 'IonList', 'IonMenuToggle'],
    message: 'Import it from app/src/shell/kit-basics.',
  },
  {
    name: '@ionic/react',
    importNames: [
      'IonInput',
      'IonSearchbar',
      'IonToggle',
      'IonProgressBar',
      'IonInfiniteScroll',
      'IonInfiniteScrollContent',
      'IonModal',
    ],
    message: 'Import it from app/src/shell/kit-on-demand.',
  },
];

// Folders: the shell (frame and shared services) knows no feature; features see the platform only through
// its ports. Only src/services.ts (the composition root), pages.tsx and main.tsx see features and adapters.
const FEATURES = ['directory', 'favourites', 'onboarding', 'accounts', 'contributions', 'ar'];
const adapters = {
  regex: '(^|/)platform(/index|/web(/.*)?|/fake)?$',
  message: 'Use the contracts in platform/ports; adapters are picked in src/services.ts and main.tsx.',
};
const compositionRoot = {
  regex: '^(\\.\\./)+(services|pages|main)$|(^|/)testing/',
  message: 'The composition root hands services down; nothing imports it back.',
};
const features = {
  regex: `(^|/)(${FEATURES.join('|')})/`,
  message: 'The shell imports no feature: features are composed in src/services.ts.',
};
const restrictedImports = (...patterns) => ['error', { paths: devicePackages, patterns }];

export default tseslint.config(
  {
    ignores: [
      '.brief/**',
      '**/.scratch/**',
      '**/node_modules/**',
      'app/dist/**',
      'server/data/**',
      'app/public/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Scripts that hand functions to a browser page.
    files: ['app/assets-src/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': ['error', { paths: devicePackages }],
    },
  },
  {
    files: ['app/src/shell/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': restrictedImports(features, adapters, compositionRoot) },
  },
  {
    files: FEATURES.map((name) => `app/src/${name}/**/*.{ts,tsx}`),
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': restrictedImports(adapters, compositionRoot) },
  },
  {
    // The worker pool knows no feature: features register their search tasks with it.
    files: ['server/src/search-pool/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/business/**', '**/people/**'], message: 'Register the task instead.' }] },
      ],
    },
  },
);
