// Metro, for every bundle: `expo export`, `expo start` and the native builds.
const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseSettings, settingsHash } = require('./scripts/buildEnv');

checkReleaseSettings();

const config = getDefaultConfig(__dirname);

// Babel inlines the EXPO_PUBLIC_ values into the transformed modules, and Metro's cache
// key does not cover them: key the cache on them, so a build with other settings
// transforms anew, and one with the same settings reuses the cache.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsHash()}`;

module.exports = config;
