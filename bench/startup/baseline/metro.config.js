// The baseline lives inside the app's repository and uses its installed packages (the same lock file), so Metro
// watches and resolves from the repository's root as well as from here.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
// The app's own cache key, which carries the build settings inlined into the modules.
config.cacheVersion = require(path.join(repositoryRoot, 'metro.config.js')).cacheVersion;

module.exports = config;
