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

// A module is evaluated where it is first used, not when the bundle starts: the first frame pays
// only for what it draws. Not inlined: React and React Native, as Metro leaves them by default;
// node-forge's namespace, which each of its files reads at every step (inlined, its calls alone
// would add some 50 KB to the bundle); and the sealing's modules, so that loading the sealing
// (Func/encryption.ts, first used at a press of Login, loaded ahead once the login screen's first
// frame is up: Func/sealing_warmup.ts) loads all of it at once.
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: [
      'React',
      'react',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'react-compiler-runtime',
      'react-native',
      './forge',
      'node-forge',
      'expo-crypto',
      '../platform/asset_text',
      './public_key_pem',
      './rsa_public_operation',
      'expo-asset',
      'expo-file-system',
    ],
  },
});

module.exports = config;
