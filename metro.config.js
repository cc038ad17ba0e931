// Metro, for every bundle: `expo export`, `expo start` and the native builds.
const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseSettings, settingsHash } = require('./scripts/buildEnv');

checkReleaseSettings();

const config = getDefaultConfig(__dirname);

// Babel inlines the EXPO_PUBLIC_ values into the transformed modules, and Metro's cache
// key does not cover them: key the cache on them, so a build with other settings
// transforms anew, and one with the same settings reuses the cache.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsHash()}`;

// Three passes of terser's compressor: about 0.5 KB gzip off the start, at no cost but build time.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 3 },
};

module.exports = config;
