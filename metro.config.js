const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { applicationIdOf, readBuildSettings } = require('./scripts/build_settings');
const { checkNativeProject, nativeRecord } = require('./scripts/native_project');
const { KEY_ASSET, keyAssetFor } = require('./scripts/site_key');

const config = getDefaultConfig(__dirname);
// The site's public key ships as an asset and is read as text at sealing time.
config.resolver.assetExts.push('pem');

// The bundler inlines the app config (and with it the build's settings) into cached transforms:
// a cache made for other settings must never serve this build.
const build = readBuildSettings();
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(build)).digest('hex');
// Metro bundles only for the build that android/ was made for, whoever loads this config.
checkNativeProject(__dirname, nativeRecord(build, applicationIdOf(build)));

// The key this build seals with, chosen and (for a release) checked here, as Metro starts: so
// every export, on every platform, the bundle Gradle embeds and the dev server stop at once on a
// release's bad key. The app's require of assets/key/public.pem gets this one file.
const keyFile = keyAssetFor(build.build, __dirname);
const requestedKey = path.join(__dirname, KEY_ASSET);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName.startsWith('.') &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === requestedKey
  ) {
    return { type: 'assetFiles', filePaths: [keyFile] };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
