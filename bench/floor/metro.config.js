// A floor app is a project of its own inside this repository: it builds from the repository's
// node_modules, so from the same locked versions as the app.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = (projectRoot) => {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [path.resolve(__dirname, '..', '..')];
  return config;
};
