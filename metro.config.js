const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The site's public key ships as an asset and is read as text at sealing time.
config.resolver.assetExts.push('pem');

module.exports = config;
