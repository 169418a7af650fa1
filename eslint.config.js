const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const storeImport = {
  group: ['**/platform/preference_store*', '**/test/memory_store', 'expo-sqlite/kv-store'],
  message: 'Records are read and written through PrefsHelper only.',
};
const iconImports = ['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'].map(
  (name) => ({
    name,
    message: "Icons come from lib/theme/icons: the app's set, cut to the icons it draws.",
  }),
);

// Each folder of lib/ is one layer, and a layer imports only the layers below it (see the README's
// Layout). Tests may reach further: they import the code they test and its test helpers.
const SOURCE = '!(*.test).{ts,tsx}';
function layer(folder, mayImport) {
  const allowed = [folder, ...mayImport];
  return {
    target: `./lib/${folder}/**/${SOURCE}`,
    from: './lib',
    except: allowed.map((name) => `./${name}`),
    message: `lib/${folder}/ imports from ${allowed.map((name) => `${name}/`).join(', ')} only.`,
  };
}
// A page imports another page only where one holds the other: the main page its tabs, a detail
// page its list page's helpers.
function pageMayImport(page, others) {
  return {
    target: `./lib/pages/${page}.tsx`,
    from: './lib/pages',
    except: others.map((other) => `./${other}.tsx`),
    message: `${page} imports no other page but ${others.join(', ')}.`,
  };
}
const layering = [
  layer('theme', ['assets']),
  layer('platform', []),
  layer('utils', ['platform']),
  layer('navigation', ['utils', 'platform']),
  layer('state', ['navigation', 'utils', 'platform']),
  layer('widgets', ['state', 'navigation', 'theme', 'utils', 'platform', 'assets']),
  {
    target: `./lib/pages/**/${SOURCE}`,
    from: './lib/main.tsx',
    message: 'Pages never import the root.',
  },
  {
    target: `./lib/pages/!(main_page|*_detail_page|*.test).tsx`,
    from: './lib/pages',
    message: 'A page imports no other page.',
  },
  pageMayImport('main_page', ['home_page', 'workbench_page', 'profile_page']),
  pageMayImport('task_detail_page', ['tasks_page']),
  pageMayImport('note_detail_page', ['notes_page']),
  pageMayImport('schedule_detail_page', ['schedule_page']),
  {
    target: `./lib/**/${SOURCE}`,
    from: ['./test', './e2e', './bench', './scripts'],
    message: 'The app never imports its tests, benchmarks or build tools.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/**',
      'dist-production/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': ['error', { paths: iconImports, patterns: [storeImport] }],
      'import/no-restricted-paths': ['error', { zones: layering }],
    },
  },
  {
    files: ['*.js', 'e2e/**', 'bench/**', 'scripts/**', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The store itself, the helper over it and its calls that only the backup page makes, and the
    // tests that seed it and inject its faults.
    files: [
      'lib/platform/preference_store*',
      'lib/utils/prefs_helper.ts',
      'lib/utils/backup_store.ts',
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests load modules afresh after jest.doMock, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
