const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { KEY_ASSET, assertReleaseKey, readBuildSettings } = require('./scripts/build_settings');

const config = getDefaultConfig(__dirname);
// The site's public key ships as an asset and is read as text at sealing time.
config.resolver.assetExts.push('pem');

// The bundler inlines the app config (and with it the build's settings) into cached transforms:
// a cache made for other settings must never serve this build.
const build = readBuildSettings();
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(build)).digest('hex');

// An Android release bundle (an export, or the one a release Gradle build embeds) never carries
// the demo key.
const keyAsset = path.join(__dirname, KEY_ASSET);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'android' &&
    resolution.type === 'assetFiles' &&
    resolution.filePaths.some((file) => path.resolve(file) === keyAsset)
  ) {
    assertReleaseKey(build.build, __dirname);
  }
  return resolution;
};

module.exports = config;
