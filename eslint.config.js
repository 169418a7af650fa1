const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const storeImport = {
  group: ['**/platform/preference_store*', 'expo-sqlite/kv-store'],
  message: 'Records are read and written through PrefsHelper only.',
};
const iconImports = ['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'].map(
  (name) => ({
    name,
    message: "Icons come from lib/platform/icons: the app's set, cut to the icons it draws.",
  }),
);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**'] },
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
    },
  },
  {
    files: ['*.js', 'e2e/**', 'bench/**', 'scripts/**', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The store itself, start-up linking its native side, the helper over it, and the tests that seed it and inject its faults.
    files: [
      'lib/platform/preference_store*',
      'lib/utils/prefs_helper.ts',
      'lib/main.tsx',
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
