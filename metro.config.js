// Expo's Metro defaults, plus WebAssembly files shipped as plain assets: the browser build's barcode reader loads
// its .wasm from the app's own host instead of a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The EXPO_PUBLIC_* settings are inlined into the modules that read them, but the transform cache keys a module on
// its source alone: without the settings in the key, a build would ship the address an earlier build was made with.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, `NODE_ENV=${process.env.NODE_ENV ?? ''}`, ...buildSettings].join(
  '\n',
);

// A phone release must be aimed at a real backend on purpose: the loopback default only serves development, the
// demo and the journeys, and a phone build left on it would send employees' passwords nowhere they expect.
function checkReleaseBackend({ dev, platform }) {
  if (dev || (platform !== 'android' && platform !== 'ios')) return;
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL;
  let secure = false;
  try {
    secure = new URL(raw ?? '').protocol === 'https:';
  } catch {
    secure = false;
  }
  if (!secure) {
    throw new Error(
      `A release ${platform} build needs EXPO_PUBLIC_API_BASE_URL set to the company backend's https address ` +
        `(for example https://your-backend.example/api); it is ${raw ? `"${raw}"` : 'not set'}.`,
    );
  }
}

const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  checkReleaseBackend(options);
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
