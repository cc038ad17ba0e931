// The app's config is app.json; a build stops here already (before prebuild or any bundle)
// when a build setting is of the wrong form, or a release build's is missing.
const { checkBuildSettings, projectEnvironment } = require('./scripts/buildEnv');

module.exports = ({ config }) => {
  checkBuildSettings(projectEnvironment(__dirname));
  return config;
};
