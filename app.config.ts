import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// One build setting picks the brand: its variant file is brands/<APP_VARIANT>.json and its
// launcher icons and launch screen live in assets/brand/<APP_VARIANT>/.
const DEFAULT_VARIANT = 'kelvarion';

// Demo builds (APP_ALLOW_CLEARTEXT=1) may speak plain HTTP to the reference backend, reached from
// the Android emulator at its host's address; every other build is HTTPS only.
const DEMO_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1'];

const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Requested by the template or by libraries' own manifests, and not used by the app.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];

// Schemes that the site's hand-off hosts lead to; Linking.canOpenURL sees only these on Android 11+.
const HANDOFF_SCHEMES = ['https', 'http', 'tg', 'zalo'];

type BrandVariant = {
  name: string;
  slug: string;
  androidPackage: string;
  version: string;
  versionCode: number;
  splashBackgroundColor: string;
  adaptiveIconBackgroundColor: string;
};

const VARIANT_NAME = /^[a-z0-9][a-z0-9_-]*$/;
const PACKAGE_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
const VERSION_NAME = /^\d+\.\d+\.\d+$/;
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

function fail(message: string): never {
  throw new Error(`app.config: ${message}`);
}

function readVariant(root: string, variant: string): BrandVariant {
  if (!VARIANT_NAME.test(variant)) fail(`APP_VARIANT "${variant}" is not a brand name`);
  const file = path.join(root, 'brands', `${variant}.json`);
  if (!fs.existsSync(file)) fail(`no variant file brands/${variant}.json`);
  const v = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<BrandVariant>;
  const where = `brands/${variant}.json`;
  if (typeof v.name !== 'string' || v.name === '') fail(`${where}: name missing`);
  if (typeof v.slug !== 'string' || !VARIANT_NAME.test(v.slug)) fail(`${where}: bad slug`);
  if (typeof v.androidPackage !== 'string' || !PACKAGE_ID.test(v.androidPackage)) {
    fail(`${where}: bad androidPackage`);
  }
  // The installed version name is what the app compares with the app-info "android_version".
  if (typeof v.version !== 'string' || !VERSION_NAME.test(v.version)) fail(`${where}: bad version`);
  if (!Number.isInteger(v.versionCode) || (v.versionCode as number) < 1) {
    fail(`${where}: bad versionCode`);
  }
  for (const key of ['splashBackgroundColor', 'adaptiveIconBackgroundColor'] as const) {
    if (typeof v[key] !== 'string' || !HEX_COLOR.test(v[key] as string)) {
      fail(`${where}: bad ${key}`);
    }
  }
  return v as BrandVariant;
}

function brandAsset(root: string, variant: string, file: string): string {
  const relative = `./assets/brand/${variant}/${file}`;
  if (!fs.existsSync(path.join(root, relative))) fail(`missing ${relative.slice(2)}`);
  return relative;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const root = __dirname;
  const variant = process.env.APP_VARIANT || DEFAULT_VARIANT;
  const allowCleartext = process.env.APP_ALLOW_CLEARTEXT === '1';
  const brand = readVariant(root, variant);

  return {
    ...config,
    name: brand.name,
    slug: brand.slug,
    version: brand.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: brandAsset(root, variant, 'icon.png'),
    android: {
      package: brand.androidPackage,
      versionCode: brand.versionCode,
      adaptiveIcon: {
        foregroundImage: brandAsset(root, variant, 'adaptive-icon.png'),
        backgroundColor: brand.adaptiveIconBackgroundColor,
      },
      allowBackup: false,
      permissions: ALLOWED_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: {
      ...config.extra,
      appVariant: variant,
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
      // Gallery only: the picker's camera and microphone permissions stay out.
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      [
        'expo-build-properties',
        {
          android: {
            usesCleartextTraffic: false,
            manifestQueries: {
              intent: HANDOFF_SCHEMES.map((scheme) => ({ action: 'VIEW', data: { scheme } })),
            },
          },
        },
      ],
      './plugins/with_no_backup',
      './plugins/with_gallery_read_permission',
      ...(allowCleartext
        ? [['./plugins/with_network_security_config', { cleartextHosts: DEMO_CLEARTEXT_HOSTS }]]
        : []),
    ] as ExpoConfig['plugins'],
  };
};
