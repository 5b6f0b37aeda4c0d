// The gallery picker reads images through the system photo picker, which needs no permission on
// Android 13+. Older versions may still need READ_EXTERNAL_STORAGE, so it is declared with
// maxSdkVersion 32, overriding any library that declares it without the cap.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

function withGalleryReadPermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== READ_EXTERNAL_STORAGE,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': READ_EXTERNAL_STORAGE,
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    modConfig.modResults = manifest;
    return modConfig;
  });
}

module.exports = withGalleryReadPermission;
