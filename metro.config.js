// Expo's Metro defaults, plus WebAssembly files shipped as plain assets: the browser build's barcode reader loads
// its .wasm from the app's own host instead of a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
