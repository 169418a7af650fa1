// Metro, as Expo sets it up, with its transform cache kept inside the project. The browser tests'
// build inlines EXPO_PUBLIC_E2E, which the cache does not key on, so that build keeps a cache of
// its own and never picks up code transformed for the other one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const flavour = process.env.EXPO_PUBLIC_E2E === '1' ? 'e2e' : 'app';
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', `metro-${flavour}`) }),
];

module.exports = config;
