// Metro settings for an Expo project of the benchmark that lives inside the app's repository (the baseline, the
// sign-in screen alone): it uses the repository's installed packages (the same lock file), so Metro watches and
// resolves from the repository's root as well as from the project's folder.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The settings of the project in `projectDir`, a folder of `bench/startup/`. */
module.exports = function benchProjectMetroConfig(projectDir) {
  const repositoryRoot = path.resolve(projectDir, '..', '..', '..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [repositoryRoot];
  config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
  // The app's own cache key, which carries the build settings inlined into the modules.
  config.cacheVersion = require(path.join(repositoryRoot, 'metro.config.js')).cacheVersion;
  return config;
};
