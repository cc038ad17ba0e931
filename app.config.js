// The app's config is app.json; a release build stops here already (before prebuild or
// any bundle) when a build setting is missing.
const { checkReleaseSettings, projectEnvironment } = require('./scripts/buildEnv');

module.exports = ({ config }) => {
  checkReleaseSettings(projectEnvironment(__dirname));
  return config;
};
