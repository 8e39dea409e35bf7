const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser QR scanner's zxing module ships with our build instead of coming from a CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
