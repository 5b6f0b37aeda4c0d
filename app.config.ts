import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appExtra, applicationIdOf, readBuildSettings } from './scripts/build_settings';
import { checkNativeProject, nativeRecord } from './scripts/native_project';

// One build setting picks the brand (APP_VARIANT): its variant file is brands/<variant>.json and
// its launcher icons and launch screen live in assets/brand/<variant>/.

// The demo build (APP_BUILD=demo) may speak plain HTTP to the reference backend, reached from
// the Android emulator at its host's address; every other build is a release, HTTPS only.
const DEMO_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1'];

const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // A photo for a page's file input (a receipt), asked for when the member takes one.
  'android.permission.CAMERA',
  // Quick login's biometric prompt, both install-time: expo-local-authentication's plugin, which
  // prebuild applies by itself, and androidx.biometric's manifest add them anyway (the second is
  // for the fingerprint path before Android 9); named here, they are the app's own choice.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

// Requested by the template or by libraries' own manifests, and not used by the app.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  // The gallery picker hands back a content URI with a read grant on every supported version
  // (the system photo picker, its Play services backport or the document picker), and copies it
  // into the app's cache; only its media library permission calls, which the app never makes, use it.
  'android.permission.READ_EXTERNAL_STORAGE',
];

// R8 keeps what each library's own consumer rules keep; this adds only what a library lacks.
// react-native-webview ships none, and the page calls its bridge's postMessage by name.
const RELEASE_KEEP_RULES = `-keepclassmembers class com.reactnativecommunity.webview.** {
    @android.webkit.JavascriptInterface <methods>;
}`;

function brandAsset(root: string, variant: string, file: string): string {
  const relative = `./assets/brand/${variant}/${file}`;
  if (!fs.existsSync(path.join(root, relative))) {
    throw new Error(`app.config: missing ${relative.slice(2)}`);
  }
  return relative;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const root = __dirname;
  const build = readBuildSettings(process.env, root);
  const { variant, brand } = build;
  const demo = build.build === 'demo';
  const applicationId = applicationIdOf(build);
  // android/ is one build's: a step of another stops here, before it bundles or embeds anything.
  const record = nativeRecord(build, applicationId);
  checkNativeProject(root, record);

  return {
    ...config,
    // The demo installs beside the release (<id>.demo) and tells itself apart by name.
    name: demo ? `${brand.name} Demo` : brand.name,
    slug: brand.slug,
    version: brand.version,
    orientation: 'portrait',
    // The app has no dark theme: expo-system-ui keeps Android's own parts light on a dark phone.
    userInterfaceStyle: 'light',
    icon: brandAsset(root, variant, 'icon.png'),
    android: {
      package: applicationId,
      versionCode: brand.versionCode,
      adaptiveIcon: {
        foregroundImage: brandAsset(root, variant, 'adaptive-icon.png'),
        backgroundColor: brand.adaptiveIconBackgroundColor,
      },
      allowBackup: false,
      // Not panned: the window stays put and the app is told where the keyboard begins. Drawn edge
      // to edge, the window keeps its size; the account screens end their page there themselves.
      softwareKeyboardLayoutMode: 'resize',
      permissions: ALLOWED_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: {
      ...config.extra,
      ...appExtra(build),
    },
    plugins: [
      // The backup rules of ./plugins/with_no_backup cover the secure store and everything else.
      ['expo-secure-store', { configureAndroidBackup: false }],
      [
        'expo-splash-screen',
        {
          image: brandAsset(root, variant, 'splash-icon.png'),
          backgroundColor: brand.splashBackgroundColor,
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      // The picker's camera is used for photos only: its microphone permission stays out. (A
      // camera permission set to false would block the camera.)
      ['expo-image-picker', { microphonePermission: false }],
      [
        'expo-build-properties',
        {
          android: {
            usesCleartextTraffic: false,
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: RELEASE_KEEP_RULES,
          },
        },
      ],
      './plugins/with_no_backup',
      './plugins/with_release_signing',
      ['./plugins/with_native_build_record', record],
      demo
        ? ['./plugins/with_network_security_config', { cleartextHosts: DEMO_CLEARTEXT_HOSTS }]
        : './plugins/with_release_key_check',
    ] as ExpoConfig['plugins'],
  };
};
