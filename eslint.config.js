/*
 * Builds the ESLint configuration that checks code style, promise handling and React hooks, and
 * enforces which part of the app may import which. The tables of layers and feature entry files
 * are plain data; importPolicies turns them into allow rules for the boundaries plugin, which
 * refuses whatever no rule allows. A second guard, platformOnly, keeps native plugins and browser
 * storage and network out of app/src except for its platform folder. In the exported list a later
 * entry replaces an earlier one's options for the same rule, so the order of entries matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// The app's layers, each a folder of app/src. Shared layers never import a feature.
const sharedLayers = ['navigation', 'platform', 'server', 'session', 'settings', 'ui', 'utils'];

// What each shared layer (and the start-up files beside them) may import.
const layerImports = {
  utils: ['utils'],
  settings: ['settings'],
  platform: ['platform', 'settings', 'utils'],
  session: ['session', 'platform', 'utils'],
  server: ['server', 'session', 'platform', 'settings', 'utils'],
  ui: ['ui', 'navigation', 'platform', 'settings', 'utils'],
  navigation: ['navigation', 'ui', 'platform', 'settings', 'utils'],
  start: [...sharedLayers, 'start'],
  test: [...sharedLayers, 'start', 'test'],
};

// The files of a feature that other features may import; every other file is its own.
const featureEntries = {
  access: ['access-rules.ts'],
  auth: [
    'AccountFields.tsx',
    'ChangePassword.tsx',
    'ConfirmEmail.tsx',
    'CreateAccountScreen.tsx',
    'EmailOtpVerification.tsx',
    'LoginScreen.tsx',
    'field-rules.ts',
    'sign-out.ts',
  ],
  books: [
    'BookCover.tsx',
    'BuildBook.tsx',
    'CatalogGridView.tsx',
    'CatalogListView.tsx',
    'LibraryGridView.tsx',
    'book-fields.ts',
    'open-book-details.ts',
    'shelf-reply.ts',
    'virtual-rows.tsx',
  ],
  categories: [
    'AuthorsScreen.tsx',
    'BookListScreen.tsx',
    'CategoriesScreen.tsx',
    'CategorySearchScreen.tsx',
  ],
  company: ['company-pages.tsx'],
  details: ['BookDetailsScreen.tsx', 'save-recent-book-data.ts'],
  feedback: ['ContactUsScreen.tsx', 'ReportScreen.tsx'],
  home: ['HomeScreen.tsx'],
  library: ['LibraryScreen.tsx'],
  main: ['MainScreen.tsx'],
  offline: [
    'offline-store.ts',
    'use-online-check.ts',
    'active-downloads.ts',
    'offline-index.ts',
    'DownloadProgress.tsx',
  ],
  payments: [
    'CheckoutScreen.tsx',
    'PaymentBookOptions.tsx',
    'PaymentOptions.tsx',
    'Subscription.tsx',
  ],
  profile: ['EditProfile.tsx', 'ProfileScreen.tsx'],
  push: ['firebase-service.ts'],
  reader: ['ReaderScreen.tsx', 'reader.ts', 'position-sync.ts'],
  reviews: ['ReviewScreen.tsx', 'ReviewsSection.tsx', 'use-reviews.ts'],
  search: ['Book.ts', 'SearchWidget.tsx', 'search-book.ts'],
  splash: ['SplashScreen.tsx'],
};

// The composition root: the screen registry and the route inputs know every screen.
const registryFiles = ['screen-registry.tsx', 'route-params.ts'];

// Only platform/ talks to the device and the browser's storage and network.
const platformGlobals = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB'];
/**
 * Three rules are needed because each sees one way in: the first catches imports of plugin
 * packages, the second a bare fetch(...), the third the same name reached through an object, as in
 * window.fetch(...). The third expands to one entry for each pair, 3 objects times 4 names, so 12
 * entries. A name added to platformGlobals therefore reaches both the bare and the property form
 * without further edits.
 */
const platformOnly = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: [
            '@capacitor/*',
            '@capacitor-firebase/*',
            '@capacitor-community/*',
            '@capgo/*',
            '@aparajita/*',
          ],
          message: 'Native plugins are used through a module of app/src/platform.',
        },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    ...platformGlobals.map((name) => ({
      name,
      message: `${name} is used through a module of app/src/platform.`,
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      platformGlobals.map((property) => ({
        object,
        property,
        message: `${property} is used through a module of app/src/platform.`,
      })),
    ),
  ],
};

/**
 * Selector for a boundaries element by its type: layer('ui') gives { element: { type: 'ui' } }. It
 * is also passed straight to map, which hands over the index as a second argument, so it must keep
 * to one parameter.
 */
const layer = (type) => ({ element: { type } });

/**
 * The policies only open imports, since the default is to disallow. For example, ui may import
 * utils because its row in layerImports lists it, while utils may not import ui. A feature reaches
 * the shared layers, its own files, and the listed entry files of other features: details may
 * import BookCover.tsx of books, but not a books file missing from featureEntries. Within
 * navigation, only the files in registryFiles get that access to features. A new feature folder
 * needs a row in featureEntries before code outside it can import from it.
 */
const importPolicies = [
  ...Object.entries(layerImports).map(([type, allowed]) => ({
    from: layer(type),
    allow: { to: allowed.map(layer) },
  })),
  { from: layer('feature'), allow: { to: sharedLayers.map(layer) } },
  { from: layer('feature'), allow: { dependency: { relationship: { to: 'internal' } } } },
  // Tests of a layer or a feature use the test harness in app/test.
  { from: { file: { categories: 'test' } }, allow: { to: layer('test') } },
  ...Object.entries(featureEntries).map(([feature, files]) => ({
    from: [
      layer('feature'),
      layer('start'),
      layer('test'),
      { element: { type: 'navigation', fileInternalPath: registryFiles } },
    ],
    allow: { to: { element: { type: 'feature', captured: { feature }, fileInternalPath: files } } },
  })),
];

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would limit that entry alone. The utils entry must stay after the platformOnly
 * one: both set no-restricted-imports, and the later options replace the earlier ones instead of
 * merging. Its pattern refuses every path that does not start with ./, so plugin packages and ../
 * paths stay out of utils too. Test files in utils are exempt from it and keep the platformOnly
 * version.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'backend/data/**',
      'backend/outbox/**',
      'backend/store/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/vendor/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Type-aware checks: a promise is awaited, returned or handed on, never dropped or passed
    // where a plain callback is expected.
    files: [
      'app/**/*.{ts,tsx}',
      'backend/**/*.ts',
      'e2e/**/*.{ts,tsx}',
      'bench/**/*.{ts,tsx}',
      'contract/**/*.ts',
      'scripts/**/*.{mjs,ts,mts}',
      '*.{js,mjs}',
    ],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', 'scripts/*.mjs', 'scripts/*.d.mts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [
        { type: 'feature', pattern: 'app/src/features/*', capture: ['feature'] },
        ...sharedLayers.map((type) => ({ type, pattern: `app/src/${type}` })),
        { type: 'test', pattern: 'app/test' },
        // What is left at the top of app/src: the entry and the root component.
        { type: 'start', pattern: 'app/src' },
      ],
      'boundaries/files': [{ category: 'test', pattern: '**/*.test.{ts,tsx}' }],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: importPolicies }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: platformOnly,
  },
  {
    // Pure helpers: nothing but other helpers, so that importing one never does anything.
    files: ['app/src/utils/**/*.ts'],
    ignores: ['app/src/utils/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'utils/ imports only other utils/ files.' }] },
      ],
    },
  },
);
