/** Jest runs on the phone platform of jest-expo, with the in-memory preference store in place of SQLite. */
module.exports = {
  preset: 'jest-expo',
  // A cold transform cache on a busy machine makes the first rendered tests slow; slowness alone
  // must never fail a run.
  testTimeout: 60000,
  globalSetup: '<rootDir>/test/time_zone.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  moduleNameMapper: {
    '^(.*)/platform/preference_store$': '<rootDir>/test/memory_store.ts',
    '^(.*)/platform/recovery_points$': '<rootDir>/test/memory_recovery_points.ts',
    // Paper's own icons come from the app's icon set, as in the app (see metro.config.js).
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/lib/theme/icons.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|@material/material-color-utilities|react-native-paper|react-native-vector-icons)',
  ],
};
